import type { CuSecurity } from '@/backend/mapping';
import type { DeviceListEntry as ScanEntry } from '@/device/ble/ble-scan';
import { createCuOmbrastelSecurityModel, deviceType, type ProductCatalogue } from '@/resources';
import type { PlantId } from '@/services/persistence-service';
import type { CuSpecs } from '@/services/session-manager';

/** The feature lists the screens ask for; any other feature name composes as a light list. */
export type DeviceListType = 'light' | 'clima' | 'energy' | 'security' | 'all' | (string & {});

/**
 * An entry of a composed device list: a back-end plate or actuator, the head entry, or one of
 * the central unit's security devices, with the fields the scan writes.
 */
export interface DeviceListItem extends ScanEntry {
  deviceId?: unknown;
  deviceType?: unknown;
  deviceName?: unknown;
  idRadio?: unknown;
  plantId?: unknown;
  cu_security?: CuSecurity;
}

/** The central unit or gateway at the top of a list (`currentCu`). */
export interface CurrentCuEntry extends DeviceListItem {
  deviceId: 0;
  deviceType: typeof deviceType.CENTRAL_UNIT | typeof deviceType.GATEWAY;
  deviceName: 'SECURE_DEVICE.CENTRAL_ALARM' | 'SECURE_DEVICE.GATEWAY';
}

export type CuKinds = Pick<ProductCatalogue, 'getDeviceType' | 'hasCuSecurity'>;

function productCode(specifics: CuSpecs | null | undefined): string | undefined {
  const code = specifics?.merchandise_code;
  return code === undefined || code === null ? undefined : String(code);
}

/** Whether the held specifics name a gateway; without specifics it is a central unit. */
export function isGatewayHead(specifics: CuSpecs | null | undefined, kinds: CuKinds): boolean {
  const code = productCode(specifics);
  return code !== undefined && kinds.getDeviceType(code) === deviceType.GATEWAY;
}

/** Whether the central unit has security functions; false without specifics. */
export function hasCuSecurity(specifics: CuSpecs | null | undefined, kinds: CuKinds): boolean {
  const code = productCode(specifics);
  return code !== undefined && kinds.hasCuSecurity(code);
}

export function centralUnitHead(): CurrentCuEntry {
  return {
    deviceId: 0,
    deviceType: deviceType.CENTRAL_UNIT,
    deviceName: 'SECURE_DEVICE.CENTRAL_ALARM',
  };
}

export function gatewayHead(
  specifics: CuSpecs | null | undefined,
  plantId: PlantId | null,
): CurrentCuEntry {
  return {
    deviceId: 0,
    deviceType: deviceType.GATEWAY,
    deviceName: 'SECURE_DEVICE.GATEWAY',
    idBle: specifics?.idBle as string | null | undefined,
    plantId,
  };
}

/** The head entry in the form the held specifics ask for. */
export function headEntry(
  specifics: CuSpecs | null | undefined,
  plantId: PlantId | null,
  kinds: CuKinds,
): CurrentCuEntry {
  return isGatewayHead(specifics, kinds) ? gatewayHead(specifics, plantId) : centralUnitHead();
}

function radioKey(idRadio: unknown): string | undefined {
  return typeof idRadio === 'string' && idRadio !== '' ? idRadio.toUpperCase() : undefined;
}

const isPlate = (entry: { deviceType?: unknown }): boolean =>
  Number(entry.deviceType) === deviceType.OMBRASTEL;

/**
 * The security and "all" list: the head (when given), the back-end entries in their order with
 * each full plate's central-unit entry, then the central unit's devices that are not plates.
 * Radio ids are matched in upper case through one index, so the join stays linear.
 */
export function joinSecurityList(
  head: CurrentCuEntry | null,
  backEnd: readonly DeviceListItem[],
  cuDevices: readonly DeviceListItem[],
): DeviceListItem[] {
  const plateEntries = new Map<string, CuSecurity>();
  for (const entry of cuDevices) {
    if (!isPlate(entry)) continue;
    const key = radioKey(entry.idRadio);
    // The first entry with a radio id wins, as a search from the top would find it.
    if (key !== undefined && !plateEntries.has(key))
      plateEntries.set(key, entry as unknown as CuSecurity);
  }
  const list: DeviceListItem[] = head ? [head] : [];
  for (const entry of backEnd) {
    if (isPlate(entry)) {
      const key = radioKey(entry.idRadio);
      entry.cu_security =
        (key !== undefined ? plateEntries.get(key) : undefined) ??
        (createCuOmbrastelSecurityModel() as CuSecurity);
    }
    list.push(entry);
  }
  for (const entry of cuDevices) if (!isPlate(entry)) list.push(entry);
  return list;
}

/** Light lists are matched by the back end's Bluetooth id, the head's included. */
export function addressByIdBle(list: DeviceListItem[]): DeviceListItem[] {
  for (const entry of list) entry.macAddress = entry.idBle;
  return list;
}
