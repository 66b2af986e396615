import type { PluginListenerHandle } from '@capacitor/core';

/** The name the native firmware-updater module registers its Capacitor plugin under. */
export const NATIVE_UPDATER_PLUGIN = 'NativeFirmwareUpdater';

/** One report of the native updater: a state, with a percentage while writing. */
export interface NativeUpdaterEvent {
  state: string;
  percent?: number;
}

/**
 * The bridge the native module provides (see the README's "Phone app" section). `otaStart`
 * resolves once the update has begun and rejects when it cannot begin; what follows comes as
 * "otaProgress" reports (OTA_MESSAGE_UPDATE_UPDATING with a percentage,
 * OTA_MESSAGE_UPDATE_SUCCESS, OTA_MESSAGE_DISCONNECTED) and "otaError" reports.
 */
export interface NativeUpdaterPlugin {
  otaStart(options: { idBle: string; path: string }): Promise<void>;
  addListener(
    eventName: 'otaProgress' | 'otaError',
    listener: (event: NativeUpdaterEvent) => void,
  ): Promise<PluginListenerHandle>;
}
