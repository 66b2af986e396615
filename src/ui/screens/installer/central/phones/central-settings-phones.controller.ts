import { reactive } from 'vue';
import type { CuTelephone } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** Where the phone pages of one road lead: back from the list, and a number's detail. */
export interface PhoneRoutes {
  /** The page the list returns to; also the detail's way back is the list. */
  settings: string;
  list: string;
  detail(idPhone: number | string): string;
}

/** The installer's phone pages of a plant. */
export function installerPhoneRoutes(plantId: string): PhoneRoutes {
  return {
    settings: plantPath(plantId, '/CentralSettings'),
    list: plantPath(plantId, '/CentralSettings/Phones'),
    detail: (idPhone) =>
      plantPath(plantId, `/CentralSettings/PhoneDetail/${encodeURIComponent(String(idPhone))}`),
  };
}

/** The customer's phone pages of a plant, under the alarm's settings. */
export function customerPhoneRoutes(plantId: string): PhoneRoutes {
  const settings = `/User/Plant/${encodeURIComponent(plantId)}/Central/HomeSecurity/Settings`;
  return {
    settings,
    list: `${settings}/Phones`,
    detail: (idPhone) => `${settings}/PhoneDetail/${encodeURIComponent(String(idPhone))}`,
  };
}

/** The route table's controller names of the customer's two phone pages. */
const customerPhoneScreens: ReadonlySet<string> = new Set([
  'userSecurityCentralSettingsPhonesController',
  'userSecurityCentralSettingsPhoneDetailController',
]);

/** The phone pages' road by the route table's controller name: the customer's or the installer's. */
export function phoneRoutesFor(controller: string | undefined, plantId: string): PhoneRoutes {
  return controller !== undefined && customerPhoneScreens.has(controller)
    ? customerPhoneRoutes(plantId)
    : installerPhoneRoutes(plantId);
}

export interface PhonesDeps {
  eventBus: EventBus;
  central: Pick<CentralService, 'getCuTelephoneNumbers' | 'deleteCuTelephoneNumber'>;
  navigation: Pick<NavigationService, 'path'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/** The id a new number's detail opens with. */
export const NEW_PHONE_ID = -1;

/**
 * The numbers the central unit calls or texts, as the central-unit session holds them, each
 * opening its detail, with delete; a last row adds one (the app sets no limit).
 */
export class PhonesController {
  readonly state: { phones: CuTelephone[] };
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: PhonesDeps,
    readonly routes: PhoneRoutes,
  ) {
    this.state = reactive({ phones: [] });
  }

  async init(): Promise<void> {
    const { deps } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.back()));
    try {
      this.state.phones = await deps.central.getCuTelephoneNumbers();
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void this.back());
    }
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  async back(): Promise<void> {
    await this.deps.navigation.path(this.routes.settings);
  }

  async addOrEditPhone(idPhone: number | string | null | undefined): Promise<void> {
    await this.deps.navigation.path(this.routes.detail(idPhone ?? NEW_PHONE_ID));
  }

  /** Asks first, naming the contact; once deleted, the list is taken again from the session. */
  deletePhone(deviceId: number | string | null | undefined): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps } = this;
      const phone = this.state.phones.find(
        (entry) =>
          deviceId !== null &&
          deviceId !== undefined &&
          String(entry.deviceId) === String(deviceId),
      );
      if (!phone) return;
      const confirmed = await deps.modals
        .openConfirmModal(
          'CENTRAL.BUTTON_CONFIG_PHONES',
          'CENTRAL.DELETE_CONFIG_PHONES_MSG',
          undefined,
          'CONFIRM',
          String(phone.deviceName ?? ''),
        )
        .then(
          () => true,
          () => false,
        );
      if (!confirmed) return;
      try {
        await deps.central.deleteCuTelephoneNumber(phone.deviceId as number);
        this.state.phones = await deps.central.getCuTelephoneNumbers();
      } catch (error) {
        this.presence.fail(deps.errors, error);
      }
    });
  }
}

export function createPhonesController(
  registry: Registry,
  plantId: string,
  routes: PhoneRoutes = installerPhoneRoutes(plantId),
): PhonesController {
  return new PhonesController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
    },
    routes,
  );
}
