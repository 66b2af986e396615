import { reactive } from 'vue';
import type { SignalRepeaterAssignment } from '@/backend/mapping';
import type { SecurityService } from '@/central/security-service';
import { deviceOfBareId } from '@/central/bare-id';
import type { SecuritySignalRepeaterSensors } from '@/central/security-assignment';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** The signal repeaters whose relayed devices the unit keeps. */
export const SIGNAL_REPEATER_SLOTS = 4;

/** The device kinds a signal repeater may relay, in the order they are offered. */
export type RelayedKind = 'sensor' | 'plate' | 'siren' | 'keyboard' | 'remote';

interface DeviceRecord {
  deviceId?: unknown;
  deviceName?: unknown;
}

/** A device's record as read, its id a number. */
type IdentifiedRecord = DeviceRecord & { deviceId: number; [field: string]: unknown };

/**
 * A device a repeater may relay. Ids are unique within one kind's list only, so a device is
 * known by its kind and id together.
 */
export interface Candidate {
  key: string;
  kind: RelayedKind;
  id: number;
  name: string;
  record: IdentifiedRecord;
}

export interface WorkingEntry {
  signalRepeater: IdentifiedRecord;
  sensors: Candidate[];
  /** The unit holds an entry for this repeater; it is written back even when emptied. */
  held: boolean;
}

export interface PickerEntry {
  key: string;
  id: number;
  checked: boolean;
  name: string;
}

export interface SignalRepeaterSensorsState {
  currentPage: 0 | 1;
  currentSignalRepeaterId: number;
  currentSignalRepeaterName: string;
  entries: WorkingEntry[];
  picker: PickerEntry[];
  errorMsg: string;
  /** The names the error line's text is filled with. */
  errorValues: Record<string, string>;
  /** The unit's associations are read: only then does Save write them. */
  loaded: boolean;
}

export interface SignalRepeaterSensorsDeps {
  eventBus: EventBus;
  security: Pick<
    SecurityService,
    'getCuSecuritySignalRepeaterSensors' | 'setCuSecuritySignalRepeaterWithSensors'
  >;
  navigation: Pick<NavigationService, 'path'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

const nameOf = (record: DeviceRecord): string =>
  typeof record.deviceName === 'string' ? record.deviceName : '';

const keyOf = (kind: RelayedKind, id: number): string => `${kind}:${id}`;

/** Every device of the five lists, in the order sensors, plates, sirens, keyboards, remotes. */
export function getAllSensors(read: SecuritySignalRepeaterSensors): Candidate[] {
  const lists: [RelayedKind, readonly DeviceRecord[] | null | undefined][] = [
    ['sensor', read.sensorList],
    ['plate', read.ombrastelList],
    ['siren', read.alarmList],
    ['keyboard', read.keyboardList],
    ['remote', read.remoteList],
  ];
  const candidates: Candidate[] = [];
  for (const [kind, list] of lists) {
    for (const record of list ?? []) {
      const id = Number(record?.deviceId);
      if (!Number.isFinite(id)) continue;
      const held = { ...record, deviceId: id };
      candidates.push({ key: keyOf(kind, id), kind, id, name: nameOf(record), record: held });
    }
  }
  return candidates;
}

/**
 * The devices the unit's lists of ids stand for, one list per repeater in slot order. A device
 * is relayed by one repeater at most, so an id stands for the first device of that id, in
 * candidate order, that no earlier repeater relays.
 */
export function devicesOf(
  lists: readonly (readonly unknown[])[],
  candidates: readonly Candidate[],
): (Candidate | undefined)[][] {
  const relayed = new Set<string>();
  return lists.map((ids) => {
    const devices = ids.map((id) =>
      deviceOfBareId(
        id,
        candidates,
        (candidate) => candidate.id,
        (candidate) => relayed.has(candidate.key),
      ),
    );
    for (const device of devices) if (device) relayed.add(device.key);
    return devices;
  });
}

/**
 * The working association: the unit's entries in the order read, less those of a repeater the
 * unit no longer lists, then every other repeater with no device yet. An unknown device id is
 * left out.
 */
export function getViewModel(read: SecuritySignalRepeaterSensors): WorkingEntry[] {
  const candidates = getAllSensors(read);
  const repeaters: readonly DeviceRecord[] = read.signalRepeaterList ?? [];
  const repeaterOf = (id: unknown) =>
    repeaters.find((repeater) => Number(repeater?.deviceId) === Number(id));
  const slots: { repeater: DeviceRecord; ids: readonly unknown[] }[] = [];
  for (const slot of read.signalRepeaterWithSensors ?? []) {
    if (!slot) continue;
    const repeater = repeaterOf(slot.signalRepeaterId);
    if (repeater) slots.push({ repeater, ids: slot.sensorIds ?? [] });
  }
  const devices = devicesOf(
    slots.map((slot) => slot.ids),
    candidates,
  );
  const entries: WorkingEntry[] = [];
  slots.forEach(({ repeater }, index) => {
    const sensors = devices[index].filter((found): found is Candidate => found !== undefined);
    const id = Number(repeater.deviceId);
    const same = entries.find((entry) => entry.signalRepeater.deviceId === id);
    if (same) {
      // One repeater twice: its devices stay together under the first.
      for (const sensor of sensors) if (!same.sensors.includes(sensor)) same.sensors.push(sensor);
      return;
    }
    entries.push({ signalRepeater: { ...repeater, deviceId: id }, sensors, held: true });
  });
  for (const repeater of repeaters) {
    const id = Number(repeater?.deviceId);
    if (!Number.isFinite(id) || entries.some((entry) => entry.signalRepeater.deviceId === id))
      continue;
    entries.push({ signalRepeater: { ...repeater, deviceId: id }, sensors: [], held: false });
  }
  return entries;
}

/**
 * The first device of these entries that the unit would read back as another device of the same
 * id, with that other one and the place of its repeater among the entries; none when every
 * device reads back as itself.
 */
export function misreadDevice(
  entries: readonly WorkingEntry[],
  candidates: readonly Candidate[],
): { device: Candidate; readAs: Candidate; repeater: number } | null {
  const read = devicesOf(
    entries.map((entry) => entry.sensors.map((sensor) => sensor.id)),
    candidates,
  );
  for (const [index, entry] of entries.entries()) {
    for (const [at, device] of entry.sensors.entries()) {
      const readAs = read[index][at];
      if (readAs && readAs.key !== device.key) return { device, readAs, repeater: index };
    }
  }
  return null;
}

/**
 * Which devices each battery signal repeater of the central unit relays: the repeaters with
 * their devices (page 0) and a picker of the devices for one repeater (page 1). Both pages edit
 * one working association, written to the unit in one request on save.
 */
export class SignalRepeaterSensorsController {
  readonly state: SignalRepeaterSensorsState;
  private candidates: Candidate[] = [];
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: SignalRepeaterSensorsDeps,
    readonly plantId: string,
  ) {
    this.state = reactive<SignalRepeaterSensorsState>({
      currentPage: 0,
      currentSignalRepeaterId: -1,
      currentSignalRepeaterName: '',
      entries: [],
      picker: [],
      errorMsg: '',
      errorValues: {},
      loaded: false,
    });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    let read: SecuritySignalRepeaterSensors;
    try {
      read = await deps.security.getCuSecuritySignalRepeaterSensors();
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.goBack());
      return;
    }
    this.candidates = getAllSensors(read);
    state.entries = getViewModel(read);
    state.loaded = true;
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  private entryOf(repeaterId: number): WorkingEntry | undefined {
    return this.state.entries.find((entry) => entry.signalRepeater.deviceId === repeaterId);
  }

  /** The picker of repeater R: every device no other repeater relays, R's own ticked. */
  goToAddSensorPage(repeaterId: number): void {
    const { state } = this;
    const entry = this.entryOf(repeaterId);
    if (!entry) return;
    state.errorMsg = '';
    state.currentPage = 1;
    state.currentSignalRepeaterId = repeaterId;
    state.currentSignalRepeaterName = nameOf(entry.signalRepeater);
    state.picker = this.getSensorsForSignalRepeater(entry);
  }

  private getSensorsForSignalRepeater(entry: WorkingEntry): PickerEntry[] {
    const taken = new Set<string>();
    for (const other of this.state.entries) {
      if (other === entry) continue;
      for (const sensor of other.sensors) taken.add(sensor.key);
    }
    const own = new Set(entry.sensors.map((sensor) => sensor.key));
    return this.candidates
      .filter((candidate) => !taken.has(candidate.key))
      .map((candidate) => ({
        key: candidate.key,
        id: candidate.id,
        checked: own.has(candidate.key),
        name: candidate.name,
      }));
  }

  /** Takes a device off a repeater's list; nothing is sent until the save. */
  removeSensor(repeaterId: number, key: string): void {
    const entry = this.entryOf(repeaterId);
    if (!entry) return;
    const at = entry.sensors.findLastIndex((sensor) => sensor.key === key);
    if (at >= 0) entry.sensors.splice(at, 1);
    this.state.errorMsg = '';
  }

  /**
   * The picker's ticks become the repeater's devices, in the picker's order; a choice the unit
   * would read back as another device keeps the picker open with the reason.
   */
  continue(): void {
    const { state } = this;
    const entry = this.entryOf(state.currentSignalRepeaterId);
    if (entry) {
      const chosen = state.picker
        .filter((pick) => pick.checked)
        .map((pick) => this.candidates.find((candidate) => candidate.key === pick.key))
        .filter((candidate): candidate is Candidate => candidate !== undefined);
      const trial = state.entries.map((other) =>
        other === entry ? { ...other, sensors: chosen } : other,
      );
      if (this.refusedAsMisread(trial)) return;
      entry.sensors = chosen;
    }
    this.toListPage();
  }

  /**
   * The unit's lists hold ids alone: a device that would read back as another one with its id
   * is refused, naming both, so what is saved reads back as it was set. The other one relayed by
   * a repeater above would cure it too, which the first repeater has none of.
   */
  private refusedAsMisread(entries: readonly WorkingEntry[]): boolean {
    const misread = misreadDevice(entries, this.candidates);
    if (!misread) return false;
    this.state.errorMsg =
      misread.repeater === 0
        ? 'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID_FIRST'
        : 'CENTRAL.SECURITY_SIGNAL_REPEATER_SAME_ID';
    this.state.errorValues = { device: misread.device.name, other: misread.readAs.name };
    return true;
  }

  private toListPage(): void {
    const { state } = this;
    state.currentPage = 0;
    state.currentSignalRepeaterId = -1;
    state.currentSignalRepeaterName = '';
    state.picker = [];
    state.errorMsg = '';
  }

  /** The entries the save writes: those the unit held, and repeaters that were given devices. */
  private assignments(): SignalRepeaterAssignment[] {
    return this.state.entries
      .filter((entry) => entry.held || entry.sensors.length > 0)
      .map((entry) => ({
        signalRepeater: entry.signalRepeater,
        sensors: entry.sensors.map((sensor) => sensor.record),
      }));
  }

  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      // Never an empty list, which would clear every association, in place of one not read.
      if (!state.loaded) return;
      state.errorMsg = '';
      const assignments = this.assignments();
      // The unit has four slots: a fifth repeater's devices would be lost, so nothing is sent.
      if (assignments.length > SIGNAL_REPEATER_SLOTS) {
        state.errorMsg = 'CENTRAL.SECURITY_SIGNAL_REPEATER_SLOTS_FULL';
        return;
      }
      if (this.refusedAsMisread(state.entries)) return;
      try {
        await deps.security.setCuSecuritySignalRepeaterWithSensors(assignments);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await this.goBack();
    });
  }

  async goBack(): Promise<void> {
    if (this.state.currentPage === 1) {
      this.toListPage();
      return;
    }
    await this.deps.navigation.path(
      plantPath(this.plantId, '/CentralSettings/TestSensors/security'),
    );
  }
}

export function createSignalRepeaterSensorsController(
  registry: Registry,
  plantId: string,
): SignalRepeaterSensorsController {
  return new SignalRepeaterSensorsController(
    {
      eventBus: registry.get('eventBus'),
      security: registry.get('securityService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    plantId,
  );
}
