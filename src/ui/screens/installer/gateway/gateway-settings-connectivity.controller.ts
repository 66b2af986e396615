import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ServiceDevice } from '@/device/services';
import type { DeviceListService } from '@/device/services/device-list-service';
import type { AdvInfoService, AdvertisingEntry } from '@/device/remote/adv-info-service';
import {
  getLabelFromGatewayWifiErrorKey,
  merchandisingCodeToProductType,
  type ProductCatalogue,
} from '@/resources';
import { textKey } from '@/resources/texts';
import type { NavigationService } from '@/services/navigation-service';
import type { SessionManager } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath, specificsCode } from '@/ui/screens/shared/cu-opening';
import {
  selectWifi,
  wifiFieldChecks,
  type WifiSearchDeps,
} from '@/ui/screens/shared/connectivity-form';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { sendWifiToGateway, type GatewaySendDeps } from './gateway-send';
import type { SignalIcon } from '@/ui/components/signal-steps';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** The gateway's Wi-Fi icon steps: 0 no connection, 1 to 4 the bars, 5 not available. */
export const GATEWAY_LEVEL_NOT_AVAILABLE = 5;

/** The Wi-Fi icon of the gateway at the level it advertises; "not available" while none is known. */
export function getClassesForActiveNetwork(level: string | null): SignalIcon {
  const number = level === null ? Number.NaN : Math.trunc(Number(level));
  const shown = Number.isFinite(number)
    ? Math.min(Math.max(number, 0), GATEWAY_LEVEL_NOT_AVAILABLE)
    : GATEWAY_LEVEL_NOT_AVAILABLE;
  return {
    family: 'wifi-level',
    // The unavailable icon has no bars.
    step: shown === GATEWAY_LEVEL_NOT_AVAILABLE ? 0 : shown,
    classes: ['wifi-level', `wifi-level-${shown}`],
  };
}

/** The text key of a gateway's Wi-Fi error number. */
export function gatewayErrorKey(error: unknown): string {
  return textKey.gatewayWifiError(getLabelFromGatewayWifiErrorKey(error));
}

export interface GatewayWifiState {
  wifi: { ssid: string; password: string; scan_error: string };
  /** The advertised level as text, "0" when not connected; null until the gateway is heard. */
  wifi_signal_level: string | null;
  errorMsg: string;
}

export interface GatewayWifiDeps extends WifiSearchDeps, GatewaySendDeps {
  eventBus: EventBus;
  advInfo: Pick<AdvInfoService, 'resetAdvInfo' | 'getAdvGatewayWifiDetail'>;
  deviceLists: Pick<DeviceListService, 'getGatewayAdv'>;
  session: WifiSearchDeps['session'] &
    GatewaySendDeps['session'] &
    Pick<SessionManager, 'getCurrentCentralSpecifics'>;
  navigation: Pick<NavigationService, 'getBackPage' | 'path'>;
  catalogue: Pick<ProductCatalogue, 'getDeviceType'>;
}

/**
 * The Wi-Fi network a plant's gateway is to join: its state as it advertises it, the network's
 * name (from the phone's search or typed) and password, sent to the gateway over Bluetooth.
 * Nothing passes through the back end. The opener's route, kept as the back page, is where the
 * page returns, also after a failed send.
 */
export class GatewayWifiController {
  readonly state: GatewayWifiState;
  private readonly stops: (() => void)[] = [];
  private readonly oneAtATime = new OneAtATime();
  private readonly presence = new PagePresence();

  constructor(
    private readonly deps: GatewayWifiDeps,
    readonly plantId: string,
    /** Where to return when no opener left its route (the page was opened directly). */
    private readonly fallbackPath: string,
  ) {
    this.state = reactive({
      wifi: { ssid: '', password: '', scan_error: '' },
      wifi_signal_level: null,
      errorMsg: '',
    });
  }

  init(): void {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.goBack()));
    deps.advInfo.resetAdvInfo();
    state.errorMsg = '';
    deps.deviceLists
      .getGatewayAdv({ onProgress: (list) => this.advertised(list) })
      .catch((error: unknown) => {
        this.presence.fail(deps.errors, error);
      });
  }

  /** Leaving ends the scan, and nothing it still reports reaches the page. */
  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    this.deps.device.stopScan();
  }

  private advertised(list: readonly unknown[]): void {
    if (this.presence.hasLeft) return;
    const { deps, state } = this;
    const [gateway] = deps.advInfo.getAdvGatewayWifiDetail(list as readonly AdvertisingEntry[]);
    if (!gateway) return;
    if (gateway.connected) {
      state.errorMsg = '';
      state.wifi_signal_level = String(gateway.signalLevel ?? GATEWAY_LEVEL_NOT_AVAILABLE);
    } else {
      state.wifi_signal_level = '0';
      state.errorMsg = gatewayErrorKey(gateway.error);
    }
  }

  /** The state line's key: the Wi-Fi's once the gateway has been heard. */
  get stateKey(): string {
    return this.state.wifi_signal_level === null
      ? 'GATEWAY.NO_CONNECTIVITY'
      : 'CENTRAL.WIFI_CONNECTIVITY';
  }

  get icon(): SignalIcon {
    return getClassesForActiveNetwork(this.state.wifi_signal_level);
  }

  /** The icon says that no level is available (none heard yet, or the gateway's top value). */
  get levelUnavailable(): boolean {
    return this.icon.classes[1] === `wifi-level-${GATEWAY_LEVEL_NOT_AVAILABLE}`;
  }

  clearError(): void {
    this.state.errorMsg = '';
  }

  selectWifi(): Promise<void> {
    const { wifi } = this.state;
    return selectWifi(this.deps, {
      setSsid: (ssid) => (wifi.ssid = ssid),
      setScanError: (key) => (wifi.scan_error = key),
      isShown: () => !this.presence.hasLeft,
    });
  }

  /**
   * The network's name must be given; name and password must fit the gateway's blocks, checked
   * here so that nothing is sent that the gateway would refuse after the Bluetooth contact.
   */
  getValidationMessages(): string {
    const { ssid, password } = this.state.wifi;
    if (ssid.trim() === '') return 'ERROR.MISSING_SSID';
    return wifiFieldChecks(true, ssid, password)[0] ?? '';
  }

  /** The gateway as a device to connect, from the specifics the session holds. */
  private deviceData(): ServiceDevice {
    const specifics = this.deps.session.getCurrentCentralSpecifics();
    if (!specifics) return {} as ServiceDevice;
    const code = specificsCode(specifics);
    const idBle = specifics.idBle;
    return {
      merchandiseCode: code,
      deviceType: code === undefined ? undefined : this.deps.catalogue.getDeviceType(code),
      idRadio: specifics.idRadio,
      macAddress: typeof idBle === 'string' ? idBle.toUpperCase() : idBle,
      defaultAESKey: specifics.default_ble_encription_code,
      qrCode: specifics.qrCode,
    } as ServiceDevice;
  }

  private backPath(): string {
    return this.deps.navigation.getBackPage() || this.fallbackPath;
  }

  sendConfigWithBle(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      const failing = this.getValidationMessages();
      if (failing !== '') {
        state.errorMsg = failing;
        return;
      }
      const setup = {
        deviceData: this.deviceData(),
        ssid: state.wifi.ssid,
        password: state.wifi.password,
      };
      const sent = await sendWifiToGateway(
        deps,
        setup,
        () => void deps.navigation.path(this.backPath()),
        this.presence,
      );
      if (sent && !this.presence.hasLeft) await deps.navigation.path(this.backPath());
    });
  }

  async goBack(): Promise<void> {
    await this.deps.navigation.path(this.backPath());
  }
}

export function createGatewayWifiController(
  registry: Registry,
  plantId: string,
  routePath: string,
): GatewayWifiController {
  const platform = registry.get('platform');
  const fallback = routePath.startsWith('/User/') ? '/HandlePlant' : plantPath(plantId);
  return new GatewayWifiController(
    {
      eventBus: registry.get('eventBus'),
      advInfo: registry.get('advInfoService'),
      deviceLists: registry.get('deviceListService'),
      device: registry.get('deviceService'),
      session: registry.get('sessionManager'),
      wifi: registry.get('wifiService'),
      modals: registry.get('modalService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
      log: registry.get('logHelpers'),
      catalogue: merchandisingCodeToProductType,
      phonePlatform: () => platform.appIdentity.phone().platform,
    },
    plantId,
    fallback,
  );
}
