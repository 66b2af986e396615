import { constants, errorCode } from '@/resources';
import type { BleScanResult } from '@/platform/ble-central';
import type { ByteList } from '@/core/crypto';
import type { BleSession, ScannedDevice } from './ble-session';
import type { Adv } from '@/device/codec/advertisement';
import type { SimulatedPlates } from './simulated-plates';

/** A device list entry with the scan fields this layer writes. */
export interface DeviceListEntry {
  macAddress?: string | null;
  idBle?: string | null;
  rssi?: number;
  isInBLERange?: boolean;
  adv?: unknown;
  /** Milliseconds since 1970 of the last match or sweep reset; absent until the first match. */
  lastUpdate?: number;
  deviceId?: unknown;
  [field: string]: unknown;
}

/** An actuator-group entry in the back end's form; matched on its device's `IdBle`. */
export interface ActuatorGroupEntry extends DeviceListEntry {
  Device?: { IdBle?: string | null; [field: string]: unknown } | null;
}

export type ListCallback<E> = (list: E[]) => void;
export type ScanFailureCallback = (code: number) => void;

/** The simulated scan results given to list entries while `mockBLE` is set. */
const MOCK_RESULTS = [
  { id: '00:00:00:00:00', rssi: -23, adv: { temperature: 23, umidity: 40, powerUnit: 90 } },
  { id: '00:00:00:00:00', rssi: -24, adv: { temperature: 25, umidity: 45, powerUnit: 95 } },
] as const;

/** Simulated list entries with a higher device id (`deviceId`, or `Id` in back-end form) show out of range. */
const MOCK_LAST_IN_RANGE_ID = 31;

function writeMatch(entry: DeviceListEntry, id: string, rssi: number, adv: unknown): void {
  entry.idBle = id;
  entry.rssi = rssi;
  entry.isInBLERange = true;
  entry.adv = adv;
  entry.lastUpdate = Date.now();
}

/** A simulated result: `own`, an advertisement of the simulated plate standing for the entry. */
function writeMockMatch(
  entry: DeviceListEntry,
  which: 0 | 1,
  plates: SimulatedPlates | null | undefined,
  own: Partial<Adv> | undefined,
): void {
  const result = MOCK_RESULTS[which];
  const id = (own && plates?.identifierOf(entry)) ?? result.id;
  writeMatch(entry, id, result.rssi, own ?? { ...result.adv });
}

/**
 * Runs the scan for the device lists and for single devices: decodes each advertisement under
 * the given key, matches it to list entries by address and keeps the entries' range fields up
 * to date, with a sweep that marks entries out of range once they stop advertising.
 */
export class BleScanMatcher {
  /** The sweep of the list scan the current scan listener serves. */
  private activeSweep?: ReturnType<typeof setInterval>;

  constructor(private readonly session: BleSession) {}

  private decoded(result: BleScanResult, key: ByteList): ScannedDevice {
    const advertising = this.session.deps.codec.parseAdv(result.advertising, key);
    return { ...result, advertising: advertising as ScannedDevice['advertising'] };
  }

  /**
   * The scan listener of a list: decodes each result under `key` and writes it into every entry
   * whose address (`addressOf`) is the advertised one, handing the list over after each match.
   */
  private listMatcher<E extends DeviceListEntry>(
    list: E[],
    key: ByteList,
    addressOf: (entry: E) => unknown,
    onList: ListCallback<E>,
  ): (result: BleScanResult) => void {
    // Indexed once, so a result costs the same whatever the list's length: the entries' addresses
    // are set before a list is handed to the scan and the scan never changes them.
    const byAddress = new Map<unknown, E[]>();
    for (const entry of list) {
      const address = addressOf(entry);
      const same = byAddress.get(address);
      if (same) same.push(entry);
      else byAddress.set(address, [entry]);
    }
    return (result) => {
      const scanned = this.decoded(result, key);
      const mac = scanned.advertising.mac;
      if (!mac) return;
      for (const entry of byAddress.get(mac) ?? []) {
        if (addressOf(entry) !== mac) continue;
        writeMatch(entry, scanned.id, scanned.rssi, scanned.advertising);
        onList(list);
      }
    };
  }

  /** Hands every scan result to `onResult` with its advertisement decoded under `key`. */
  getVisibleDevice(
    key: ByteList,
    onResult: (result: ScannedDevice) => void,
    onFailure?: ScanFailureCallback,
    onStop?: () => void,
  ): void {
    if (this.session.mockBLE) {
      onResult(this.session.deps.mockRepo.getScannedDevice());
      return;
    }
    this.session.deps.link.scanForDevices(
      (result) => onResult(this.decoded(result, key)),
      (code) =>
        onFailure?.(
          code === errorCode.BLUETOOTH_NOT_ENABLED
            ? errorCode.BLUETOOTH_NOT_ENABLED
            : errorCode.ERROR_START_SCAN,
        ),
      () => onStop?.(),
    );
  }

  /** Keeps `list` updated from the scan and the out-of-range sweep, handing it over after each change. */
  scanAllDevicesBLE<E extends DeviceListEntry>(
    list: E[] | null | undefined,
    key: ByteList,
    onList: ListCallback<E>,
    onFailure?: ScanFailureCallback,
    onStop?: () => void,
  ): void {
    if (!list) {
      onList([]);
      return;
    }
    onList(list);
    if (this.session.mockBLE) {
      if (list.length > 0) {
        setTimeout(() => {
          const { plates } = this.session.deps.mockRepo;
          const given = list.filter((entry) => entry.idBle || entry.IdBle);
          // A plate sends its advertisements in turn, one kind of reading each; the list is
          // handed over after each, as a scan hands it over after each advertisement.
          const sent = given.map((entry) => plates?.advertisementsOf(entry));
          const turns = Math.max(1, ...sent.map((own) => own?.length ?? 1));
          for (let turn = 0; turn < turns; turn++) {
            given.forEach((entry, at) => {
              const own = sent[at];
              if (turn === 0 || turn < (own?.length ?? 0)) {
                writeMockMatch(entry, 0, plates, own?.[turn]);
              }
            });
            for (const entry of given) {
              // A simulated plate that tells its own range wins over the id rule.
              const near = plates?.inRangeOf?.(entry);
              if (
                near === false ||
                (near === undefined && Number(entry.deviceId ?? entry.Id) > MOCK_LAST_IN_RANGE_ID)
              )
                entry.isInBLERange = false;
            }
            onList(list);
          }
        }, constants.MOCK_BLE_DELAY);
      }
      return;
    }

    const sweep = setInterval(() => {
      const now = Date.now();
      for (const entry of list) {
        if (
          entry.lastUpdate === undefined ||
          now - entry.lastUpdate <= constants.SCANNED_DEVICE_LIFE
        )
          continue;
        entry.isInBLERange = false;
        // Renewed, so an entry that stays unseen is reset again at a later run.
        entry.lastUpdate = now;
        onList(list);
      }
    }, constants.SCANNED_DEVICE_LIFE);
    this.activeSweep = sweep;

    this.session.deps.link.scanForDevices(
      this.listMatcher(list, key, (entry) => entry.macAddress, onList),
      (code) => onFailure?.(code),
      () => {
        this.endSweep(sweep);
        onStop?.();
      },
    );
  }

  /** As the list scan, matching on the `IdBle` of each entry's `Device`, without a sweep. */
  scanAllActuatorGroupBLE<E extends ActuatorGroupEntry>(
    list: E[] | null | undefined,
    plantKey: ByteList,
    onList: ListCallback<E>,
    onFailure?: ScanFailureCallback,
  ): void {
    if (!list) {
      onList([]);
      return;
    }
    onList(list);
    if (this.session.mockBLE) {
      if (list.length > 0) {
        setTimeout(() => {
          const { plates } = this.session.deps.mockRepo;
          const first = (entry: ActuatorGroupEntry) => plates?.advertisementsOf(entry)?.[0];
          writeMockMatch(list[0], 0, plates, first(list[0]));
          if (list.length > 1) writeMockMatch(list[1], 1, plates, first(list[1]));
          onList(list);
        }, constants.MOCK_BLE_DELAY);
      }
      return;
    }
    this.session.deps.link.scanForDevices(
      this.listMatcher(list, plantKey, (entry) => entry.Device?.IdBle, onList),
      (code) => onFailure?.(code),
      () => undefined,
    );
  }

  /** Ends the scan listener, and with it the sweep of the list it fed. */
  stopScan(): void {
    this.session.deps.link.stopScanningForDevice();
    this.endSweep(this.activeSweep);
  }

  private endSweep(sweep: ReturnType<typeof setInterval> | undefined): void {
    if (sweep === undefined) return;
    clearInterval(sweep);
    if (this.activeSweep === sweep) this.activeSweep = undefined;
  }
}
