import {
  NATIVE_UPDATER_UNAVAILABLE,
  type NativeFirmwareUpdater,
  type NativeUpdaterListener,
} from '../native-updater';

/** A plain browser has no native firmware updater: a start ends with an error report. */
export class BrowserNativeUpdater implements NativeFirmwareUpdater {
  readonly available = false;

  otaStart(
    _idBle: string,
    _path: string,
    _onProgress: NativeUpdaterListener,
    onError: NativeUpdaterListener,
  ): void {
    setTimeout(() => onError({ state: NATIVE_UPDATER_UNAVAILABLE }), 0);
  }
}
