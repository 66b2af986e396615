import type { SecurityService } from '@/central/security-service';
import type { DeviceListItem } from '@/device/services/device-list-composition';
import { cuRemoteType, deviceType, errorCode } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import { SORTING, type RangedDevice } from '@/ui/components/validators';
import type { ErrorHandler } from '@/services/error-handler';
import type { ShownPage } from './page-presence';
import { failureCode } from './plant-opening';
import { plantPath, type PlantId } from './cu-opening';

/** A device-list entry as the installer's lists read it. */
export interface InstallerDeviceEntry extends DeviceListItem {
  isInBLERange?: boolean;
  need_configuration_update?: unknown;
  /** A remote's button count. */
  type?: unknown;
  ch1?: { deviceName?: unknown } | null;
  ch2?: { deviceName?: unknown } | null;
}

/**
 * The name a device goes by in a question or a control's label: its own, or for a wired
 * actuator the names of its channels.
 */
export function deviceNameOf(entry: InstallerDeviceEntry): string {
  const own = entry.deviceName;
  if (typeof own === 'string' && own.trim() !== '') return own;
  return channelNames(entry).join(' / ');
}

/** How a name shows: a text of the table (the head entry's) or the name as typed. */
export type ShownName = { key: string } | { text: string };

const headNames = new Set<unknown>(['SECURE_DEVICE.CENTRAL_ALARM', 'SECURE_DEVICE.GATEWAY']);

/**
 * Only the central unit's head entry carries a key of the text table; every other name is
 * outside text and shows as typed, even one that looks like a key or holds markup.
 */
export function shownName(entry: InstallerDeviceEntry): ShownName {
  const name = entry.deviceName;
  if (
    Number(entry.deviceId) === 0 &&
    deviceType.isACentralUnit(Number(entry.deviceType)) &&
    headNames.has(name)
  ) {
    return { key: name as string };
  }
  return { text: name === null || name === undefined ? '' : String(name) };
}

export function kindOf(entry: { deviceType?: unknown }): number {
  return Number(entry.deviceType);
}

/** The shown entry with this id and kind; ids and kinds compare by value. */
export function findEntry<T extends InstallerDeviceEntry>(
  list: readonly T[] | null | undefined,
  deviceId: unknown,
  kind: unknown,
): T | undefined {
  return (list ?? []).find(
    (entry) => String(entry.deviceId) === String(deviceId) && kindOf(entry) === Number(kind),
  );
}

const alwaysOpenWithoutCentral = new Set<number>([
  deviceType.SIX_WIRES_DEVICE,
  deviceType.POWER_COUNTER,
  deviceType.THREE_WIRES_DEVICE,
]);

/**
 * Whether a row opens its device: with a central unit, a plate when in Bluetooth range or
 * reachable through the back end (never a lite plate), every other kind always; without one,
 * what is in range, and wired actuators and power counters always.
 */
export function isClickable(
  entry: InstallerDeviceEntry | undefined,
  hasCentral: boolean,
  canUseRemote: (kind: number) => boolean,
): boolean {
  if (!entry) return false;
  const kind = kindOf(entry);
  const inRange = entry.isInBLERange === true;
  if (hasCentral) return deviceType.isPlate(kind) ? inRange || canUseRemote(kind) : true;
  return inRange || alwaysOpenWithoutCentral.has(kind);
}

/** The configurator routes of a connected device; none for a kind without a configurator. */
export function configuratorRoute(
  plantId: PlantId | undefined,
  entry: InstallerDeviceEntry,
  plateMode: string,
  channel?: string,
): string | null {
  const id = encodeURIComponent(String(entry.deviceId ?? ''));
  const at = (rest: string) => plantPath(plantId, `/Device/Add/${rest}`);
  switch (kindOf(entry)) {
    case deviceType.OMBRASTEL:
      return at(`DeviceSmartBigConfigurator/${plateMode}`);
    case deviceType.OMBRASTEL_LITE:
      return at(`DeviceLightConfigurator/${plateMode}`);
    case deviceType.SIX_WIRES_DEVICE:
      return channel
        ? at(`DeviceSixWiresConfigurator/${id}/channel/${encodeURIComponent(channel)}`)
        : at(`DeviceSixWiresConfigurator/${id}`);
    case deviceType.THREE_WIRES_DEVICE:
      return at(`DeviceThreeWiresConfigurator/${id}`);
    case deviceType.POWER_COUNTER:
      return at(`DeviceEnergyMeasureConfigurator/${id}`);
    default:
      return null;
  }
}

export type SecurityFetch = Pick<
  SecurityService,
  | 'fetchCuAlarm'
  | 'fetchCuKeyboard'
  | 'fetchCuRepeater'
  | 'fetchCuAntiIntrusionSensor'
  | 'fetchCuSignalRepeater'
  | 'fetchCuRemote'
>;

interface SecurityPage {
  fetch: keyof SecurityFetch;
  page: string;
}

const securityPages: ReadonlyMap<number, SecurityPage> = new Map([
  [deviceType.ALARM, { fetch: 'fetchCuAlarm', page: 'Alarm' }],
  [deviceType.KEYBOARD, { fetch: 'fetchCuKeyboard', page: 'Keyboard' }],
  [deviceType.REPEATER, { fetch: 'fetchCuRepeater', page: 'Repeater' }],
  [deviceType.SENSOR, { fetch: 'fetchCuAntiIntrusionSensor', page: 'Sensor' }],
  [deviceType.SIGNAL_REPEATER, { fetch: 'fetchCuSignalRepeater', page: 'SignalRepeater' }],
]);

/** The central unit's page of a security device, and the fetch that fills its cache slot. */
export function securityPageOf(entry: InstallerDeviceEntry): SecurityPage | null {
  const kind = kindOf(entry);
  if (kind === deviceType.REMOTE) {
    const oneButton = Number(entry.type) === cuRemoteType.REMOTE_1_BUTTON;
    return {
      fetch: 'fetchCuRemote',
      page: oneButton ? 'RemoteControl1Button' : 'RemoteControl3Button',
    };
  }
  return securityPages.get(kind) ?? null;
}

/**
 * Fills the device's cache slot, then opens its page behind `plantRoute` (the plant's installer
 * or customer route) with the caller's path as back page; a failed fetch is shown and the caller
 * stays.
 */
export async function openSecurityPage(
  deps: {
    security: SecurityFetch;
    navigation: {
      path(target: string): Promise<void> | void;
      setBackPage(route: string): void;
      getCurrentPath(): string;
    };
    errors: Pick<ErrorHandler, 'catch' | 'record'>;
  },
  plantRoute: string,
  entry: InstallerDeviceEntry,
  mode: string | null,
  shown: ShownPage,
): Promise<void> {
  const page = securityPageOf(entry);
  if (!page) return;
  const id = entry.deviceId as never;
  try {
    await deps.security[page.fetch](id);
  } catch (error) {
    shown.fail(deps.errors, error);
    return;
  }
  if (shown.hasLeft) return;
  const tail = mode ? `/${mode}` : '';
  deps.navigation.setBackPage(deps.navigation.getCurrentPath());
  await deps.navigation.path(
    `${plantRoute}/Security/${page.page}/${encodeURIComponent(String(id))}${tail}`,
  );
}

/**
 * The newest report of a list that never completes. Only the read started last counts: a
 * report or failure of an earlier one (or of any after `stop`) is dropped.
 */
export class ListFeed<T> {
  pending: T[] | null = null;
  /** A report came in since the last `take`. */
  fresh = false;
  private generation = 0;

  start(
    read: (onProgress: (list: T[]) => void) => Promise<unknown>,
    onFailure: (error: unknown) => void,
  ): void {
    this.generation += 1;
    const own = this.generation;
    read((list) => {
      if (own !== this.generation) return;
      this.pending = list;
      this.fresh = true;
    }).catch((error: unknown) => {
      if (own === this.generation) onFailure(error);
    });
  }

  take(): T[] | null {
    this.fresh = false;
    return this.pending;
  }

  stop(): void {
    this.generation += 1;
  }
}

/**
 * The list failure rule: Bluetooth off is dropped while full plates can be reached through the
 * back end, every other failure is shown.
 */
export function reportListFailure(
  errors: { catch(value?: unknown): void },
  error: unknown,
  remoteUsable: boolean,
): void {
  if (failureCode(error) === errorCode.BLUETOOTH_NOT_ENABLED && remoteUsable) return;
  errors.catch(error);
}

/**
 * The list a tick shows, as copies that the scan no longer changes: the report as it stands
 * (`keepOrder`) or ordered against what is shown, by Bluetooth range.
 */
export function nextShownList<T extends InstallerDeviceEntry>(
  shown: readonly T[] | null,
  pending: readonly T[] | null,
  keepOrder: boolean,
): T[] | null {
  if (keepOrder) return pending ? pending.map((entry) => copyPlain(entry)) : null;
  const ordered = SORTING.sortDeviceForBleRange(
    (shown ?? []) as readonly (T & RangedDevice)[],
    pending as readonly (T & RangedDevice)[] | null,
  );
  return ordered.map((entry) => copyPlain(entry));
}

/** The installer's names of the channels an actuator has, in channel order. */
export function channelNames(entry: InstallerDeviceEntry): string[] {
  return [entry.ch1, entry.ch2]
    .map((channel) => channel?.deviceName)
    .filter((name) => name !== null && name !== undefined && name !== '')
    .map((name) => String(name));
}
