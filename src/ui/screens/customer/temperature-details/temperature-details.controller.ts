/*
 * Holds the reactive state behind a page of thermostat boxes and fills it from one of two sources,
 * chosen in `init`. A Bluetooth scan is started either way and supplies the list in which a tapped
 * box finds its plate. Its reports also replace the boxes, unless remote reading is on, when a
 * timed pass through the back end does that. `leave` ends both paths through the shared presence,
 * pause and stop list, and late answers check the presence before they change the boxes. A tap
 * goes through the connection gate and on to the climate route.
 */
import { reactive } from 'vue';
import type { Registry } from '@/core/registry';
import { isAppError, type EventBus } from '@/core';
import type { CronoStateFlags } from '@/device/codec/advertisement';
import type {
  AdvertisingEntry,
  AdvInfoService,
  ClimaDetail,
} from '@/device/remote/adv-info-service';
import type { DeviceListService } from '@/device/services/device-list-service';
import { constants, deviceType, errorCode, intervalType } from '@/resources';
import type { IntervalManager } from '@/services/interval-manager';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import {
  connectThroughGate,
  type ConnectionGateDeps,
  type GateDevice,
} from '@/ui/screens/shared/connection-gate';
import { RemotePause } from '../remote-pause';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/**
 * Extends the gate's own dependencies so that the whole object can be handed to
 * `connectThroughGate`; `session` and `intervals` add what this screen needs on top.
 */
export interface TemperatureDetailsDeps extends ConnectionGateDeps {
  eventBus: EventBus;
  session: ConnectionGateDeps['session'] &
    Pick<SessionManager, 'getCurrentPlant' | 'getSelectedAdv' | 'setSelectedAdv'>;
  advInfo: Pick<
    AdvInfoService,
    'getLatestAdvClimaDetail' | 'getAdvClimaDetail' | 'removeSelectedAdvClimaDetail'
  >;
  deviceLists: Pick<DeviceListService, 'getDeviceList' | 'getDeviceForRemoteAdv' | 'getRemoteAdv'>;
  intervals: ConnectionGateDeps['intervals'] & Pick<IntervalManager, 'startInterval'>;
  navigation: Pick<NavigationService, 'path'>;
  /** Builds the screen again for its route, as a reload of the route does. */
  reload(): void;
}

/**
 * `deviceList` stays null until the first scan report, which a tap treats as nothing to connect
 * to. `getRemoteAdvPending` is the lock that keeps two remote passes from overlapping.
 */
export interface TemperatureDetailsState {
  bleDetailClima: ClimaDetail[];
  deviceList: GateDevice[] | null;
  getRemoteAdvPending: boolean;
}

type Flags = Partial<CronoStateFlags> | null | undefined;

/**
 * A rejection that is not an app error is compared as it is, so a bare code works too.
 */
const codeOf = (error: unknown): unknown => (isAppError(error) ? error.code : error);
/**
 * Makes ids comparable whether written with colons or not: 'AA:01' and 'AA01' both give 'AA01'.
 * Letter case is kept.
 */
const idBleKey = (value: unknown): string => String(value ?? '').replace(/:/g, '');
// The service fills one list in place: the screen holds a copy, so that every report shows.
const copyOf = (details: readonly ClimaDetail[]): ClimaDetail[] => [...details];

/** One text key of the programme state line, for index 1, 2 or 3; empty when none applies. */
export function getChronoStatus(flags: Flags, index: number): string {
  const f = flags ?? {};
  if (index === 1) {
    // Several flags can be set at once and the order of this list decides: with `vacancy` and
    // `auto` both on, `vacancy` is found first and its key is returned.
    const first = (
      ['manual', 'anti_freeze', 'vacancy', 'auto', 'off', 'energy_save'] as const
    ).find((flag) => f[flag]);
    return first ? `MESSAGE_CHRONO_STATUS.${first.toUpperCase()}` : '';
  }
  if (index === 2) {
    // `auto` can stay set during anti-freeze or holiday, so it is not enough by itself to show a
    // daily or weekly programme.
    if (!f.auto || f.anti_freeze || f.vacancy) return '';
    return f.daily ? 'MESSAGE_CHRONO_STATUS.DAILY' : 'MESSAGE_CHRONO_STATUS.WEEKLY';
  }
  if (index === 3) {
    // Manual and energy-save modes still name the season; these three do not.
    if (f.anti_freeze || f.vacancy || f.off) return '';
    return f.summer ? 'MESSAGE_CHRONO_STATUS.SUMMER' : 'MESSAGE_CHRONO_STATUS.WINTER';
  }
  return '';
}

/** The output pill: grey while off; on, blue in summer and red otherwise. */
export function getClassForChrono(entry: Pick<ClimaDetail, 'actuatorCronoOn' | 'cronoState'>) {
  if (!entry.actuatorCronoOn) return 'grey';
  return entry.cronoState?.summer ? 'blue' : 'red';
}

export function getColorClassForChrono(entry: Pick<ClimaDetail, 'actuatorCronoOn'>) {
  return entry.actuatorCronoOn ? 'on' : 'off';
}

/**
 * The temperature details: one box per thermostat from the plates' advertisements, heard over
 * Bluetooth or read through the back end; an active thermostat's box opens its climate step.
 */
export class TemperatureDetailsController {
  readonly state: TemperatureDetailsState;
  /**
   * Decided in `init` before the scan starts, because the scan's callbacks read it.
   */
  private remote = false;
  private readonly presence = new PagePresence();
  private readonly stops: (() => void)[] = [];
  private readonly pause = new RemotePause();

  constructor(readonly deps: TemperatureDetailsDeps) {
    this.state = reactive<TemperatureDetailsState>({
      bleDetailClima: [],
      deviceList: null,
      getRemoteAdvPending: false,
    }) as TemperatureDetailsState;
  }

  private get plantId(): unknown {
    return this.deps.session.getCurrentPlant().id;
  }

  init(): void {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', { hasHeader: true, hasSettings: false, list: [] });
    this.stops.push(deps.eventBus.on('app:back', () => void deps.navigation.path('/Intro')));

    // The box opened last is taken out of the service's list before that list is copied below; the
    // other order would show its old reading again.
    const selected = deps.session.getSelectedAdv<ClimaDetail>();
    if (selected) {
      deps.advInfo.removeSelectedAdvClimaDetail(selected);
      deps.session.setSelectedAdv(null);
    }
    this.remote = deps.session.canUseDeviceRemoteCommand(deviceType.OMBRASTEL);
    state.bleDetailClima = copyOf(deps.advInfo.getLatestAdvClimaDetail());
    deps.session.startBleLoader();
    if (this.remote) {
      // The first pass starts one full interval after `init`, not at once. `leave` stops it by the
      // same interval type.
      deps.intervals.startInterval(
        intervalType.REMOTE_ADV,
        () => void this.getRemoteAdvDetail(),
        constants.REMOTE_ADV_INTERVAL,
      );
    }
    deps.deviceLists
      .getDeviceList('clima', true, undefined, {
        // Can run many times during one scan. The first report already ends the loader; the device
        // list is kept in remote mode too, because taps need it.
        onProgress: (list) => {
          if (this.presence.hasLeft) return;
          state.deviceList = list as GateDevice[];
          deps.session.stopBleLoader();
          if (!this.remote) {
            state.bleDetailClima = copyOf(
              deps.advInfo.getAdvClimaDetail(list as AdvertisingEntry[]),
            );
          }
        },
      })
      .catch((error: unknown) => {
        if (this.presence.hasLeft) return;
        deps.session.stopBleLoader();
        // Remote readings do not need the phone's Bluetooth, so its being off is no error there.
        // Other failures are still reported.
        if (this.remote && codeOf(error) === errorCode.BLUETOOTH_NOT_ENABLED) return;
        this.presence.fail(deps.errors, error);
      });
  }

  /** Leaving stops the remote readings, a pass under way at its next device. */
  leave(): void {
    this.presence.leave();
    this.deps.intervals.stopInterval(intervalType.REMOTE_ADV);
    // Ending the pause resumes the pass, which finds the page left, drops its answer and releases
    // the lock. A request already under way is not aborted.
    this.pause.cancel();
    // `splice(0)` empties the list as it is read, so a second call unsubscribes nothing twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  async getRemoteAdvDetail(): Promise<void> {
    const { deps, state } = this;
    // A tick that finds a pass running is dropped, not queued. With a pause of 1000 ms and an
    // interval of 3000 ms, four devices take at least 4000 ms, so the next tick does nothing.
    if (state.getRemoteAdvPending) return;
    state.getRemoteAdvPending = true;
    let devices: unknown[];
    try {
      devices = await deps.deviceLists.getDeviceForRemoteAdv(this.plantId as never);
    } catch {
      // A failed lookup stays silent and the next tick tries again, which works only if the lock
      // is released here.
      state.getRemoteAdvPending = false;
      return;
    }
    if (!devices || devices.length === 0) {
      state.getRemoteAdvPending = false;
      return;
    }
    await this.getRemoteAdvDevice(this.plantId, devices, 0);
  }

  /** Reads the devices one at a time, each followed by a pause, then ends the pass. */
  async getRemoteAdvDevice(plantId: unknown, devices: unknown[], index: number): Promise<void> {
    const { deps, state } = this;
    // The presence is checked before each request, so no further device is asked once the page is
    // left.
    for (let at = index; at < devices.length && !this.presence.hasLeft; at++) {
      let answer: unknown;
      try {
        answer = await deps.deviceLists.getRemoteAdv(plantId as never, devices[at] as never);
      } catch {
        // That device is skipped after its pause.
      }
      // The pause also follows a failed read. An answer is shown after it, not before, so the
      // boxes change at the end of each device's turn.
      await this.pause.wait(constants.REMOTE_ADV_TIMEOUT_SINGLE_DEVICE);
      if (answer && !this.presence.hasLeft) {
        state.bleDetailClima = copyOf(deps.advInfo.getAdvClimaDetail(answer as AdvertisingEntry[]));
      }
    }
    state.getRemoteAdvPending = false;
  }

  getChronoStatus = getChronoStatus;
  getClassForChrono = getClassForChrono;
  getColorClassForChrono = getColorClassForChrono;

  /** The programme state line: its keys, those that apply. */
  chronoKeys(entry: ClimaDetail): string[] {
    // Keys that do not apply are dropped: holiday with `auto` and `summer` leaves one key, manual
    // in summer leaves two.
    return [1, 2, 3].map((index) => getChronoStatus(entry.cronoState, index)).filter(Boolean);
  }

  /** A tap on a box: remembered, and an active thermostat found in the scan is connected. */
  goToClimaSetting(entry: ClimaDetail): Promise<void> {
    const { deps, state } = this;
    // Set before the early returns, so the next `init` removes this box's old reading even when
    // nothing was connected.
    deps.session.setSelectedAdv(entry);
    if (!entry.cronoActive || !state.deviceList) return Promise.resolve();
    const key = idBleKey(entry.idBle);
    // The gate gets the scan's device, not the tapped entry, which holds readings rather than a
    // connectable device.
    const device = state.deviceList.find((candidate) => idBleKey(candidate.idBle) === key);
    if (!device) return Promise.resolve();
    return this.setDeviceAndContinue(device);
  }

  setDeviceAndContinue(device: GateDevice): Promise<void> {
    const { deps } = this;
    // The route takes its device id from the connected device that the gate passes on, not from
    // the scan's entry.
    const climate = (connected: GateDevice) =>
      void deps.navigation.path(
        `/User/Plant/${String(this.plantId)}/Device/Clima/${String(connected.deviceId)}/clima/false`,
      );
    return connectThroughGate(deps, device, {
      page: this.presence,
      proceed: (_entry, connected) => climate(connected),
      sessionFailed: () => deps.reload(),
      waitDismissed: () => deps.reload(),
      // The update dialog has ended its work with the plate; the screen keeps its route.
      updated: () => undefined,
    });
  }
}

/** The screen on the app's services. */
export function createTemperatureDetailsController(
  registry: Registry,
  reload: () => void,
): TemperatureDetailsController {
  // The services come from the registry; `reload` comes from the caller.
  return new TemperatureDetailsController({
    eventBus: registry.get('eventBus'),
    config: registry.get('appConfig'),
    session: registry.get('sessionManager'),
    advInfo: registry.get('advInfoService'),
    deviceLists: registry.get('deviceListService'),
    intervals: registry.get('intervalManager'),
    central: registry.get('centralService'),
    device: registry.get('deviceService'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
    reload,
  });
}
