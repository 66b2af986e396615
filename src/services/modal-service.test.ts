import { describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/app-error';
import { DialogDismissed, DialogStack, type DialogHandle } from './dialog-kit';
import { dialogName, ModalService, type LegalTextSource } from './modal-service';

type Outcome = { closed: unknown } | { dismissed: unknown } | 'pending';

/** Records how a result settled, without awaiting a dialog that never ends. */
function watch(result: Promise<unknown>): { readonly outcome: Outcome } {
  const state: { outcome: Outcome } = { outcome: 'pending' };
  result.then(
    (value) => (state.outcome = { closed: value }),
    (error: unknown) =>
      (state.outcome = {
        dismissed: error instanceof DialogDismissed ? error.reason : `not a dismissal: ${error}`,
      }),
  );
  return state;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(legal: Partial<LegalTextSource> = {}) {
  const kit = new DialogStack();
  const legalTexts: LegalTextSource = {
    getPrivacyPolicy: () => Promise.resolve({ data: { title: 'Privacy', sections: [] } }),
    getMarketingPolicy: () => Promise.resolve({ data: { title: 'Marketing', sections: [] } }),
    getThirdPartyPolicy: () => Promise.resolve({ data: { title: 'Terzi', sections: [] } }),
    ...legal,
  };
  const modals = new ModalService(kit, () => legalTexts);
  const top = (): DialogHandle => kit.openDialogs().at(-1)!;
  const names = () => kit.openDialogs().map((d) => d.name);
  return { kit, modals, top, names };
}

describe('dialog kit', () => {
  it('settles once: close completes, dismiss fails with its reason, later ends do nothing', async () => {
    const kit = new DialogStack();
    const a = kit.open<number>('a');
    const b = kit.open('b');
    const seenA = watch(a.result);
    const seenB = watch(b.result);
    expect(kit.anyOpen).toBe(true);

    a.close(7);
    a.dismiss('late');
    b.dismiss('cancel');
    b.close('late');
    await flush();

    expect(seenA.outcome).toEqual({ closed: 7 });
    expect(seenB.outcome).toEqual({ dismissed: 'cancel' });
    expect(kit.anyOpen).toBe(false);
    await expect(b.result).rejects.toBeInstanceOf(AppError);
  });

  it('tells its listeners about every open and end', () => {
    const kit = new DialogStack();
    const sizes: number[] = [];
    const stop = kit.onChange(() => sizes.push(kit.openDialogs().length));
    const handle = kit.open('a');
    handle.close();
    handle.close();
    stop();
    kit.open('b');
    expect(sizes).toEqual([1, 0]);
  });
});

describe('modalService openers', () => {
  // Each opener with its dialog, its inputs and how the user may dismiss it.
  const table: [string, (m: ModalService) => Promise<unknown>, string, object, boolean][] = [
    ['openUpdateFirmware', (m) => m.openUpdateFirmware(), dialogName.otaUpdate, {}, false],
    [
      'needBleActivationForOtaUpdate',
      (m) => m.needBleActivationForOtaUpdate({ idBle: 'AA' }),
      dialogName.needBleForOtaUpdate,
      { currentDevice: { idBle: 'AA' } },
      false,
    ],
    [
      'openErrorModalForNotSupportedRemoteCommand',
      (m) => m.openErrorModalForNotSupportedRemoteCommand(),
      dialogName.remoteCommandNotSupported,
      {},
      false,
    ],
    [
      'openWarnModal',
      (m) => m.openWarnModal('T', 'M', null, 'CONFIRM', 'CANCEL'),
      dialogName.warn,
      { title: 'T', msg: 'M', msgParams: null, confirmBtn: 'CONFIRM', deviceName: 'CANCEL' },
      true,
    ],
    [
      'openConfirmModal',
      (m) => m.openConfirmModal('T', 'M', undefined, 'DELETE', 'Cucina', 'BACK'),
      dialogName.confirm,
      { title: 'T', msg: 'M', confirmBtn: 'DELETE', deviceName: 'Cucina', closeBtn: 'BACK' },
      true,
    ],
    [
      'openErrorModalConnectionBusy',
      (m) => m.openErrorModalConnectionBusy('K', { busy: true, byUser: 'mario' }),
      dialogName.confirm,
      { title: 'ERROR.ERROR', msg: 'K', deviceName: 'mario' },
      true,
    ],
    [
      'openErrorModal',
      (m) => m.openErrorModal('K', { a: 1 }),
      dialogName.confirm,
      { title: 'ERROR.ERROR', msg: 'K', msgParams: { a: 1 } },
      true,
    ],
    [
      'openErrorModalSimConfiguration',
      (m) => m.openErrorModalSimConfiguration(12),
      dialogName.newSim,
      { plantId: 12 },
      true,
    ],
    [
      'openCentralConnettivityMessages',
      (m) => m.openCentralConnettivityMessages(['SIM_NOT_PRESENT']),
      dialogName.connectivityMessages,
      { errorMessages: ['SIM_NOT_PRESENT'] },
      true,
    ],
    [
      'openErrorCustomerModalSimConfiguration',
      (m) => m.openErrorCustomerModalSimConfiguration(),
      dialogName.confirm,
      { title: 'ERROR.ERROR', msg: 'CUSTOMER_CHANGE_CONNECTION_ALERT' },
      true,
    ],
    [
      'openModalAddFirstPlant',
      (m) => m.openModalAddFirstPlant(),
      dialogName.addFirstPlant,
      {},
      true,
    ],
    ['openInitAppModal', (m) => m.openInitAppModal(), dialogName.appInit, {}, false],
    [
      'openFactoryResetModal',
      (m) => m.openFactoryResetModal({ id: 3 }),
      dialogName.factoryReset,
      {},
      false,
    ],
    [
      'openSelectPlant',
      (m) => m.openSelectPlant([{ id: 1 }], 1),
      dialogName.selectPlant,
      { plantList: [{ id: 1 }], currentPlantId: 1 },
      true,
    ],
    [
      'openInfoAboutCentralEvent',
      (m) => m.openInfoAboutCentralEvent({ base64Image: 'data:', date: 'd' }),
      dialogName.photoFromCentral,
      { infoAboutEvent: { base64Image: 'data:', date: 'd' } },
      false,
    ],
    [
      'openWarnModalForInstaller',
      (m) => m.openWarnModalForInstaller(5),
      dialogName.installerAlert,
      { plantId: 5 },
      false,
    ],
    ['openCuPswModal', (m) => m.openCuPswModal(), dialogName.centralPassword, {}, false],
    [
      'openSelectWifi',
      (m) => m.openSelectWifi([{ SSID: 'casa' }]),
      dialogName.selectWifi,
      { wifiList: [{ SSID: 'casa' }] },
      true,
    ],
    [
      'openCuFirmwareUpdateModal',
      (m) => m.openCuFirmwareUpdateModal(true, false),
      dialogName.cuFirmwareUpdate,
      { resumeUpdate: true, isForced: false },
      false,
    ],
    [
      'openCuStatusModal',
      (m) => m.openCuStatusModal({ status: 1 }),
      dialogName.cuStatus,
      { cuStatus: { status: 1 } },
      true,
    ],
    [
      'openNotificationModal',
      (m) => m.openNotificationModal('Allarme', 'Zona 1'),
      dialogName.confirm,
      { title: 'Allarme', msg: 'Zona 1', plainText: true },
      true,
    ],
    [
      'openCronoProgrammingCopy',
      (m) => m.openCronoProgrammingCopy('MONDAY'),
      dialogName.cronoProgrammingCopy,
      { selectedDay: 'MONDAY' },
      false,
    ],
  ];

  it.each(table)('%s opens its dialog with its inputs', (_, open, name, data, userMayDismiss) => {
    const { modals, top } = setup();
    void open(modals);
    expect(top().name).toBe(name);
    expect(top().data).toMatchObject(data);
    expect(top().options.backdrop).toBe(userMayDismiss);
    expect(top().options.keyboard).toBe(userMayDismiss);
  });

  it('answers what the dialog closes with, and fails with the reason it is dismissed with', async () => {
    const { modals, top } = setup();
    const wifi = watch(modals.openSelectWifi([{ SSID: 'a' }, { SSID: 'b' }]));
    top().close({ SSID: 'b' });
    const plant = watch(modals.openSelectPlant([{ id: 1 }, { id: 2 }], 1));
    top().dismiss('cancel');
    const status = watch(modals.openCuStatusModal({}));
    top().dismiss();
    await flush();
    expect(wifi.outcome).toEqual({ closed: { SSID: 'b' } });
    expect(plant.outcome).toEqual({ dismissed: 'cancel' });
    expect(status.outcome).toEqual({ dismissed: undefined });
  });
});

describe('modalService slots', () => {
  it('a replaced dialog ends dismissed "replaced", so a pending question never goes ahead', async () => {
    const { modals, names } = setup();
    const question = watch(modals.openConfirmModal('T', 'DEVICE.DELETE', null, 'DELETE'));
    const warning = watch(modals.openWarnModal('T', 'M', null, 'CONFIRM', 'CANCEL'));
    const confirm = watch(modals.openConfirmModal('T', 'M'));
    await flush();
    expect(question.outcome).toEqual({ dismissed: 'replaced' });
    expect(warning.outcome).toEqual({ dismissed: 'replaced' });
    expect(confirm.outcome).toBe('pending');
    expect(names()).toEqual([dialogName.confirm]);
  });

  it('the password dialog waits for the notice already open, then leaves the tracked dialog open over it', async () => {
    const { modals, names, top } = setup();
    const notice = watch(modals.openConfirmModal('INSTALLER_HAS_PERMITS_TITLE', 'M'));
    const first = watch(modals.openCuPswModal());
    await flush();
    // One after the other: the notice alone, the password once it is answered.
    expect(names()).toEqual([dialogName.confirm]);
    top().close();
    await flush();
    expect(notice.outcome).toEqual({ closed: undefined });
    expect(names()).toEqual([dialogName.centralPassword]);

    const busy = watch(modals.openErrorModalConnectionBusy('K', { busy: true, byUser: 'x' }));
    await flush();
    expect(first.outcome).toBe('pending');
    expect(names()).toEqual([dialogName.centralPassword, dialogName.confirm]);

    const second = watch(modals.openCuPswModal());
    top().dismiss('cancel');
    await flush();
    expect(busy.outcome).toEqual({ dismissed: 'cancel' });
    expect(first.outcome).toEqual({ dismissed: 'replaced' });
    expect(second.outcome).toBe('pending');
    expect(names()).toEqual([dialogName.centralPassword]);
  });

  it('a question replaced while the password dialog waits is waited for in its turn', async () => {
    const { modals, names, top } = setup();
    void modals.openErrorModal('K');
    const password = watch(modals.openCuPswModal());
    void modals.openConfirmModal('T', 'M');
    await flush();
    expect(names()).toEqual([dialogName.confirm]);
    top().dismiss('cancel');
    await flush();
    expect(password.outcome).toBe('pending');
    expect(names()).toEqual([dialogName.centralPassword]);
  });

  it('free dialogs are never closed by others, and close nothing', async () => {
    const { modals, names } = setup();
    const tracked = watch(modals.openConfirmModal('T', 'M'));
    const free = [
      watch(modals.openInitAppModal()),
      watch(modals.openFactoryResetModal()),
      watch(modals.openPrivacyPolicyModal()),
      watch(modals.openMarketingPolicyModal()),
      watch(modals.openThirdPartyPolicyModal()),
    ];
    await flush();
    expect(tracked.outcome).toBe('pending');
    void modals.openErrorModal('K');
    void modals.openCuFirmwareUpdateModal(false, false);
    void modals.openCuPswModal();
    await flush();
    expect(free.map((f) => f.outcome)).toEqual(Array(5).fill('pending'));
    expect(names().filter((n) => n === dialogName.legal)).toHaveLength(3);
  });

  it.each([
    ['openCuFirmwareUpdateModal', (m: ModalService) => m.openCuFirmwareUpdateModal(false, true)],
    ['openWarnModalForInstaller', (m: ModalService) => m.openWarnModalForInstaller(4)],
  ])('%s closes the tracked dialog but is never closed itself', async (_, open) => {
    const { modals } = setup();
    const before = watch(modals.openErrorModal('K'));
    const own = watch(open(modals));
    const after = watch(modals.openErrorModal('K'));
    void modals.openSelectPlant([], 1);
    await flush();
    expect(before.outcome).toEqual({ dismissed: 'replaced' });
    expect(after.outcome).toEqual({ dismissed: 'replaced' });
    expect(own.outcome).toBe('pending');
  });

  it('a tracked dialog that already ended is left alone by the next opener', async () => {
    const { modals, top } = setup();
    const first = watch(modals.openConfirmModal('T', 'M', null, 'OK'));
    top().close();
    void modals.openErrorModal('K');
    await flush();
    expect(first.outcome).toEqual({ closed: undefined });
  });
});

describe('legal-text openers', () => {
  it('hand the fetched body in as the document; the privacy text in the large size', async () => {
    const { modals, kit } = setup();
    void modals.openPrivacyPolicyModal();
    void modals.openMarketingPolicyModal();
    await flush();
    const [privacy, marketing] = kit.openDialogs();
    expect(privacy.data.document).toEqual({ title: 'Privacy', sections: [] });
    expect(privacy.options.size).toBe('lg');
    expect(marketing.options.size).toBe('default');
    expect(privacy.options.backdrop).toBe(true);
  });

  it('a failed fetch opens nothing and fails with the fetch failure', async () => {
    const failure = new AppError(101);
    const getThirdPartyPolicy = vi.fn(() => Promise.reject(failure));
    const { modals, kit } = setup({ getThirdPartyPolicy });
    await expect(modals.openThirdPartyPolicyModal()).rejects.toBe(failure);
    expect(kit.anyOpen).toBe(false);
  });
});
