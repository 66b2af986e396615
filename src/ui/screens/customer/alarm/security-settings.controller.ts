/*
 * Loads, edits and writes back the customer's settings of one central unit. Opening fills a single
 * reactive state from parallel reads, the page then changes that state in place, and a save checks
 * it and sends it in a fixed order of requests. Private flags record which reads succeeded and
 * whether the customer touched the presence part, and the save consults them before it writes. The
 * presence object inherited from the base screen is asked whether the page has been left, so a
 * late answer does not act on another page.
 */
import { reactive } from 'vue';
import type { Connectivity, PresenceSimulation, SettingsUser } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { dateHelper } from '@/services/date-helper';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import {
  networkLevelsOf,
  networkType,
  type NetworkLevels,
} from '@/ui/screens/shared/network-levels';
import {
  doublePlateDelayText,
  doublePlateOn,
  openDoublePlateHelp,
  pickDoublePlateDelay,
  switchDoublePlate,
} from '@/ui/screens/shared/double-signalling';
import { specificsOf, type Specifics } from '@/ui/screens/shared/security-form';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import {
  selectWifi,
  wifiFieldChecks,
  type WifiSearchDeps,
} from '@/ui/screens/shared/connectivity-form';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import {
  alarmHomePath,
  centralSettingsPath,
  CentralScreen,
  type CentralScreenDeps,
} from './central-screen';

/**
 * The network levels sit directly on the model, beside the links, so one Object.assign from a
 * status read refreshes them.
 */
export interface SecuritySettingsModel extends NetworkLevels {
  wifi_ssid_error: boolean;
  wifi_password_error: boolean;
  /** Text key of the last failed network search, "" for none. */
  wifi_scan_error: string;
  /** The unit's links as read; the name and password edited in place. */
  connectivity: Connectivity;
}

export interface SecuritySettingsState {
  plantId: string;
  currentModel: SecuritySettingsModel;
  cuSpecifics: Specifics | null;
  /** The double-signalling record: only its minutes travel, 0 for off. */
  settingsUser: SettingsUser;
  /** Double signalling on; the screen's own, never sent. */
  doubleplate_on: boolean;
  /**
   * Two-digit hour text such as "07"; the save sends it as it stands, without turning it back into
   * a number.
   */
  startPresentSimulation: string;
  endPresentSimulation: string;
  isPresentSimulation: boolean;
  /**
   * True only for a permit that is both enabled and administrator; goToKeyboardCodes checks it
   * again.
   */
  showActivationCodeButton: boolean;
  /**
   * Text key of the check that refused the last save, "" for none.
   */
  errorMsg: string;
}

export interface SecuritySettingsDeps extends CentralScreenDeps, WifiSearchDeps {
  /**
   * Not every call here is made by this class: the whole deps object is also handed to the
   * double-signalling and Wi-Fi helpers.
   */
  central: Pick<
    CentralService,
    | 'getCuStatus'
    | 'getCuConnectivity'
    | 'getCuSecuritySettingsUser'
    | 'getCuSpecifics'
    | 'getPresenceSimulation'
    | 'getCustomerPLantPermits'
    | 'putPresenceSimulation'
    | 'setCuConnectivity'
    | 'setCuSecurityOtherSettingsUser'
    | 'getSecurityDeviceCount'
    | 'fetchCuSecurityKeyboardCodes'
  >;
  navigation: Pick<NavigationService, 'path' | 'setBackPage'>;
  modals: WifiSearchDeps['modals'] & Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * Both the starting value and the fallback for an unusable hour, so "00" on the page does not
 * prove that a record was read; presenceRead tells that.
 */
const FIRST_HOUR = '00';

/** An hour of the record (7, "7" or "07") as the pickers show it ("07"). */
export function hourText(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  // Digits only, blanks around them allowed: "", "-1", "7.5" and null all end as "00". There is no
  // upper limit, so 25 would stay "25".
  if (!/^\d+$/.test(text.trim())) return FIRST_HOUR;
  return String(Number.parseInt(text, 10)).padStart(2, '0');
}

/**
 * Builds a new object on each call, because the nested connectivity is edited in place and must
 * not be shared between two screens.
 */
function defaults(): SecuritySettingsModel {
  return {
    used_network_type: networkType.NONE,
    gsm_signal_level: 0,
    wifi_signal_level: 0,
    wifi_ssid_error: false,
    wifi_password_error: false,
    wifi_scan_error: '',
    connectivity: { enable_3G: false, wifi_enabled: false, wifi_ssid: '', wifi_password: '' },
  };
}

/**
 * The customer's central-unit settings: the networks with their signals, the Wi-Fi name and
 * password of a unit whose Wi-Fi is on, the presence simulation, the ways on to the phone
 * numbers, keyboard codes, notification users and location message, and double signalling.
 * One save writes presence, links and double signalling, in that order.
 */
export class SecuritySettingsController extends CentralScreen {
  readonly state: SecuritySettingsState;
  readonly hoursList: readonly string[] = dateHelper.getHoursList();
  /**
   * One runner for both save and goToKeyboardCodes, so the two pass through the same gate.
   */
  private readonly oneAtATime = new OneAtATime();
  /** What the save may write: the links and double signalling only once read. */
  private linksRead = false;
  /**
   * Set last in its read, once the record and its switch are in the state; without it the save
   * does nothing.
   */
  private settingsUserRead = false;
  /** The presence record goes back only when read or set here. */
  private presenceRead = false;
  /**
   * Set by the three presence setters and not cleared by a save, so later saves go on writing the
   * record.
   */
  private presenceTouched = false;

  constructor(
    private readonly deps: SecuritySettingsDeps,
    plantId: string,
  ) {
    super(deps);
    // These are only starting values until the reads of init replace them. The links and minutes
    // among them cannot be sent, since the save waits for linksRead and settingsUserRead.
    this.state = reactive<SecuritySettingsState>({
      plantId,
      currentModel: defaults(),
      cuSpecifics: null,
      settingsUser: { confirmed_alarm: 0 },
      doubleplate_on: true,
      startPresentSimulation: FIRST_HOUR,
      endPresentSimulation: FIRST_HOUR,
      isPresentSimulation: false,
      showActivationCodeButton: false,
      errorMsg: '',
    });
  }

  protected backRoute(): string {
    return alarmHomePath(this.state.plantId);
  }

  /** The five reads at once; each fills its own part as it completes, in any order. */
  async init(): Promise<void> {
    const { deps, state } = this;
    this.announce();
    // For the parts the page cannot work without: once the error is closed, the customer is taken
    // back to the alarm home. With dialogOnly the page stays open.
    const orBack = (error: unknown) =>
      this.presence.fail(deps.errors, error, () => void this.back());
    const dialogOnly = (error: unknown) => this.presence.fail(deps.errors, error);
    // Each read catches its own failure, so Promise.all waits for all five instead of rejecting at
    // the first, and one failed part does not keep the others from being filled.
    const read = async (work: () => Promise<void>, failed: (error: unknown) => void) => {
      try {
        await work();
      } catch (error) {
        failed(error);
      }
    };
    await Promise.all([
      read(async () => {
        const status = await deps.central.getCuStatus();
        // Both answers are awaited before the model is touched, so if the links fail, the signal
        // levels stay at their defaults too and linksRead stays false.
        const connectivity = await deps.central.getCuConnectivity();
        const model = state.currentModel;
        Object.assign(model, networkLevelsOf(status));
        model.wifi_ssid_error = status?.wifi_ssid_error === true;
        model.wifi_password_error = status?.wifi_password_error === true;
        // A missing answer becomes an empty record; its wifi_enabled is then undefined and the
        // Wi-Fi box stays hidden.
        model.connectivity = copyPlain(connectivity ?? {});
        this.linksRead = true;
      }, orBack),
      read(async () => {
        const record = copyPlain(await deps.central.getCuSecuritySettingsUser());
        state.settingsUser = record ?? {};
        state.doubleplate_on = doublePlateOn(state.settingsUser);
        this.settingsUserRead = true;
      }, orBack),
      read(async () => {
        state.cuSpecifics = specificsOf(await deps.central.getCuSpecifics());
      }, orBack),
      read(async () => {
        const presence = await deps.central.getPresenceSimulation(true);
        state.startPresentSimulation = hourText(presence?.start);
        state.endPresentSimulation = hourText(presence?.end);
        state.isPresentSimulation = presence?.enabled === true;
        // Set only after hours and switch are taken over; from here an untouched record may be
        // written back as shown.
        this.presenceRead = true;
      }, dialogOnly),
      read(async () => {
        const permit = await deps.central.getCustomerPLantPermits();
        state.showActivationCodeButton =
          permit?.isEnabled === true && permit?.isAdministrator === true;
      }, dialogOnly),
    ]);
  }

  /** The Wi-Fi name and password: a unit with Wi-Fi whose Wi-Fi is on. */
  get showWifi(): boolean {
    return (
      this.state.cuSpecifics?.has_wifi === true &&
      this.state.currentModel.connectivity.wifi_enabled === true
    );
  }

  clearError(): void {
    this.state.errorMsg = '';
  }

  selectWifi(): Promise<void> {
    const model = this.state.currentModel;
    // Inside the method this name means the imported function, not the method itself. The search
    // reports back through the callbacks, and isShown lets it find out that the page was left.
    return selectWifi(this.deps, {
      setSsid: (ssid) => (model.connectivity.wifi_ssid = ssid),
      setScanError: (key) => (model.wifi_scan_error = key),
      isShown: () => !this.presence.hasLeft,
    });
  }

  setStartPresence(hour: string | null): void {
    // A null hour changes neither the value nor the touched flag, so it cannot cause a presence
    // write.
    if (hour === null) return;
    this.state.startPresentSimulation = hour;
    this.presenceTouched = true;
  }

  setEndPresence(hour: string | null): void {
    if (hour === null) return;
    this.state.endPresentSimulation = hour;
    this.presenceTouched = true;
  }

  setPresence(on: boolean): void {
    this.state.isPresentSimulation = on;
    this.presenceTouched = true;
  }

  setDoublePlate(on: boolean): Promise<void> {
    // The state is passed along because the helper may turn doubleplate_on off again, for example
    // when the plant has a single security device.
    return switchDoublePlate(this.deps, this.state, this.state.settingsUser, on, this.presence);
  }

  get doublePlateDelay(): string {
    return doublePlateDelayText(this.state.settingsUser);
  }

  updateDoublePlateDelay(text: string | null): void {
    pickDoublePlateDelay(this.state.settingsUser, text);
  }

  openModalInfo(which: string): void {
    openDoublePlateHelp(this.deps.modals, which);
  }

  async goToPhones(): Promise<void> {
    await this.deps.navigation.path(`${centralSettingsPath(this.state.plantId)}/Phones`);
  }

  async goToNotifications(): Promise<void> {
    await this.deps.navigation.path(`${centralSettingsPath(this.state.plantId)}/Notifications`);
  }

  /** Only for an enabled administrator; the codes are read before the page opens. */
  goToKeyboardCodes(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      // Checked here and not only by the button: without the permit neither the codes are
      // requested nor the page changes.
      if (!state.showActivationCodeButton) return;
      try {
        await deps.central.fetchCuSecurityKeyboardCodes();
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      if (this.presence.hasLeft) return;
      await deps.navigation.path(plantPath(state.plantId, '/Central/Security/KeyboardCodes'));
    });
  }

  /** The location message returns here. */
  async goToLocationMessage(): Promise<void> {
    const { deps, state } = this;
    deps.navigation.setBackPage(centralSettingsPath(state.plantId));
    await deps.navigation.path(plantPath(state.plantId, '/CentralSettings/LocationMessage'));
  }

  /**
   * Presence, links and double signalling, one after the other; the first failure stops the
   * chain (what was written stays written) and the page keeps what was edited.
   */
  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      // A silent stop until links and double signalling are both read. A failed presence read does
      // not block the save.
      if (!this.linksRead || !this.settingsUserRead) return;
      const links = state.currentModel.connectivity;
      // The trim serves the test only: a name like " Nuova " passes and is sent with its blanks.
      // With Wi-Fi off the name is not looked at, so null is accepted.
      if (links.wifi_enabled === true && (links.wifi_ssid ?? '').trim() === '') {
        state.errorMsg = 'ERROR.MISSING_SSID';
        return;
      }
      // Only the first message is taken; with Wi-Fi off the empty list leaves tooMuch undefined
      // and the save goes on.
      const [tooMuch] =
        links.wifi_enabled === true
          ? wifiFieldChecks(false, links.wifi_ssid, links.wifi_password)
          : [];
      if (tooMuch) {
        state.errorMsg = tooMuch;
        return;
      }
      // Taken before the first request, so a presence edit made while the save runs is not sent.
      // The links and minutes are read later, each at its own write.
      const presence: PresenceSimulation = {
        start: state.startPresentSimulation,
        end: state.endPresentSimulation,
        enabled: state.isPresentSimulation,
      };
      try {
        // After a failed read and no edit the state still holds 00 to 00 and off; writing that
        // would replace the unit's real record.
        if (this.presenceRead || this.presenceTouched) {
          await deps.central.putPresenceSimulation(presence, true);
        }
        await deps.central.setCuConnectivity(copyPlain(links));
        await deps.central.setCuSecurityOtherSettingsUser({
          confirmed_alarm: state.settingsUser.confirmed_alarm,
        });
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      // Not awaited, so the runner is released while the message is still open; the way back runs
      // when it is closed.
      void this.presence.inform(
        deps.modals,
        'CENTRAL.SECURITY_SETTINGS',
        'CENTRAL.SECURITY_SETTINGS_UPDATED_TEXT',
        () => this.back(),
      );
    });
  }
}

export function createSecuritySettingsController(
  registry: Registry,
  plantId: string,
): SecuritySettingsController {
  const platform = registry.get('platform');
  return new SecuritySettingsController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      session: registry.get('sessionManager'),
      wifi: registry.get('wifiService'),
      // A function rather than a value, so the platform is looked up at the time of a network
      // search, not when the screen is created.
      phonePlatform: () => platform.appIdentity.phone().platform,
    },
    plantId,
  );
}
