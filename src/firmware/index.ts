export { OtaDownloadService, type OtaDownloadDeps, type FirmwareLog } from './ota-download-service';
export {
  OtaUpdateService,
  type OtaUpdateDeps,
  type UpdateDeviceAccess,
  type UpdateFile,
  type UpdateStatus,
} from './ota-update-service';
export {
  AtmelTransfer,
  IMAGE_SIZE,
  TRANSFER_FAILED,
  groupProgress,
  parseImage,
  type ImageGroup,
  type ParsedImage,
} from './atmel-transfer';
export { FirmwareIndexStore } from './firmware-index';
export { FirmwareStorage, sha1Digest, sha1Hex, type FileDigest } from './firmware-storage';
export { registerFirmwareServices } from './register';
