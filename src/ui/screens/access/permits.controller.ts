import { reactive } from 'vue';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { InstallerPermit, PlantPermits, UserPermit } from '@/backend/client/auth-service';
import { errorCode } from '@/resources';
import type { PlantRecord } from '@/services/session-manager';
import { headerMenus } from '@/ui/screens/shared/header-menus';
import { failureCode } from '../shared/plant-opening';
import type { ErrorHandler } from '@/services/error-handler';
import { PagePresence } from '@/ui/screens/shared/page-presence';

/** A customer's row as the screen shows it: the logged-in customer's own row is marked. */
export interface UserPermitRow extends UserPermit {
  isCurrentUser?: boolean;
}

export interface PermitsState {
  viewPermits: { users: UserPermitRow[]; installers: InstallerPermit[]; lastSavedDate: unknown };
  lastSavedDate: unknown;
  viewCurrentUsername: string;
  viewCurrentUserIsAdmin: boolean;
  viewPlant: PlantRecord;
}

export interface PermitsDeps {
  eventBus: EventBus;
  auth: {
    getCredentials(): { username?: unknown } | null;
    getPermits(plantId: number | string, force?: boolean): Promise<PlantPermits>;
    setPermits(plantId: number | string, permits: PlantPermits): Promise<unknown>;
  };
  session: { getCurrentPlant(): PlantRecord };
  modals: {
    openConfirmModal(
      title: string,
      msg: string,
      msgParams?: unknown,
      confirmBtn?: string,
    ): Promise<unknown>;
  };
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: { path(target: string): Promise<void> | void };
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * Which customers may use the current plant, which of them administer it, and whether its
 * installers may still reach it. Only an administrator changes anything, never on their own row;
 * nothing is sent before "SAVE".
 */
export class PermitsController {
  readonly state: PermitsState;
  private saving = false;
  private readonly presence = new PagePresence();

  constructor(private readonly deps: PermitsDeps) {
    const credentials = deps.auth.getCredentials();
    this.state = reactive<PermitsState>({
      viewPermits: { users: [], installers: [], lastSavedDate: null },
      lastSavedDate: null,
      viewCurrentUsername: typeof credentials?.username === 'string' ? credentials.username : '',
      viewCurrentUserIsAdmin: false,
      viewPlant: deps.session.getCurrentPlant(),
    });
  }

  async init(): Promise<void> {
    this.deps.eventBus.emit('app:header', headerMenus.backOnly);
    await this.loadPermits(false);
  }

  /** Nothing of the screen's own runs on once it is left, and late answers open nothing. */
  leave(): void {
    this.presence.leave();
  }

  private get plantId(): number | string {
    return this.state.viewPlant.id as number | string;
  }

  /** Answers false when the screen is being left instead. */
  async loadPermits(force: boolean): Promise<boolean> {
    const { state, deps } = this;
    state.viewPermits.users = [];
    state.viewPermits.installers = [];
    // Until the list is read again nothing may be edited or saved: "SAVE" would send it empty.
    state.viewCurrentUserIsAdmin = false;
    let permits: PlantPermits;
    try {
      permits = await deps.auth.getPermits(this.plantId, force);
    } catch (error) {
      this.presence.fail(deps.errors, error, () => void deps.navigation.path('/HandlePlant'));
      return false;
    }
    if (this.presence.hasLeft) return false;
    const wanted = lower(state.viewCurrentUsername);
    const users: UserPermitRow[] = (permits.users ?? []).map((user) => ({ ...user }));
    const current = wanted === '' ? undefined : users.find((u) => lower(u.username) === wanted);
    state.viewPermits = {
      users,
      installers: (permits.installers ?? []).map((installer) => ({ ...installer })),
      lastSavedDate: permits.lastSavedDate,
    };
    state.lastSavedDate = permits.lastSavedDate;
    if (!current) {
      state.viewCurrentUserIsAdmin = false;
      await this.presence.inform(deps.modals, 'ERROR.ERROR', 'ERROR.PERMITS_LOAD_FAIL', () =>
        deps.navigation.path('/HandlePlant'),
      );
      return false;
    }
    current.isCurrentUser = true;
    state.viewCurrentUserIsAdmin = current.isAdministrator === true;
    return true;
  }

  /** Whether a row's check boxes may be changed. */
  canEditUser(row: UserPermitRow): boolean {
    return this.state.viewCurrentUserIsAdmin && row.isCurrentUser !== true;
  }

  async deleteUserPermits(row: UserPermitRow): Promise<void> {
    if (!this.canEditUser(row)) return;
    try {
      await this.deps.modals.openConfirmModal(
        'MENU.HANDLE_PERMITS',
        'LOGIN.DELETE_PERMIT',
        undefined,
        'CONFIRM',
      );
    } catch {
      return;
    }
    const users = this.state.viewPermits.users;
    const index = users.indexOf(row);
    if (index >= 0) users.splice(index, 1);
  }

  async saveNewPermits(): Promise<void> {
    const { state, deps } = this;
    if (!state.viewCurrentUserIsAdmin || this.saving) return;
    this.saving = true;
    const permits: PlantPermits = {
      users: state.viewPermits.users.map(({ isCurrentUser: _mark, ...user }) => user),
      installers: state.viewPermits.installers.map((installer) => ({ ...installer })),
      lastSavedDate: state.lastSavedDate,
    };
    try {
      await deps.auth.setPermits(this.plantId, permits);
    } catch (error) {
      if (failureCode(error) === errorCode.PERMITS_INCONSISTENT) {
        // Someone saved meanwhile: their rights replace the unsaved changes.
        this.presence.fail(deps.errors, error, () => void this.loadPermits(true));
      } else if (!this.presence.hasLeft) {
        await deps.modals
          .openConfirmModal('ERROR.ERROR', 'ERROR.PERMITS_UPLOAD_FAIL')
          .catch(() => undefined);
      }
      return;
    } finally {
      this.saving = false;
    }
    if (this.presence.hasLeft || !(await this.loadPermits(true))) return;
    await this.presence.inform(deps.modals, 'MENU.HANDLE_PERMITS', 'LOGIN.PERMITS_SAVED', () =>
      deps.navigation.path('/HandlePlant'),
    );
  }
}

export function createPermitsController(registry: Registry): PermitsController {
  return new PermitsController({
    eventBus: registry.get('eventBus'),
    auth: registry.get('authService'),
    session: registry.get('sessionManager'),
    modals: registry.get('modalService'),
    errors: registry.get('errorHandler'),
    navigation: registry.get('navigationService'),
  });
}
