/*
 * Builds the table of lifetime cases for the app's shell, its access and common screens, and its
 * dialogs. `arrange` makes a screen harness, either signed out or through `customer`, and `create`
 * makes the controller on that harness's registry. A dialog's controller also needs a handle, so
 * `opened` opens the dialog inside `create`, just before the controller takes it. Cases that
 * involve Bluetooth pass the harness through `withLink` first, so the service exists before the
 * controller does.
 */
import type { DialogData, DialogHandle } from '@/services/dialog-kit';
import { dialogName } from '@/services/modal-service';
import { lifetime } from '@/testing/screen-lifetimes';
import { asLoggedInCustomer, createScreenHarness, type ScreenHarness } from '@/testing/screen-kit';
import { createCentralPasswordController } from '@/ui/dialogs/central/central-password.controller';
import { createCuFirmwareUpdateController } from '@/ui/dialogs/central/cu-firmware-update.controller';
import { createPhotoFromCentralController } from '@/ui/dialogs/central/photo-from-central.controller';
import { createCronoCopyController } from '@/ui/dialogs/climate/crono-copy.controller';
import { createColorPickerController } from '@/ui/dialogs/light/color-picker.controller';
import { createAddFirstPlantController } from '@/ui/dialogs/plant/add-first-plant.controller';
import { createAppInitController } from '@/ui/dialogs/plant/app-init.controller';
import { createInstallerAlertController } from '@/ui/dialogs/plant/installer-alert.controller';
import { createFactoryResetController } from '@/ui/dialogs/plate/factory-reset.controller';
import { createNeedBleOtaController } from '@/ui/dialogs/plate/need-ble-ota.controller';
import { createOtaUpdateController } from '@/ui/dialogs/plate/ota-update.controller';
import { createAccountController } from '@/ui/screens/access/account.controller';
import { createChangePasswordController } from '@/ui/screens/access/change-password.controller';
import { createLoginController } from '@/ui/screens/access/choose-user.controller';
import { createPermitsController } from '@/ui/screens/access/permits.controller';
import { createPlantSettingsController } from '@/ui/screens/access/plant-settings.controller';
import { createUserResetPasswordController } from '@/ui/screens/access/reset-password.controller';
import { createUserLoginController } from '@/ui/screens/access/user-login.controller';
import { createUserPlantAddController } from '@/ui/screens/access/user-plant-add.controller';
import { createUserRegisterController } from '@/ui/screens/access/user-register.controller';
import { createInfoAppController } from '@/ui/screens/common/info-app.controller';
import { createLicenseController } from '@/ui/screens/common/license.controller';
import { createQrScannerController } from '@/ui/screens/common/qr-scanner.controller';
import { createRootController } from '@/ui/shell/app-root.controller';
import { createHeaderController } from '@/ui/shell/header.controller';
import { createOfflineReturnController } from '@/ui/shell/offline-return.controller';

/**
 * Numeric here, since the session and the dialog data take the id as a number; the customer cases
 * keep theirs as text for routes.
 */
const PLANT = 201;

/** A customer signed in, in a plant. */
function customer(path: string): ScreenHarness {
  // The harness starts on the given path and is then signed in. The case keeps the harness
  // returned here, the one the current plant is set on next.
  const h = asLoggedInCustomer(createScreenHarness(path));
  // `hasCentral` is true so that the central unit's dialogs have a plant they apply to. No unit
  // code or plant key is set, so a case that needs one must add it.
  h.session.setCurrentPlant({ id: PLANT, name: 'Casa', hasCentral: true });
  return h;
}

/** The Bluetooth link is up already: its own watches are the app's, not the screen's. */
function withLink(h: ScreenHarness): ScreenHarness {
  // Asked for just to have the service made; the result is dropped. If a controller were the first
  // to ask, the service's watches would start during `create` and look like the screen's own.
  h.registry.get('bleService');
  // Returns the same harness, so the call can wrap `customer(...)` in an `arrange`.
  return h;
}

/** A dialog as the modal service opens it: by its name on the app's dialog kit. */
function opened<T>(h: ScreenHarness, name: string, data: DialogData = {}): DialogHandle<T> {
  // `T` is inferred from the controller parameter the handle is passed to, so the cases need not
  // name it. Without data the dialog gets an empty object, which suits the dialogs whose cases
  // pass none.
  return h.registry.get('dialogKit').open<T>(name, data);
}

/** The shell's, the access screens' and the dialogs' controllers, each made as its page makes it. */
export const cases = [
  lifetime({
    controller: 'ui/shell/header.controller.ts',
    // No one is signed in for this case or the next: the shell is made on a bare harness.
    arrange: () => createScreenHarness('/Intro'),
    create: (h) => createHeaderController(h.registry),
  }),
  lifetime({
    controller: 'ui/shell/app-root.controller.ts',
    arrange: () => createScreenHarness('/Intro'),
    // The root controller requires a callback; this one does nothing, as the case does not look at
    // what it is told.
    create: (h) => createRootController(h.registry, () => undefined),
  }),
  lifetime({
    controller: 'ui/shell/offline-return.controller.ts',
    // Unlike the other two shell cases, this one starts with a signed-in customer and a current
    // plant.
    arrange: () => customer('/Intro'),
    create: (h) => createOfflineReturnController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/account.controller.ts',
    arrange: () => customer('/User/Account'),
    create: (h) => createAccountController(h.registry),
    // Saves the profile without editing it and returns the call's result to `lifetime`.
    act: (screen) => screen.saveProfile(),
  }),
  lifetime({
    controller: 'ui/screens/access/change-password.controller.ts',
    arrange: () => customer('/User/ChangePassword'),
    create: (h) => createChangePasswordController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/choose-user.controller.ts',
    // Choosing a user comes before any sign-in, so the bare harness is used. The same holds for
    // the password reset, login and registration cases below.
    arrange: () => createScreenHarness('/ChooseUser'),
    create: (h) => createLoginController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/permits.controller.ts',
    arrange: () => customer('/User/Permits'),
    create: (h) => createPermitsController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/plant-settings.controller.ts',
    // Relies on the current plant set by `customer`; the controller receives the registry and no
    // plant id.
    arrange: () => customer('/User/PlantSettings'),
    create: (h) => createPlantSettingsController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/reset-password.controller.ts',
    arrange: () => createScreenHarness('/User/ResetPassword'),
    create: (h) => createUserResetPasswordController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/user-login.controller.ts',
    arrange: () => createScreenHarness('/User/Login'),
    create: (h) => createUserLoginController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/user-plant-add.controller.ts',
    // Adding a plant needs a signed-in customer, in contrast to the registration and login screens
    // around it.
    arrange: () => customer('/User/PlantAdd'),
    create: (h) => createUserPlantAddController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/access/user-register.controller.ts',
    arrange: () => createScreenHarness('/User/Register'),
    create: (h) => createUserRegisterController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/common/info-app.controller.ts',
    // The app information and the licence can be shown without an account, so both cases leave the
    // user signed out.
    arrange: () => createScreenHarness('/InfoApp'),
    create: (h) => createInfoAppController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/common/license.controller.ts',
    arrange: () => createScreenHarness('/License'),
    create: (h) => createLicenseController(h.registry),
  }),
  lifetime({
    controller: 'ui/screens/common/qr-scanner.controller.ts',
    arrange: () => customer('/QrScanner'),
    create: (h) => createQrScannerController(h.registry),
  }),
  lifetime({
    controller: 'ui/dialogs/central/central-password.controller.ts',
    // The dialog cases start on '/Intro' as the page behind the dialog; the dialog itself is named
    // when it is opened in `create`.
    arrange: () => customer('/Intro'),
    // The dialog is opened here rather than in `arrange`, so the handle and the controller come
    // into being together and anything the opening starts belongs to the lifetime under check.
    create: (h) =>
      createCentralPasswordController(h.registry, opened(h, dialogName.centralPassword)),
  }),
  lifetime({
    controller: 'ui/dialogs/central/cu-firmware-update.controller.ts',
    arrange: () => customer('/Intro'),
    create: (h) =>
      createCuFirmwareUpdateController(h.registry, opened(h, dialogName.cuFirmwareUpdate)),
  }),
  lifetime({
    controller: 'ui/dialogs/central/photo-from-central.controller.ts',
    arrange: () => customer('/Intro'),
    // This dialog reads its event from the data, so `infoAboutEvent` must be present. Its image
    // and date are left empty, as the case is about the controller's life and not the picture.
    create: (h) =>
      createPhotoFromCentralController(
        h.registry,
        opened(h, dialogName.photoFromCentral, { infoAboutEvent: { base64Image: '', date: '' } }),
      ),
  }),
  lifetime({
    controller: 'ui/dialogs/climate/crono-copy.controller.ts',
    arrange: () => customer('/Intro'),
    // The copy starts from a day, passed by name in `selectedDay`; the other days are its possible
    // targets.
    create: (h) =>
      createCronoCopyController(
        h.registry,
        opened(h, dialogName.cronoProgrammingCopy, { selectedDay: 'monday' }),
      ),
  }),
  lifetime({
    controller: 'ui/dialogs/light/color-picker.controller.ts',
    // The picker works with the Bluetooth service, so the service is made before the controller
    // is.
    arrange: () => withLink(customer('/Intro')),
    // The dialog is opened by a literal name instead of a `dialogName` entry, and its data sits
    // one level down, under `input`. Both must match what the dialog expects.
    create: (h) =>
      createColorPickerController(
        h.registry,
        opened(h, 'colorPickerController', {
          input: { selectedColor: '#ff0000', preferredColors: [], userType: 'user' },
        }),
      ),
  }),
  lifetime({
    controller: 'ui/dialogs/plant/add-first-plant.controller.ts',
    arrange: () => customer('/Intro'),
    create: (h) => createAddFirstPlantController(h.registry, opened(h, dialogName.addFirstPlant)),
  }),
  lifetime({
    controller: 'ui/dialogs/plant/app-init.controller.ts',
    arrange: () => customer('/Intro'),
    create: (h) => createAppInitController(h.registry, opened(h, dialogName.appInit)),
  }),
  lifetime({
    controller: 'ui/dialogs/plant/installer-alert.controller.ts',
    arrange: () => customer('/Intro'),
    // The plant id in the data is the same `PLANT` that `customer` made current, so the dialog and
    // the session speak of one plant.
    create: (h) =>
      createInstallerAlertController(
        h.registry,
        opened(h, dialogName.installerAlert, { plantId: PLANT }),
      ),
  }),
  lifetime({
    controller: 'ui/dialogs/plate/factory-reset.controller.ts',
    arrange: () => customer('/Intro'),
    create: (h) => createFactoryResetController(h.registry, opened(h, dialogName.factoryReset)),
  }),
  lifetime({
    controller: 'ui/dialogs/plate/need-ble-ota.controller.ts',
    // Set up without `withLink`, unlike the update dialog below.
    arrange: () => customer('/Intro'),
    create: (h) =>
      createNeedBleOtaController(h.registry, opened(h, dialogName.needBleForOtaUpdate)),
  }),
  lifetime({
    controller: 'ui/dialogs/plate/ota-update.controller.ts',
    // Two things have to be in place before the update controller is made: the Bluetooth service
    // and a current device.
    arrange: () => {
      const h = withLink(customer('/Intro'));
      // Set on the session because the controller gets no device through the dialog data, which is
      // empty here. The MAC address is a made-up one in the usual six-pair form.
      h.session.setCurrentDevice({ deviceId: 7, macAddress: '00:11:22:33:44:55' });
      return h;
    },
    // By now the session holds the device from `arrange`; creating the controller without it would
    // leave the update with no plate to work on.
    create: (h) => createOtaUpdateController(h.registry, opened(h, dialogName.otaUpdate)),
  }),
];
