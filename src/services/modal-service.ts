import {
  DIALOG_REPLACED,
  type DialogData,
  type DialogHandle,
  type DialogKit,
  type DialogOptions,
} from './dialog-kit';
import type { ConnectionBusyByUser } from './session-manager';

/** Controller names of the dialogs; the dialog host finds each page by its name. */
export const dialogName = {
  confirm: 'modalConfirmController',
  warn: 'modalWarnController',
  otaUpdate: 'modalOtaUpdateController',
  needBleForOtaUpdate: 'modalNeedBleActiveForOtaUpdateController',
  remoteCommandNotSupported: 'modalRemoteCommandNotSupportedController',
  newSim: 'modalErrorConnectionRequestNewSim',
  connectivityMessages: 'modalCentralConnettivityMessages',
  addFirstPlant: 'modalAddFirstPlant',
  legal: 'modalLegalController',
  appInit: 'modalAppInitController',
  factoryReset: 'modalFactoryResetController',
  selectPlant: 'modalSelectPlant',
  photoFromCentral: 'modalPhotoFromCentral',
  installerAlert: 'modalInstallerAlertForPlant',
  centralPassword: 'centralPasswordController',
  selectWifi: 'modalSelectWifi',
  cuFirmwareUpdate: 'modalCuFirmwareUpdateController',
  cuStatus: 'centralUnitStatusController',
  cronoProgrammingCopy: 'modalCronoProgrammingCopyController',
} as const;

export type DialogName = (typeof dialogName)[keyof typeof dialogName];

/** What the confirm dialog is handed. */
export interface ConfirmDialogData {
  title: string;
  msg: string;
  msgParams?: unknown;
  /** With it the dialog shows this button (closes) and "CANCEL" (dismisses). */
  confirmBtn?: string;
  /** Fills "{{deviceName}}", "{{username}}" and "{{model}}" of the message, as plain text. */
  deviceName?: string;
  /** The single button's label when there is no confirm button; "CLOSE" without it. */
  closeBtn?: string;
  /** Title and message come from outside (a push notification): shown as typed, never looked up. */
  plainText?: boolean;
  /** The message alone is shown as typed, its line breaks kept; the title is a key. */
  plainMessage?: boolean;
}

/** The legal document as the back end answers it. */
export interface LegalDocument {
  title?: string;
  sections?: { name?: string; paragraphs?: { text?: string }[] }[];
}

/** The legal-text fetches of `authService`; each answer carries the document as its body. */
export interface LegalTextSource {
  getPrivacyPolicy(): Promise<{ data: unknown }>;
  getMarketingPolicy(): Promise<{ data: unknown }>;
  getThirdPartyPolicy(): Promise<{ data: unknown }>;
}

export interface CronoCopyResult {
  opCode: number;
  days: string[];
}

export interface BleActivationResult {
  response: number;
  idBle: string | null | undefined;
}

/**
 * How an opener treats the dialogs already open: `replaces` closes the tracked dialog and becomes
 * it; `closes` closes it but is not tracked; `free` touches nothing; `password` has a slot of its
 * own.
 */
type Slot = 'replaces' | 'closes' | 'free' | 'password';

/** `outside`: a tap outside or the escape key dismisses; `buttons`: only its own buttons end it. */
type Dismiss = 'outside' | 'buttons' | 'default';

const dismissOptions: Record<Dismiss, Partial<DialogOptions>> = {
  outside: { backdrop: true, keyboard: true },
  buttons: { backdrop: false, keyboard: false },
  default: {},
};

/**
 * Opens every dialog of the app by name and answers its result: closed completes it with the
 * dialog's value, dismissed fails it with `DialogDismissed`. A dialog that another opener
 * replaces ends dismissed with "replaced", never as if its user had confirmed it.
 */
export class ModalService {
  private tracked: DialogHandle | null = null;
  private passwordDialog: DialogHandle | null = null;

  constructor(
    private readonly kit: DialogKit,
    private readonly legalTexts: () => LegalTextSource,
  ) {}

  openUpdateFirmware(): Promise<number> {
    return this.show(dialogName.otaUpdate, {}, 'buttons', 'replaces');
  }

  needBleActivationForOtaUpdate(currentDevice: unknown): Promise<BleActivationResult> {
    return this.show(dialogName.needBleForOtaUpdate, { currentDevice }, 'buttons', 'replaces');
  }

  openErrorModalForNotSupportedRemoteCommand(): Promise<void> {
    return this.show(dialogName.remoteCommandNotSupported, {}, 'buttons', 'replaces');
  }

  /** True for confirm, false for cancel. The dialog takes its cancel label as `deviceName`. */
  openWarnModal(
    title: string,
    msg: string,
    msgParams?: unknown,
    confirmBtn?: string,
    cancelBtn?: string,
  ): Promise<boolean> {
    const data = { title, msg, msgParams, confirmBtn, deviceName: cancelBtn };
    return this.show(dialogName.warn, data, 'default', 'replaces');
  }

  /** Completes on the confirm button; fails with "cancel" on the other button. */
  openConfirmModal(
    title: string,
    msg: string,
    msgParams?: unknown,
    confirmBtn?: string,
    deviceName?: string,
    closeBtn?: string,
  ): Promise<void> {
    return this.confirm({ title, msg, msgParams, confirmBtn, deviceName, closeBtn });
  }

  /** The error dialog naming the user who holds the central unit. */
  openErrorModalConnectionBusy(
    msg: string,
    busy: ConnectionBusyByUser | null | undefined,
  ): Promise<void> {
    return this.confirm({ title: 'ERROR.ERROR', msg, deviceName: busy?.byUser });
  }

  openErrorModal(msg: string, msgParams?: unknown): Promise<void> {
    return this.confirm({ title: 'ERROR.ERROR', msg, msgParams });
  }

  openErrorModalSimConfiguration(plantId: unknown): Promise<void> {
    return this.show(dialogName.newSim, { plantId }, 'outside', 'replaces');
  }

  openCentralConnettivityMessages(errorMessages: readonly string[]): Promise<void> {
    const data = { errorMessages: [...(errorMessages ?? [])] };
    return this.show(dialogName.connectivityMessages, data, 'outside', 'replaces');
  }

  openErrorCustomerModalSimConfiguration(): Promise<void> {
    return this.confirm({ title: 'ERROR.ERROR', msg: 'CUSTOMER_CHANGE_CONNECTION_ALERT' });
  }

  openModalAddFirstPlant(): Promise<boolean> {
    return this.show(dialogName.addFirstPlant, {}, 'outside', 'replaces');
  }

  openPrivacyPolicyModal(): Promise<void> {
    return this.openLegal(() => this.legalTexts().getPrivacyPolicy(), 'lg');
  }

  openMarketingPolicyModal(): Promise<void> {
    return this.openLegal(() => this.legalTexts().getMarketingPolicy(), 'default');
  }

  openThirdPartyPolicyModal(): Promise<void> {
    return this.openLegal(() => this.legalTexts().getThirdPartyPolicy(), 'default');
  }

  openInitAppModal(): Promise<void> {
    return this.show(dialogName.appInit, {}, 'buttons', 'free');
  }

  /** Always resets the current device of the session state; an argument is ignored. */
  openFactoryResetModal(_ignored?: unknown): Promise<void> {
    return this.show(dialogName.factoryReset, {}, 'buttons', 'free');
  }

  openSelectPlant<Id = unknown>(plantList: readonly unknown[], currentPlantId: Id): Promise<Id> {
    return this.show(dialogName.selectPlant, { plantList, currentPlantId }, 'outside', 'replaces');
  }

  openInfoAboutCentralEvent(infoAboutEvent: { base64Image: string; date: string }): Promise<void> {
    return this.show(dialogName.photoFromCentral, { infoAboutEvent }, 'buttons', 'replaces');
  }

  openWarnModalForInstaller(plantId: unknown): Promise<string> {
    return this.show(dialogName.installerAlert, { plantId }, 'buttons', 'closes');
  }

  /**
   * One dialog at a time: a notice or question already open is answered before the password is
   * asked for. A dialog opened while the password dialog shows still goes over it.
   */
  async openCuPswModal(): Promise<string> {
    for (let open = this.tracked; open && !open.ended; open = this.tracked) {
      await open.result.then(
        () => undefined,
        () => undefined,
      );
    }
    return this.show(dialogName.centralPassword, {}, 'buttons', 'password');
  }

  openSelectWifi<W = unknown>(wifiList: readonly W[]): Promise<W> {
    return this.show(dialogName.selectWifi, { wifiList }, 'outside', 'replaces');
  }

  openCuFirmwareUpdateModal(resumeUpdate: boolean, isForced: boolean): Promise<number> {
    const data = { resumeUpdate, isForced };
    return this.show(dialogName.cuFirmwareUpdate, data, 'buttons', 'closes');
  }

  openCuStatusModal(cuStatus: unknown): Promise<void> {
    return this.show(dialogName.cuStatus, { cuStatus }, 'outside', 'replaces');
  }

  /** A message of lines that is no key (a plate's versions), shown as typed under a key's title. */
  openPlainMessageModal(title: string, msg: string): Promise<void> {
    return this.confirm({ title, msg, plainMessage: true });
  }

  /** A push notification: its texts come from outside and are shown as typed. */
  openNotificationModal(title: string, msg: string): Promise<void> {
    return this.confirm({ title, msg, plainText: true });
  }

  openCronoProgrammingCopy(selectedDay: string): Promise<CronoCopyResult> {
    return this.show(dialogName.cronoProgrammingCopy, { selectedDay }, 'buttons', 'replaces');
  }

  private confirm(data: ConfirmDialogData): Promise<void> {
    return this.show(dialogName.confirm, { ...data }, 'default', 'replaces');
  }

  private async openLegal(
    fetch: () => Promise<{ data: unknown }>,
    size: DialogOptions['size'],
  ): Promise<void> {
    // A failed fetch fails the opener as the request pipeline handed it on; nothing opens.
    const answer = await fetch();
    // The body comes from outside: anything but an object shows as an empty document.
    const body = answer?.data;
    const document =
      typeof body === 'object' && body !== null ? (body as LegalDocument) : undefined;
    const handle = this.kit.open<void>(
      dialogName.legal,
      { document },
      { ...dismissOptions.outside, size },
    );
    return handle.result;
  }

  private show<T>(name: string, data: DialogData, dismiss: Dismiss, slot: Slot): Promise<T> {
    if (slot === 'replaces' || slot === 'closes') this.tracked?.dismiss(DIALOG_REPLACED);
    if (slot === 'password') this.passwordDialog?.dismiss(DIALOG_REPLACED);
    const handle = this.kit.open<T>(name, data, dismissOptions[dismiss]);
    if (slot === 'replaces') this.tracked = handle as DialogHandle;
    if (slot === 'password') this.passwordDialog = handle as DialogHandle;
    return handle.result;
  }
}
