import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { GeneralConfiguration, InfraredSensor } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import { copyPlain } from '@/services/plain-copy';
import {
  customerDevicesPath,
  securityMenuPath,
  wholeNumber,
} from '@/ui/screens/shared/security-form';
import {
  SettingsPage,
  settingsPageDeps,
  type SettingsPageDeps,
  type SettingsViewer,
} from './settings-page';

export interface InternalInfraredDeps extends SettingsPageDeps {
  central: Pick<CentralService, 'getCuSecurityInternalInfrared' | 'setCuSecurityInternalInfrared'>;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
}

type InfraredModel = InfraredSensor & { generalConfig?: { zones: GeneralConfiguration } };

/** The sensitivity choices, shown by their text keys, in this order. */
export const infraredSensibility = Object.freeze([
  { name: 'LOW', value: 0 },
  { name: 'MIDDLE', value: 1 },
  { name: 'HIGH', value: 2 },
] as const);

export interface InternalInfraredState {
  internalInfraredModel: InfraredModel;
  loaded: boolean;
  isInstaller: boolean;
  isFake: boolean;
}

/**
 * The infrared sensor built into the central unit: the zones it guards (for the installer),
 * its entry delay, its sensitivity and the switch that turns it off. The installer's screen
 * returns to the security menu; the customer's to the customer's security devices, and never
 * shows the zones, which go back as they were read.
 */
export class InternalInfraredController extends SettingsPage {
  readonly state: InternalInfraredState;
  readonly infraredSensibility = infraredSensibility;

  constructor(
    private readonly deps: InternalInfraredDeps,
    backRoute: string,
    customerScreen: boolean,
  ) {
    super(deps, backRoute);
    this.state = reactive<InternalInfraredState>({
      internalInfraredModel: {
        zone_selected: {},
        input_delay: false,
        sensibility: null,
        obscured: false,
      },
      loaded: false,
      isInstaller: !customerScreen && deps.auth.getUserType() === 'installer',
      isFake: !customerScreen && deps.auth.isFakeUser(),
    });
  }

  /** The zone box is for installers outside the demo view. */
  get showZones(): boolean {
    return this.state.isInstaller && !this.state.isFake;
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    await this.open(async () => {
      state.internalInfraredModel = copyPlain(await deps.central.getCuSecurityInternalInfrared());
      state.loaded = true;
    });
  }

  /** The chosen sensitivity as its choice's value; a value read as text counts too. */
  get selectedSensibility(): number | null {
    return wholeNumber(this.state.internalInfraredModel.sensibility);
  }

  setSensibility(value: number): void {
    this.state.internalInfraredModel.sensibility = value;
  }

  /** No checks; what is not shown goes back as it was read. */
  async save(): Promise<void> {
    const { deps, state } = this;
    if (!state.loaded) return;
    await this.write(
      () => deps.central.setCuSecurityInternalInfrared(copyPlain(state.internalInfraredModel)),
      'DEVICE.DEVICE_UPDATED',
      'DEVICE.DEVICE_UPDATED_TEXT',
    );
  }
}

/** The customer's screen of this page, which the route table names so; any other is the installer's. */
export function internalInfraredViewer(routeController: string | undefined): SettingsViewer {
  return routeController === 'userCentralSecurityInternalInfrared' ? 'customer' : 'installer';
}

/**
 * The installer's screen returns to the security menu; the customer's to the customer's security
 * devices.
 */
export function createInternalInfraredController(
  registry: Registry,
  plantId: string,
  viewer: SettingsViewer = 'installer',
): InternalInfraredController {
  const customer = viewer === 'customer';
  return new InternalInfraredController(
    {
      ...settingsPageDeps(registry),
      central: registry.get('centralService'),
      auth: registry.get('authService'),
    },
    customer ? customerDevicesPath(plantId) : securityMenuPath(plantId),
    customer,
  );
}
