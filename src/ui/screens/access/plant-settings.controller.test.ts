/*
 * Exercises two screen controllers against a harness with a scripted back end: the plant settings,
 * with renaming and schema download, and the adding of a plant by its code. A case puts the
 * session into the wanted state first and creates the controller afterwards, because the settings
 * controller takes the user type and the kind of unit into its state when it is constructed. The
 * checks look at what comes out: the requests and their order, the dialogs, the error line, the
 * pages visited and what session and storage hold afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/config';
import type { MemoryDocumentViewer } from '@/platform/memory/memory-document-viewer';
import { faults } from '@/testing/fake-backend';
import {
  answerPlants,
  asLoggedInCustomer,
  createScreenHarness,
  finish,
  pathsSent,
  plantEntry,
  type ScreenHarness,
} from '@/testing/screen-kit';
import { createPlantSettingsController } from './plant-settings.controller';
import { createUserPlantAddController } from './user-plant-add.controller';

// With Vitest's fake clock a delay in the code under test passes only when the test moves the time
// on, so no case depends on how fast the machine is.
beforeEach(() => {
  vi.useFakeTimers();
});

// Puts the real timers back, otherwise the mocked clock would stay installed after the case that
// asked for it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Taken from the deployment configuration instead of being written out, so the cases follow the
 * product codes of whichever deployment is configured.
 */
const GATEWAY = deployment.productCodes.gateway[0];
const CENTRAL_UNIT = deployment.productCodes.centralUnitFull[0];

/**
 * What a case may vary. With everything left out it describes a customer whose plant has no
 * central unit and for whom no specifics are held.
 */
interface PlantSetup {
  installer?: boolean;
  hasCentral?: boolean;
  /** The product code of the central unit's specifics; none: no specifics held. */
  unitCode?: string;
}

/**
 * Builds the screen for plant 7, "Casa", which the paths and names expected below refer to. User
 * type, plant and specifics must all be set before the controller is created: its constructor
 * works out isInstaller and isGateway once, and a later change in the session would not reach
 * them.
 */
function settings(setup: PlantSetup = {}) {
  const harness = asLoggedInCustomer(
    createScreenHarness('/HandlePlant', {
      appIdentity: { hasPlatformLayer: true, phone: { platform: 'iOS' } },
    }),
  );
  // Turns the logged-in customer into an installer by changing the stored user type alone; the
  // session set up for the customer is used as it is.
  if (setup.installer) harness.persistence.setUserType('installer');
  harness.session.setCurrentPlant({
    id: 7,
    name: 'Casa',
    code: 'PC0007',
    hasCentral: setup.hasCentral ?? false,
  });
  // Without a code the specifics stay unset, which is a case of its own: the constructor then sets
  // isGateway to false without asking the catalogue.
  if (setup.unitCode)
    harness.session.setCurrentCentralSpecifics({ merchandise_code: setup.unitCode });
  const controller = createPlantSettingsController(harness.registry);
  controller.init();
  return { harness, controller };
}

describe('plant settings entries', () => {
  // Rows are compared with toMatchObject, so a row lists just the entries that matter to it and
  // the others go unchecked. Example: a customer with hasCentral true and the gateway code has
  // central true and isGateway true, hence gatewayWifi true, while simAndWifi and centralPassword,
  // which need isGateway false, are false.
  it.each<[string, PlantSetup, Record<string, boolean>]>([
    [
      'a customer without central unit',
      {},
      {
        accessRights: true,
        addPlant: true,
        simAndWifi: false,
        gatewayWifi: false,
        centralPassword: false,
        addCentral: false,
        codeHeading: true,
        codeNote: false,
      },
    ],
    [
      'a customer with a central unit',
      { hasCentral: true, unitCode: CENTRAL_UNIT },
      { simAndWifi: true, centralPassword: true, gatewayWifi: false },
    ],
    [
      'a customer with a gateway',
      { hasCentral: true, unitCode: GATEWAY },
      { simAndWifi: false, centralPassword: false, gatewayWifi: true },
    ],
    // Without specifics the unit counts as no gateway.
    [
      'a customer whose unit is not described',
      { hasCentral: true },
      { simAndWifi: true, centralPassword: true, gatewayWifi: false },
    ],
    [
      'an installer without central unit',
      { installer: true },
      {
        accessRights: false,
        addPlant: false,
        simAndWifi: false,
        gatewayWifi: false,
        centralPassword: false,
        addCentral: true,
        codeHeading: false,
        codeNote: true,
      },
    ],
    [
      'an installer with a central unit',
      { installer: true, hasCentral: true, unitCode: CENTRAL_UNIT },
      { simAndWifi: false, centralPassword: false, addCentral: false },
    ],
  ])('%s', (_case, setup, shown) => {
    expect(settings(setup).controller.shows).toMatchObject(shown);
  });

  // The 7 in the paths is the id of the plant set by settings(). The plant here has no central
  // unit, yet the two central pages still open: the visibility of an entry is decided by shows
  // alone, and the actions do not check it again. The const assertion keeps the action names
  // literal, so that controller[action] is typed as a method.
  it.each([
    ['goToHandlePermits', '/HandlePermits'],
    ['goToChangeConnectionCentral', '/User/Plant/7/Central/ChangeSim'],
    ['goToChangePasswordCentral', '/User/Plant/7/Central/UserChangePasswordCentral'],
    ['goToAddNewPlant', '/User/Plant/Add'],
  ] as const)('%s goes to %s', async (action, path) => {
    const { harness, controller } = settings();
    await controller[action]();
    expect(harness.visited()).toEqual([path]);
  });

  // The expected back page is the route the harness was created on. It has to be stored before the
  // navigation, since afterwards the current path is the Wi-Fi page itself.
  it('the gateway Wi-Fi page comes back to the plant settings', async () => {
    const { harness, controller } = settings({ hasCentral: true, unitCode: GATEWAY });
    await controller.goToChangeConnectionGateway();
    expect(harness.registry.get('navigationService').getBackPage()).toBe('/HandlePlant');
    expect(harness.visited()).toEqual(['/User/Plant/7/Gateway/ChangeWifi']);
  });

  it('an installer is asked before adding a central unit; "CANCEL" stays', async () => {
    const { harness, controller } = settings({ installer: true });
    // Not awaited here: the promise stays pending until the dialog is answered, and the answer
    // comes further down in this same test.
    const asked = controller.addCentralToPlant();
    const dialog = await harness.dialogs.waitFor();
    expect(dialog.handle.data).toMatchObject({
      title: 'CENTRAL.ADD_CENTRAL_TITLE',
      msg: 'CENTRAL.ADD_CENTRAL_MESSAGE',
      confirmBtn: 'CONFIRM',
      deviceName: 'Casa',
    });
    // Closing resolves the modal's promise and the navigation follows; the dismissal below rejects
    // it, which the controller takes as a no.
    dialog.handle.close();
    await finish(asked);
    expect(harness.visited()).toEqual(['/Installer/Plant/7/Central/AddCentral']);
    const again = controller.addCentralToPlant();
    (await harness.dialogs.waitFor()).handle.dismiss('cancel');
    await finish(again);
    // Still the single visit from the confirmed round, so the cancelled one added nothing.
    expect(harness.visited()).toHaveLength(1);
  });

  it.each([
    ['customer', {}, '/Intro'],
    ['installer', { installer: true }, '/Installer/Plant/7'],
  ])('the back button takes a %s to %s', async (_who, setup, path) => {
    const { harness, controller } = settings(setup);
    // The first event must navigate and the second, sent after leave(), must not, because leave()
    // has removed the subscription. A handler left behind would show up as a second path.
    harness.eventBus.emit('app:back', undefined);
    controller.leave();
    harness.eventBus.emit('app:back', undefined);
    // The event handler starts the navigation without handing out a promise, so there is nothing
    // of its own to wait for; finishing a resolved promise gives the pending work its turn.
    await finish(Promise.resolve());
    expect(harness.visited()).toEqual([path]);
  });
});

describe('renaming the plant', () => {
  // Puts the text straight into the state, as an edit of the field would. The stored name stays
  // "Casa" until a save succeeds, so "Casa" stands for the unchanged name and anything else for a
  // change.
  function rename(name: string, setup: PlantSetup = {}) {
    const { harness, controller } = settings(setup);
    controller.state.newPlantName = name;
    return { harness, controller };
  }

  it('an empty name is refused on the error line', async () => {
    const { harness, controller } = rename('Casa');
    // Needed to reach the check for blanks: with "Casa" still in the field, save() would find the
    // name unchanged and leave the page.
    controller.clearName();
    await finish(controller.save());
    expect(controller.state.errorMsg).toBe('ERROR.PLANT_NAME_EMPTY');
    expect(harness.backend.requests).toEqual([]);
  });

  // Two checks share these rows. Plain spaces are caught by isBlankName, which runs first; the
  // other rows get past it and are refused by the field rules. The long name has 4 + 300 = 304
  // characters, far beyond the 32 in its message key. The fillers and braille blanks look empty on
  // screen but are not whitespace to the first check, so they come out as invalid characters
  // instead of as an empty name.
  it.each([
    ['blanks', '   ', 'ERROR.PLANT_NAME_EMPTY'],
    [
      'a direction override and a bell',
      'Casa\u202eoraf oiD\u0007',
      'ERROR.NAME_NOT_VALID_CHARACTERS',
    ],
    ['300 letters more', `Casa${'a'.repeat(300)}`, 'ERROR.NAME_TOO_LONG_32'],
    ['Hangul fillers', '\u3164\u3164', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
    ['braille blanks', '\u2800\u2800', 'ERROR.NAME_NOT_VALID_CHARACTERS'],
  ])('a name of %s is refused before anything is sent, and kept', async (_c, name, key) => {
    const { harness, controller } = rename(name);
    await finish(controller.save());
    expect(controller.state.errorMsg).toBe(key);
    expect(harness.backend.requests).toEqual([]);
    expect(harness.visited()).toEqual([]);
    // The refused text stays in the field, so it can be corrected without typing it again.
    expect(controller.state.newPlantName).toBe(name);
  });

  // The comparison is strict, so "CASA" differs from the stored "Casa" and takes the full road:
  // name check, update, confirmation, then home. Only an identical text skips the back end.
  it('the unchanged name leaves without a request; one differing only in capitals is checked and sent', async () => {
    const same = rename('Casa');
    await finish(same.controller.save());
    expect(same.harness.backend.requests).toEqual([]);
    expect(same.harness.visited()).toEqual(['/Intro']);

    const { harness, controller } = rename('CASA');
    harness.backend.on('POST', '/plant/checkplantname', { status: 200 });
    harness.backend.on('PUT', '/plant/update/7', { status: 200 });
    // save() does not settle until the success dialog has been answered, hence the promise is kept
    // and finished after the dismissal.
    const saving = controller.save();
    const dialog = await harness.dialogs.waitFor();
    expect(dialog).toMatchObject({ title: 'PLANT.UPDATE_PLANT', msg: 'PLANT.UPDATE_PLANT_TEXT' });
    expect(pathsSent(harness.backend)).toEqual([
      'POST /plant/checkplantname',
      'PUT /plant/update/7',
    ]);
    // The controller passes the name as "name"; the request carries it as "Alias", so the
    // translation happens below the controller.
    expect(harness.backend.last().body).toEqual({ Alias: 'CASA' });
    // Checked while the dialog is still open: the session already has the new name before the user
    // answers.
    expect(harness.session.getCurrentPlant().name).toBe('CASA');
    // Dismissing leads home just as confirming would, since the dialog only informs and the rename
    // is already done.
    dialog.handle.dismiss('cancel');
    await finish(saving);
    expect(harness.visited()).toEqual(['/Intro']);
  });

  it.each([
    [
      'a name in use',
      (h: ScreenHarness) => void h.backend.on('POST', '/plant/checkplantname', faults.status(409)),
    ],
    // Offline too: every failure of the check is reported as a name in use.
    ['no network', (h: ScreenHarness) => h.offline()],
  ])(
    'the name check failing for %s shows PLANT_NAME_EXIST and sends no rename',
    async (_case, arrange) => {
      const { harness, controller } = rename('Villa');
      arrange(harness);
      await finish(controller.save());
      expect(controller.state.errorMsg).toBe('ERROR.PLANT_NAME_EXIST');
      // Only PUT requests are looked at, so the case does not depend on how the failed check
      // itself is recorded, which may differ between a 409 and a missing network.
      expect(pathsSent(harness.backend).filter((r) => r.startsWith('PUT'))).toEqual([]);
      expect(harness.dialogs.open()).toEqual([]);
    },
  );

  // The name check passes and the update is refused, which separates the two failures: the check
  // reports on the error line, the update in a dialog. The session keeps "Casa" because the
  // controller writes the new name only after the update has succeeded.
  it('a refused rename shows the error dialog and stays', async () => {
    const { harness, controller } = rename('Villa');
    harness.backend.on('POST', '/plant/checkplantname', { status: 200 });
    harness.backend.on('PUT', '/plant/update/7', faults.status(403));
    await finish(controller.save());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'PLANT.PLANT_PERMITS_ERROR' },
    ]);
    expect(harness.visited()).toEqual([]);
    expect(harness.session.getCurrentPlant().name).toBe('Casa');
  });
});

describe('plant schema', () => {
  // The cast reaches the members that only the in-memory viewer has: the list of opened documents
  // and the failure to raise.
  const viewer = (h: ScreenHarness) => h.platform.documentViewer as MemoryDocumentViewer;

  it('downloads under the busy indicator, which ends before the viewer opens the PDF', async () => {
    const { harness, controller } = settings();
    harness.backend.on('GET', '/plant/plantschema/', { status: 200, text: '%PDF-1.7' });
    const loading: boolean[] = [];
    // Records the flag at every change. The list [true, false] therefore means that the indicator
    // started once and ended once, with no flicker in between.
    harness.session.onBleLoaderChange(() => loading.push(harness.session.isBleLoading));
    await finish(controller.downloadPlantSchema());
    expect(loading).toEqual([true, false]);
    // The file is named after the plant, "Casa" giving "Casa.pdf", and the viewer is handed the
    // address of the stored copy.
    expect(viewer(harness).opened).toEqual([
      { address: 'memory://data/PDF/Casa.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it.each([
    // Getting the schema saves nothing: the customer is told the connection is down.
    ['customer', {}, 'OFFLINE.LOGIN_OFFLINE_ERROR'],
    ['installer', { installer: true }, 'OFFLINE.INSTALLER_OFFLINE_ERROR'],
  ])('offline, a %s is told %s at once and no busy indicator starts', async (_who, setup, key) => {
    const { harness, controller } = settings(setup);
    // Set after the controller was created, which works because downloadPlantSchema() reads the
    // flag from the session at each call.
    harness.session.offlineMode = true;
    const loading: boolean[] = [];
    harness.session.onBleLoaderChange(() => loading.push(harness.session.isBleLoading));
    await finish(controller.downloadPlantSchema());
    expect(harness.dialogs.shown()).toEqual([{ title: 'ERROR.ERROR', msg: key }]);
    // An empty list shows that the offline answer comes before the indicator is started, not that
    // it was started and stopped again.
    expect(loading).toEqual([]);
    expect(harness.backend.requests).toEqual([]);
  });

  // Each half has its own harness, so the dialog of the first failure is not counted in the
  // second.
  it('a failed download shows DOWNLOAD_PDF_ERROR; a viewer that cannot open shows OPENING_PDF_ERROR', async () => {
    const failed = settings();
    failed.harness.backend.on('GET', '/plant/plantschema/', faults.status(500));
    await finish(failed.controller.downloadPlantSchema());
    expect(failed.harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.DOWNLOAD_PDF_ERROR' },
    ]);
    // The indicator must also end when the download fails, or the screen would stay busy for good.
    expect(failed.harness.session.isBleLoading).toBe(false);

    const { harness, controller } = settings();
    harness.backend.on('GET', '/plant/plantschema/', { status: 200, text: '%PDF-1.7' });
    viewer(harness).failure = new Error('no viewer');
    await finish(controller.downloadPlantSchema());
    // downloadPlantSchema() settles without waiting for the viewer, so the viewer's failure may be
    // reported later; this second wait lets it arrive.
    await finish(Promise.resolve());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.OPENING_PDF_ERROR' },
    ]);
  });
});

describe('adding a plant by its code', () => {
  // Plant 3 is stored as the last one opened, so that the successful case can show it being
  // replaced by the new plant. The code is put into the state after init(), as if typed.
  function addPlant(code: string) {
    const harness = asLoggedInCustomer(createScreenHarness('/User/Plant/Add'));
    harness.persistence.setUserLastPlantIdLogged(3);
    const controller = createUserPlantAddController(harness.registry);
    controller.init();
    controller.state.plantCode = code;
    return { harness, controller };
  }

  // Five and seven characters, one on either side of the six of "AB12CD", which the cases below
  // get past this check.
  it.each(['AB12C', 'AB12CDE'])(
    'the code %j is refused as malformed without a request',
    async (code) => {
      const { harness, controller } = addPlant(code);
      await finish(controller.addUserPlant());
      expect(controller.state.errorMsg).toBe('ERROR.REGISTER_MALFORMED_PLANTCODE');
      expect(harness.backend.requests).toEqual([]);
    },
  );

  // The status alone chooses the text. The request list holds nothing but the association, so
  // after a refusal neither the plant list nor a plant login is tried.
  it.each([
    [404, 'ERROR.REGISTER_WRONG_PLANTCODE'],
    [409, 'ERROR.WAIT_AUTHORIZATION_ON_PLANT'],
    [500, 'ERROR.GENERIC_ERROR'],
  ])(
    'an association answered %i shows %s on the error line and opens nothing',
    async (status, key) => {
      const { harness, controller } = addPlant('AB12CD');
      harness.backend.on('PUT', '/plant/associateplant/', faults.status(status));
      await finish(controller.addUserPlant());
      expect(controller.state.errorMsg).toBe(key);
      expect(pathsSent(harness.backend)).toEqual(['PUT /plant/associateplant/']);
      expect(harness.visited()).toEqual([]);
    },
  );

  // The stored plant is 3 and both 3 and 9 are listed, yet 9 is opened: the plant just added takes
  // the place of the remembered one. The request order matters, as the session has to leave the
  // old plant before it logs in to the new one and reads its detail.
  it('reads the list, then logout, login and detail of the new plant, which becomes the last opened', async () => {
    const { harness, controller } = addPlant('AB12CD');
    harness.backend.on('PUT', '/plant/associateplant/', { status: 200, body: { PlantId: 9 } });
    answerPlants(harness.backend, [plantEntry(3), plantEntry(9)]);
    await finish(controller.addUserPlant());
    expect(pathsSent(harness.backend)).toEqual([
      'PUT /plant/associateplant/',
      'GET /plant/list',
      'GET /plant/logout',
      'GET /plant/login/9',
      'GET /plant/9',
      'GET /device/light/groups/9',
    ]);
    // The id was answered as the number 9 and is read back as text, so code comparing it with a
    // plant id has to allow for both forms.
    expect(harness.persistence.getUserLastPlantIdLogged()).toBe('9');
    expect(harness.visited()).toEqual(['/Intro']);
  });

  // The association has already succeeded, so a list that cannot be read costs only the opening:
  // the customer stays on the page and keeps the token.
  it('a failed plant list after the association shows its dialog and stays', async () => {
    const { harness, controller } = addPlant('AB12CD');
    harness.backend.on('PUT', '/plant/associateplant/', { status: 200, body: { PlantId: 9 } });
    harness.backend.on('GET', '/plant/list', faults.status(500));
    await finish(controller.addUserPlant());
    expect(harness.dialogs.shown()).toEqual([
      { title: 'ERROR.ERROR', msg: 'ERROR.GENERIC_API_ERROR' },
    ]);
    expect(harness.visited()).toEqual([]);
    expect(harness.auth.getToken()).not.toBeNull();
  });

  // Here the failure comes after the plant login. Unlike a failed list, it takes the token away,
  // and the visit to the login page follows from that.
  it('a failed detail of the new plant ends the session; the pipeline then shows the login', async () => {
    const { harness, controller } = addPlant('AB12CD');
    harness.backend.on('PUT', '/plant/associateplant/', { status: 200, body: { PlantId: 9 } });
    harness.backend.fail('GET', '/plant/9', faults.status(404), { whole: true });
    answerPlants(harness.backend, [plantEntry(9)]);
    await finish(controller.addUserPlant());
    expect(harness.dialogs.shown()).toEqual([{ title: 'ERROR.ERROR', msg: 'PLANT.PLANT_ERROR' }]);
    expect(harness.auth.getToken()).toBeNull();
    expect(harness.visited()).toEqual(['/User/Login']);
  });

  it('the back button goes to the plant settings', async () => {
    // An empty code is enough, since going back checks nothing that was typed.
    const { harness, controller } = addPlant('');
    harness.eventBus.emit('app:back', undefined);
    controller.leave();
    harness.eventBus.emit('app:back', undefined);
    await finish(Promise.resolve());
    expect(harness.visited()).toEqual(['/HandlePlant']);
  });
});
