import { reactive } from 'vue';
import type { Connectivity } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import {
  selectWifi,
  wifiFieldChecks,
  type WifiSearchDeps,
} from '@/ui/screens/shared/connectivity-form';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import {
  activeNetworkOf,
  networkLevelsOf,
  networkType,
  otherNetworkOf,
  type NetworkLevels,
  type NetworkLine,
  type OtherNetworkLine,
} from '@/ui/screens/shared/network-levels';
import type { SignalIcon } from '@/ui/components/signal-steps';

export interface ConnectivityModel extends NetworkLevels {
  wifi_ssid_error: boolean;
  wifi_password_error: boolean;
  wifi_scan_error: string;
  connectivity: {
    enable_3G: boolean;
    wifi_enabled: boolean;
    wifi_ssid: string;
    wifi_password: string;
  };
}

type CuSpecifics = { has_wifi?: unknown } & Record<string, unknown>;

export interface ConnectivityState {
  currentModel: ConnectivityModel;
  /** What the page reads of the unit's specifics (or of its status's capability block). */
  cuSpecifics: CuSpecifics | null;
  errorMsg: string;
}

function defaults(): ConnectivityModel {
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

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface ConnectivityDeps extends WifiSearchDeps {
  eventBus: EventBus;
  central: Pick<
    CentralService,
    'getCuStatus' | 'getCuConnectivity' | 'getCuSpecifics' | 'setCuConnectivity'
  >;
  navigation: Pick<NavigationService, 'path'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/**
 * The central unit's links to the cloud: the network in use with the signal levels, whether it
 * may use mobile data and, for a unit with Wi-Fi, its Wi-Fi network. Entered once the settings
 * page has read the status afresh and cached the connectivity; it always returns there.
 */
export class ConnectivityController {
  readonly state: ConnectivityState;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();
  /** Save writes the links only once they are read: never the page's defaults. */
  private linksRead = false;

  constructor(
    private readonly deps: ConnectivityDeps,
    readonly plantId: string,
  ) {
    this.state = reactive({ currentModel: defaults(), cuSpecifics: null, errorMsg: '' });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.back()));
    state.currentModel = defaults();
    this.linksRead = false;
    const links = async () => {
      const status = await deps.central.getCuStatus();
      const connectivity = await deps.central.getCuConnectivity();
      const model = state.currentModel;
      Object.assign(model, networkLevelsOf(status));
      model.wifi_ssid_error = status?.wifi_ssid_error === true;
      model.wifi_password_error = status?.wifi_password_error === true;
      model.connectivity = {
        enable_3G: connectivity?.enable_3G === true,
        wifi_enabled: connectivity?.wifi_enabled === true,
        wifi_ssid: text(connectivity?.wifi_ssid),
        wifi_password: text(connectivity?.wifi_password),
      };
      this.linksRead = true;
    };
    const specifics = async () => {
      state.cuSpecifics = ((await deps.central.getCuSpecifics()) ?? null) as CuSpecifics | null;
    };
    try {
      await Promise.all([links(), specifics()]);
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.back());
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  async back(): Promise<void> {
    if (this.presence.hasLeft) return;
    await this.deps.navigation.path(plantPath(this.plantId, '/CentralSettings'));
  }

  get hasWifi(): boolean {
    return this.state.cuSpecifics?.has_wifi === true;
  }

  /** The network in use: its word and its signal icon. */
  get activeNetwork(): NetworkLine {
    return activeNetworkOf(this.state.currentModel);
  }

  /** The other network: its word (none while no network is in use) and its signal icon. */
  get otherNetwork(): OtherNetworkLine {
    return otherNetworkOf(this.state.currentModel);
  }

  getClassesForActiveNetwork(): SignalIcon {
    return this.activeNetwork.icon;
  }

  getClassesForInactiveNetwork(): SignalIcon {
    return this.otherNetwork.icon;
  }

  clearError(): void {
    this.state.errorMsg = '';
  }

  selectWifi(): Promise<void> {
    const model = this.state.currentModel;
    return selectWifi(this.deps, {
      setSsid: (ssid) => (model.connectivity.wifi_ssid = ssid),
      setScanError: (key) => (model.wifi_scan_error = key),
      isShown: () => !this.presence.hasLeft,
    });
  }

  /**
   * Sends the links as set, the name and password as typed; while Wi-Fi is off they stay out of
   * the record, as the unit has no use for them then.
   */
  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      if (!this.linksRead) return;
      const links = state.currentModel.connectivity;
      if (links.wifi_enabled && links.wifi_ssid.trim() === '') {
        state.errorMsg = 'ERROR.MISSING_SSID';
        return;
      }
      const [tooMuch] = links.wifi_enabled
        ? wifiFieldChecks(false, links.wifi_ssid, links.wifi_password)
        : [];
      if (tooMuch) {
        state.errorMsg = tooMuch;
        return;
      }
      const record: Connectivity = {
        enable_3G: links.enable_3G,
        wifi_enabled: links.wifi_enabled,
        wifi_ssid: links.wifi_enabled ? links.wifi_ssid : '',
        wifi_password: links.wifi_enabled ? links.wifi_password : '',
      };
      try {
        await deps.central.setCuConnectivity(record);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      await this.back();
    });
  }
}

export function createConnectivityController(
  registry: Registry,
  plantId: string,
): ConnectivityController {
  const platform = registry.get('platform');
  return new ConnectivityController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
      session: registry.get('sessionManager'),
      wifi: registry.get('wifiService'),
      modals: registry.get('modalService'),
      phonePlatform: () => platform.appIdentity.phone().platform,
    },
    plantId,
  );
}
