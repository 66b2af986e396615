export { appConfig, buildAppConfig, type AppConfig } from './app-config';
export { deployment } from './this-build';
export {
  readDeploymentSettings,
  isDemoMode,
  DeploymentSettingsError,
  type DeploymentSettings,
  type MakerPages,
  type ShowroomAccounts,
} from './deployment';
export { productRoles, type ProductRole, type ProductCodes } from './product-roles';
