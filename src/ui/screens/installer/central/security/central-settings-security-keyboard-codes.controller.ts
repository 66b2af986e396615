import { reactive } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { KeyboardCode, KeyboardCodes } from '@/backend/mapping';
import type { CentralService } from '@/central/central-service';
import type { Registry } from '@/core/registry';
import type { KeyboardCodeSlot } from '@/resources/texts/keys';
import { copyPlain } from '@/services/plain-copy';
import { VALIDATION } from '@/ui/components/validators';
import { securityMenuPath } from '@/ui/screens/shared/security-form';
import { SettingsPage, settingsPageDeps, type SettingsPageDeps } from './settings-page';

export interface KeyboardCodesDeps extends SettingsPageDeps {
  central: Pick<
    CentralService,
    | 'getCuSecurityKeyboardCodes'
    | 'setCuSecurityKeyboardCodes'
    | 'fetchCuStatus'
    | 'fetchCuConnectivity'
  >;
  auth: Pick<AuthService, 'getUserType' | 'isFakeUser'>;
}

export const codesTypes = Object.freeze(['CODE_1', 'CODE_2', 'CODE_3'] as const);
export type CodeType = (typeof codesTypes)[number];

/** Every code has this many digits. */
const CODE_LENGTH = 6;
const slots: readonly KeyboardCodeSlot[] = [1, 2, 3];

export interface KeyboardCodesState {
  plantId: string;
  currentCodes: KeyboardCodes;
  loaded: boolean;
  selectedCode: CodeType;
  errorMsg: string;
}

function emptyCode(): KeyboardCode {
  return {
    code: '',
    total: false,
    night_service: false,
    zones: false,
    system_off: false,
    under_threat: false,
    notify: false,
  };
}

function codeKey(slot: KeyboardCodeSlot): 'code_1' | 'code_2' | 'code_3' {
  return `code_${slot}`;
}

function codeText(code: KeyboardCode | undefined): string {
  const value = code?.code;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The three codes typed on the central unit's keyboards: each code's digits, what it may arm
 * or disarm, whether it may be used under threat and whether its changes are reported. The
 * installer returns to the security menu; a customer (and the demo view) to the customer's
 * settings, once the status and connectivity they show are read again.
 */
export class KeyboardCodesController extends SettingsPage {
  readonly state: KeyboardCodesState;
  readonly codesTypes = codesTypes;

  constructor(
    private readonly deps: KeyboardCodesDeps,
    plantId: string,
  ) {
    super(deps, securityMenuPath(plantId));
    this.state = reactive<KeyboardCodesState>({
      plantId,
      currentCodes: { code_1: emptyCode(), code_2: emptyCode(), code_3: emptyCode() },
      loaded: false,
      selectedCode: 'CODE_1',
      errorMsg: '',
    });
  }

  async init(): Promise<void> {
    const { deps, state } = this;
    await this.open(async () => {
      state.currentCodes = copyPlain(await deps.central.getCuSecurityKeyboardCodes());
      state.loaded = true;
    });
  }

  /** The code of the selected tab. */
  getCodeModel(): KeyboardCode {
    const slot = (codesTypes.indexOf(this.state.selectedCode) + 1) as KeyboardCodeSlot;
    return this.state.currentCodes[codeKey(slot)];
  }

  selectCode(code: CodeType): void {
    this.state.selectedCode = code;
  }

  openModalInfo(which: string): void {
    if (which !== 'specialcode') return;
    this.deps.modals
      .openConfirmModal('CENTRAL.SPECIAL_CODE', 'CENTRAL.SPECIAL_CODE_MSG')
      .catch(() => undefined);
  }

  /** Every format failure, code 1 to 3, before every length failure; empty codes pass. */
  getValidationMessages(): string[] {
    const codes = slots.map((slot) => ({
      slot,
      text: codeText(this.state.currentCodes[codeKey(slot)]),
    }));
    const given = codes.filter((code) => code.text !== '');
    return [
      ...given
        .filter((code) => !VALIDATION.validateSecretCode(code.text))
        .map((code) => `ERROR.CU.CU_KEYBOARD_CODE_${code.slot}_FORMAT_NOT_VALID`),
      ...given
        .filter((code) => code.text.length !== CODE_LENGTH)
        .map((code) => `ERROR.CU.CU_KEYBOARD_CODE_${code.slot}_MAX_LENGHT`),
    ];
  }

  /** Checks and writes all three codes, whichever tab is shown. */
  async save(): Promise<void> {
    const { deps, state } = this;
    if (!state.loaded) return;
    state.errorMsg = '';
    const failing = this.getValidationMessages();
    if (failing.length > 0) {
      state.errorMsg = failing[0];
      return;
    }
    await this.write(
      () => deps.central.setCuSecurityKeyboardCodes(copyPlain(state.currentCodes)),
      'CENTRAL.CODE_UPDATED',
      'CENTRAL.CODE_UPDATED_MESSAGE',
    );
  }

  /** A customer's settings show the status and connectivity: they are read again first. */
  get returnsToCustomerSettings(): boolean {
    const { auth } = this.deps;
    const type = auth.getUserType();
    return type === 'user' || (type === 'installer' && auth.isFakeUser());
  }

  /**
   * The customer's settings, or the installer's security menu. A failed read shows its error
   * and leads back all the same once the dialog is closed, so back never stays dead.
   */
  override async goBack(): Promise<void> {
    const { deps, state } = this;
    if (!this.returnsToCustomerSettings) {
      await super.goBack();
      return;
    }
    const settings = `/User/Plant/${encodeURIComponent(state.plantId)}/Central/HomeSecurity/Settings`;
    try {
      await deps.central.fetchCuStatus(false, true, true);
      await deps.central.fetchCuConnectivity();
    } catch (error) {
      deps.errors.catch(error, () => void deps.navigation.path(settings));
      return;
    }
    await deps.navigation.path(settings);
  }
}

export function createKeyboardCodesController(
  registry: Registry,
  plantId: string,
): KeyboardCodesController {
  return new KeyboardCodesController(
    {
      ...settingsPageDeps(registry),
      central: registry.get('centralService'),
      auth: registry.get('authService'),
    },
    plantId,
  );
}
