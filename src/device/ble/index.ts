export { BleMessageComposer } from './frame-composer';
export { RemoteMessageComposer } from './plain-frame-composer';
export {
  BleService,
  gattProfiles,
  type AnswerCallback,
  type AppLifecycle,
  type BleServiceDeps,
  type FailureCallback,
  type GattProfile,
  type ManagedTasks,
  type ScanSuccessCallback,
  type StopCallback,
} from './ble-service';
export { FRAME_SIZE, HEADER_SIZE, FRAME_BODY_SIZE, type FrameCheckResult } from './frame';
export { crc8, crc16Modbus, firmwareCrc16 } from '@/resources/crc';
export {
  aesEncryptBlock,
  aesDecryptBlock,
  randomBytes,
  useRandomSource,
  seededRandomSource,
  xorBytes,
  bytesEqual,
  type ByteList,
  type RandomSource,
} from '@/core/crypto';
export { frameLogLine, type BleLogger } from './log';
export { registerBleServices } from './register';
