import { readDeploymentSettings, type DeploymentSettings } from './deployment';

type Env = Readonly<Record<string, string | undefined>>;

const viteEnv: Env = (import.meta as { env?: Env }).env ?? {};

/**
 * The settings of this build. Apart from their reader, so that the build configuration can check
 * them before the build without reading them in itself.
 */
export const deployment: DeploymentSettings = readDeploymentSettings(viteEnv, __DEMO_BUILD__);
