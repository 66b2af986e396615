import { isAppError } from '@/core';
import type { LightService } from '@/device/services/light-service';
import { errorCode } from '@/resources';
import type { RgbColor } from '@/services/color-helpers';
import type { SessionManager } from '@/services/session-manager';

/**
 * A colour or an intensity tried on the light being configured while it is edited: through the
 * remote channel when the session allows it for the device's kind, otherwise over Bluetooth,
 * where a reconnection on the way switches the busy indicator on again.
 */
export interface LiveLightDeps {
  session: Pick<
    SessionManager,
    'canUseDeviceRemoteCommand' | 'getCurrentDevice' | 'startBleLoader' | 'stopBleLoader'
  >;
  light: Pick<
    LightService,
    'changeColor' | 'changeColorRemote' | 'changeIntensity' | 'changeIntensityRemote'
  >;
}

export interface LiveOptions {
  /** The device kind the channel is chosen for; the session's current device by default. */
  kind?: number | null;
  /** Whether the busy indicator shows while the command runs (default true). */
  busy?: boolean;
}

/** The kind of the session's current device; none without one. */
export function currentDeviceKind(session: LiveLightDeps['session']): number | null {
  const device = session.getCurrentDevice() as { deviceType?: unknown } | null;
  if (!device || device.deviceType === undefined || device.deviceType === null) return null;
  const kind = Number(device.deviceType);
  return Number.isFinite(kind) ? kind : null;
}

function useRemote(deps: LiveLightDeps, options: LiveOptions): boolean {
  const kind = options.kind === undefined ? currentDeviceKind(deps.session) : options.kind;
  return kind !== null && deps.session.canUseDeviceRemoteCommand(kind);
}

async function live(
  deps: LiveLightDeps,
  options: LiveOptions,
  remote: () => Promise<void>,
  ble: (onProgress: (note: unknown) => void) => Promise<void>,
): Promise<void> {
  const { session } = deps;
  const busy = options.busy !== false;
  const viaRemote = useRemote(deps, options);
  if (busy) session.startBleLoader();
  try {
    if (viaRemote) await remote();
    else
      await ble((note) => {
        if (busy && note === errorCode.NOTIFY_RECONNECTION_IN_PROGRESS) session.startBleLoader();
      });
  } finally {
    if (busy) session.stopBleLoader();
  }
}

/** Sends a colour; fails with the link's error. */
export function sendLiveColor(
  deps: LiveLightDeps,
  { r, g, b }: RgbColor,
  options: LiveOptions = {},
): Promise<void> {
  const { light } = deps;
  return live(
    deps,
    options,
    () => light.changeColorRemote(r, g, b),
    (onProgress) => light.changeColor(r, g, b, { onProgress }),
  );
}

/** Sends an intensity in per cent; fails with the link's error. */
export function sendLiveIntensity(
  deps: LiveLightDeps,
  intensity: number,
  options: LiveOptions = {},
): Promise<void> {
  const { light } = deps;
  return live(
    deps,
    options,
    () => light.changeIntensityRemote(intensity),
    (onProgress) => light.changeIntensity(intensity, { onProgress }),
  );
}

/** Whether a live command failed because the light could not be reached again. */
export function lostConnection(error: unknown): boolean {
  return (isAppError(error) ? error.code : error) === errorCode.CONNECTION_FAILED;
}
