/**
 * The phone's native firmware updater for the Bluetooth chip of the wall plates: it reflashes
 * the chip over its own Bluetooth connection and reports its progress.
 */

/** The report states the app acts on; the updater may report others, which are only logged. */
export const otaMessageState = Object.freeze({
  /** Writing; the report carries `percent` (0 to 100). */
  UPDATING: 'OTA_MESSAGE_UPDATE_UPDATING',
  SUCCESS: 'OTA_MESSAGE_UPDATE_SUCCESS',
  DISCONNECTED: 'OTA_MESSAGE_DISCONNECTED',
} as const);

/** The state an adapter reports when the platform has no native updater. */
export const NATIVE_UPDATER_UNAVAILABLE = 'OTA_UPDATER_UNAVAILABLE';

export interface NativeUpdaterReport {
  readonly state: string;
  readonly percent?: number;
}

export type NativeUpdaterListener = (report: NativeUpdaterReport) => void;

export interface NativeFirmwareUpdater {
  /** False where the platform has no native updater (a plain browser). */
  readonly available: boolean;
  /**
   * Starts writing the image at `path` (a local file path, without "file://") into the chip of
   * the plate with that Bluetooth identifier. Progress reports and the end come through the
   * callbacks, later; an error report ends the start.
   */
  otaStart(
    idBle: string,
    path: string,
    onProgress: NativeUpdaterListener,
    onError: NativeUpdaterListener,
  ): void;
}
