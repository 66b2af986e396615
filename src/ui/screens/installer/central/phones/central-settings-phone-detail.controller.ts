import { reactive } from 'vue';
import type { CuTelephone, NotifyChannels } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { ErrorHandler } from '@/services/error-handler';
import type { NavigationService } from '@/services/navigation-service';
import { copyPlain } from '@/services/plain-copy';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { FIELD_RULES, fieldMessage, VALIDATION } from '@/ui/components/validators';
import { OneAtATime } from '@/ui/screens/shared/one-at-a-time';
import { PagePresence } from '@/ui/screens/shared/page-presence';
import { installerPhoneRoutes, type PhoneRoutes } from './central-settings-phones.controller';

type EventField = 'intrusion' | 'robbery' | 'help' | 'blackout' | 'low_battery';

/** An event class of the table: its key ("SECURE_DEVICE." + key is its text), its field. */
export interface Functionality {
  key: string;
  field: EventField;
  /** Whether the unit may call for it; otherwise only an SMS is offered. */
  voice: boolean;
}

export const functionalities: readonly Functionality[] = Object.freeze([
  { key: 'INTRUSION', field: 'intrusion', voice: true },
  { key: 'ROBBERY', field: 'robbery', voice: true },
  { key: 'RESCUE', field: 'help', voice: true },
  { key: 'ALLARM_BLACKOT', field: 'blackout', voice: false },
  { key: 'PLANT_NOTIFY', field: 'low_battery', voice: false },
]);

/** The record field of an event class; none for a key not in the table. */
export function getModelByFunction(key: string): EventField | null {
  return functionalities.find((entry) => entry.key === key)?.field ?? null;
}

/** A new number: called and texted on intrusion, texted on blackouts and plant notices. */
export function newTelephone(): CuTelephone & Record<EventField, NotifyChannels> {
  return {
    deviceId: 0,
    phone_number: '',
    deviceName: '',
    intrusion: { voice: true, sms: true },
    robbery: { voice: false, sms: false },
    help: { voice: false, sms: false },
    blackout: { voice: false, sms: true },
    low_battery: { voice: false, sms: true },
  };
}

const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

/** The failing rules of the form, in their order. */
export function getValidationMessages(phone: CuTelephone): string[] {
  const failing: string[] = [];
  if (blank(phone.deviceName)) failing.push('ERROR.PHONE_CONTACT_EMPTY');
  const name = fieldMessage(phone.deviceName, FIELD_RULES.contactName);
  if (name) failing.push(name);
  if (blank(phone.phone_number)) failing.push('ERROR.PHONE_NUMBER_EMPTY');
  if (!VALIDATION.validatePhoneNumber(phone.phone_number)) {
    failing.push('ERROR.PHONE_NUMBER_FORMAT_NOT_VALID');
  }
  const number = fieldMessage(phone.phone_number, FIELD_RULES.phoneNumber);
  if (number && !failing.includes(number)) failing.push(number);
  const anyOn = functionalities.some(
    ({ field }) => phone[field]?.voice === true || phone[field]?.sms === true,
  );
  if (!anyOn) failing.push('ERROR.LEAST_ONE_OPTION');
  return failing;
}

export interface PhoneDetailDeps {
  eventBus: EventBus;
  central: Pick<
    CentralService,
    'getCuTelephoneNumber' | 'addCuTelephoneNumber' | 'updateCuTelephoneNumber'
  >;
  navigation: Pick<NavigationService, 'path'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

export interface PhoneDetailState {
  currentModel: ReturnType<typeof newTelephone>;
  isEdit: boolean;
  errorMsg: string;
}

/**
 * One number of the central unit: the contact's name, the number and, per event class, whether
 * the unit calls and whether it texts. The id -1 (or any id below 0) adds a number.
 */
export class PhoneDetailController {
  readonly state: PhoneDetailState;
  readonly functionalities = functionalities;
  private readonly stops: (() => void)[] = [];
  private readonly presence = new PagePresence();
  private readonly oneAtATime = new OneAtATime();

  constructor(
    private readonly deps: PhoneDetailDeps,
    readonly routes: PhoneRoutes,
    private readonly idPhone: string,
  ) {
    this.state = reactive({ currentModel: newTelephone(), isEdit: false, errorMsg: '' });
  }

  /**
   * Edit mode once the number is read; a number that cannot be read leaves the new-number form,
   * so a save then adds a number rather than overwriting one it never showed.
   */
  async init(): Promise<void> {
    const { deps, state } = this;
    deps.eventBus.emit('app:header', headerMenus.backOnly);
    this.stops.push(deps.eventBus.on('app:back', () => void this.back()));
    const id = Number.parseInt(this.idPhone, 10);
    if (!Number.isInteger(id) || id < 0) return;
    let phone: CuTelephone;
    try {
      phone = await deps.central.getCuTelephoneNumber(id);
    } catch (error) {
      this.presence.fail(deps.errors, error);
      return;
    }
    state.currentModel = { ...newTelephone(), ...copyPlain(phone) };
    state.isEdit = true;
  }

  leave(): void {
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
  }

  async back(): Promise<void> {
    if (this.presence.hasLeft) return;
    await this.deps.navigation.path(this.routes.list);
  }

  save(): Promise<void> {
    return this.oneAtATime.run(async () => {
      const { deps, state } = this;
      const failing = getValidationMessages(state.currentModel);
      state.errorMsg = failing[0] ?? '';
      if (failing.length > 0) return;
      const record = copyPlain(state.currentModel);
      try {
        if (state.isEdit) await deps.central.updateCuTelephoneNumber(record);
        else await deps.central.addCuTelephoneNumber(record);
      } catch (error) {
        this.presence.fail(deps.errors, error);
        return;
      }
      await this.back();
    });
  }
}

export function createPhoneDetailController(
  registry: Registry,
  plantId: string,
  idPhone: string,
  routes: PhoneRoutes = installerPhoneRoutes(plantId),
): PhoneDetailController {
  return new PhoneDetailController(
    {
      eventBus: registry.get('eventBus'),
      central: registry.get('centralService'),
      navigation: registry.get('navigationService'),
      errors: registry.get('errorHandler'),
    },
    routes,
    idPhone,
  );
}
