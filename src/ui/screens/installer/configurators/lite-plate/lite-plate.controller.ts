import { reactive, toRaw } from 'vue';
import type { AuthService } from '@/backend/client/auth-service';
import type { AppConfig } from '@/config';
import type { EventBus } from '@/core';
import type { Registry } from '@/core/registry';
import type { PlateConfiguration } from '@/device/codec';
import type { DeviceService } from '@/device/services';
import type { LightService } from '@/device/services/light-service';
import type { LightGroup } from '@/plant/plant-records';
import { deviceFeatures, devicePageRouting, errorCode, operationCode } from '@/resources';
import { colorHelpers } from '@/services/color-helpers';
import { deviceHelper } from '@/services/device-helpers';
import { deviceRefOf } from '@/services/device-ref';
import type { DialogHandle, DialogKit } from '@/services/dialog-kit';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import type { NavigationService } from '@/services/navigation-service';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';
import {
  COLOR_PICKER_DIALOG,
  type ColorPickerInput,
  type ColorPickerResult,
} from '@/ui/dialogs/light/color-picker.controller';
import { lostConnection, sendLiveColor, sendLiveIntensity } from '@/ui/screens/shared/live-light';
import { failureCode } from '@/ui/screens/shared/plant-opening';
import { plantPath } from '@/ui/screens/shared/cu-opening';
import { showPlateVersions } from '@/ui/screens/shared/plate-versions';
import { clampIntensity, stepBase, type Direction } from '@/ui/screens/shared/presence-light';
import { deviceNameProblem } from '@/ui/screens/shared/device-name';
import { PagePresence } from '@/ui/screens/shared/page-presence';

export type Period = 'day' | 'night';

export interface LitePlateRoute {
  plantId?: string;
  mode?: string;
}

/** The lite plate as the screen holds it: its record and decoded configuration. */
export interface LitePlateRecord extends DeviceRecord {
  deviceName?: string;
  features?: string[];
  groupId?: unknown;
  isUpdatable?: boolean;
  configuration?: PlateConfiguration | null;
}

export interface LitePlateDeps {
  eventBus: EventBus;
  config: Pick<AppConfig, 'otaEnabled'>;
  session: Pick<
    SessionManager,
    | 'getCurrentDevice'
    | 'getCurrentPlant'
    | 'setCurrentDevice'
    | 'setCurrentDeviceName'
    | 'setCurrentDeviceConfiguration'
    | 'canUseDeviceRemoteCommand'
    | 'startBleLoader'
    | 'stopBleLoader'
    | 'setBleLoaderProgress'
  >;
  auth: Pick<AuthService, 'getUserType'>;
  device: Pick<DeviceService, 'setConfiguration' | 'addDevice' | 'updateDevice' | 'disconnect'>;
  light: Pick<
    LightService,
    'changeColor' | 'changeColorRemote' | 'changeIntensity' | 'changeIntensityRemote'
  >;
  dialogs: Pick<DialogKit, 'open'>;
  modals: Pick<ModalService, 'openConfirmModal' | 'openUpdateFirmware' | 'openPlainMessageModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
  navigation: Pick<
    NavigationService,
    | 'path'
    | 'getCurrentPath'
    | 'reset'
    | 'setWizardPage'
    | 'addStep'
    | 'getNextStep'
    | 'getPreviousStep'
    | 'isAddDeviceWizard'
    | 'keepForReturn'
    | 'takeKeptForReturn'
  >;
}

/** What the back end held when the screen first opened: a save compares the form with it. */
interface EntryValues {
  name: string;
  groupId: number;
}

export interface LitePlateState {
  plantId: string;
  mode: string;
  userType: string;
  /** The screen's own copy of the session's current device. */
  currentDevice: LitePlateRecord;
  /** The plant's light groups; none when the plant holds no list. */
  groupLightsList: LightGroup[] | null;
  /** The chosen light group's id as text, "0" for none. */
  chromotherapyGroupId: string;
  deviceName: string;
  errorMsg: string;
  selectedColor: string;
  selectedColorTimestamp: number;
  colorPickerOpen: boolean;
}

const { FIRST_INSTALL, MODIFY_DEVICE } = devicePageRouting;
const PAGE = 'installer/configurators/configurator-device-light';
const ignore = (): void => undefined;
/** The dialogs that confirm a plate added to the plant, and a record updated. */
const ADDED = ['DEVICE.DEVICE_ADDED', 'DEVICE.DEVICE_ADDED_TEXT'] as const;
const UPDATED = ['DEVICE.DEVICE_UPDATED', 'DEVICE.DEVICE_UPDATED_TEXT'] as const;

/**
 * The one-page configurator of a lite plate: its name, colour (tried on the plate as it is
 * chosen), day and night intensity, chromotherapy and light group. Saving writes the plate over
 * Bluetooth, then adds it to the plant or updates its record where the back end needs it.
 */
export class DeviceLightConfiguratorController {
  readonly state: LitePlateState;
  readonly palette = colorHelpers.generateDefaultColorPicker().map((color) => color.toLowerCase());
  private readonly stops: (() => void)[] = [];
  private picker: DialogHandle<ColorPickerResult> | null = null;
  private entryName: string;
  private entryGroupId: number;
  private readonly presence = new PagePresence();
  /** The screen is left for the threshold page or the light-group editor, which come back. */
  private toOwnPage = false;
  private saving = false;

  constructor(
    private readonly deps: LitePlateDeps,
    route: LitePlateRoute,
  ) {
    const { session, auth } = deps;
    const plant = session.getCurrentPlant();
    const record = session.getCurrentDevice() as LitePlateRecord;
    const groups = Array.isArray(plant.groupLightsList)
      ? (plant.groupLightsList as LightGroup[])
      : null;
    const name = typeof record.deviceName === 'string' ? record.deviceName : '';
    const groupId = deviceHelper.findChromotherapyGroupId(
      record as Parameters<typeof deviceHelper.findChromotherapyGroupId>[0],
      groups,
    );
    const color = record.configuration?.light?.color;
    // Back from a page of its own, the record holds the edits: the entry values come from what
    // this screen kept for the plate before it went there.
    const kept = deps.navigation.takeKeptForReturn<EntryValues>(PAGE, deviceRefOf(record));
    this.entryName = kept ? kept.name : name;
    this.entryGroupId = kept ? kept.groupId : Number(groupId) || 0;
    this.state = reactive<LitePlateState>({
      plantId: String(route.plantId ?? plant.id ?? ''),
      mode: route.mode ?? '',
      userType: String(auth.getUserType() ?? ''),
      currentDevice: record,
      groupLightsList: groups,
      chromotherapyGroupId: groupId,
      deviceName: name,
      errorMsg: '',
      selectedColor: colorHelpers.rgbToHex(
        Number(color?.r ?? 0),
        Number(color?.g ?? 0),
        Number(color?.b ?? 0),
      ),
      selectedColorTimestamp: Date.now(),
      colorPickerOpen: false,
    }) as LitePlateState;
  }

  /** The add and modify modes show the name field; a section's list shows the section title. */
  get showsNameField(): boolean {
    return this.state.mode === FIRST_INSTALL || this.state.mode === MODIFY_DEVICE;
  }

  private get configuration(): PlateConfiguration | null {
    return this.state.currentDevice.configuration ?? null;
  }

  // Entry and leaving

  async init(): Promise<void> {
    const { deps } = this;
    const { navigation } = deps;
    navigation.reset();
    navigation.setWizardPage(navigation.getCurrentPath());
    navigation.addStep({
      filepath: PAGE,
      isMainStep: true,
      pageName: 'lite',
      headerSettings: { hasHeader: true, hasSettings: false, list: [] },
    });
    this.stops.push(
      deps.eventBus.on('app:back', () => {
        if (!this.picker) void this.getPreviousStep();
      }),
    );
    await this.firmwareCheck();
  }

  leave(): void {
    if (this.left) return;
    this.presence.leave();
    for (const stop of this.stops.splice(0)) stop();
    this.picker?.dismiss('left');
    // Leaving for anything but its own sub-pages ends the one-step wizard.
    if (!this.toOwnPage) this.deps.navigation.reset();
  }

  private get left(): boolean {
    return this.presence.hasLeft;
  }

  /** A plate with newer firmware is offered the update at every entry; only "declined" stays. */
  private async firmwareCheck(): Promise<void> {
    const { deps } = this;
    if (!deps.config.otaEnabled || this.state.currentDevice.isUpdatable !== true) return;
    let result: unknown;
    try {
      result = await deps.modals.openUpdateFirmware();
    } catch {
      result = null;
    }
    if (result !== operationCode.OTA_UPDATE_REJECTED) await this.getPreviousStep();
  }

  /** Where the screen returns to, by its mode. */
  getUrlGoBackInstaller(): string {
    const { mode, plantId } = this.state;
    if (mode === MODIFY_DEVICE) return '/HandleDevices';
    if (mode === 'light') return plantPath(plantId, '/Discovery/light');
    return plantPath(plantId);
  }

  /** Back: the one step has none before it, so the plate is disconnected and the screen left. */
  async getPreviousStep(): Promise<void> {
    const { deps } = this;
    if (this.left || deps.navigation.getPreviousStep()) return;
    deps.session.startBleLoader();
    try {
      await deps.device.disconnect();
    } catch {
      // The way out opens whatever the disconnection answered.
    }
    deps.session.stopBleLoader();
    await this.exitTo(this.getUrlGoBackInstaller());
  }

  private async exitTo(route: string): Promise<void> {
    if (this.left) return;
    await this.deps.navigation.path(route);
  }

  // Colour

  setSelectedColor(color: string): void {
    this.state.selectedColor = color;
    this.stampColor();
  }

  private stampColor(): void {
    this.state.selectedColorTimestamp = Date.now();
    void this.colorChanged();
  }

  /** Each stamp puts a valid colour into the configuration and tries it on the plate. */
  private async colorChanged(): Promise<void> {
    const rgb = colorHelpers.hexToRgb(this.state.selectedColor);
    const light = this.configuration?.light;
    if (!rgb || this.left) return;
    if (light) light.color = { ...light.color, r: rgb.r, g: rgb.g, b: rgb.b };
    try {
      await sendLiveColor(this.deps, rgb);
    } catch (error) {
      if (!lostConnection(error) || this.left) return;
      this.deps.errors.catch(error, () => void this.exitTo(plantPath(this.state.plantId)));
    }
  }

  /** The picker tries colours itself; however it ends, the screen's colour is sent again. */
  async openManualColorPicker(): Promise<void> {
    if (this.picker) return;
    const { state } = this;
    const input: ColorPickerInput = {
      selectedColor: state.selectedColor,
      userType: state.userType,
      preferredColors: null,
      isDeviceACentral: false,
    };
    const handle = this.deps.dialogs.open<ColorPickerResult>(COLOR_PICKER_DIALOG, { input });
    this.picker = handle;
    state.colorPickerOpen = true;
    try {
      const result = await handle.result;
      if (result?.hex) state.selectedColor = result.hex;
    } catch {
      // Dismissed: no result.
    }
    this.picker = null;
    state.colorPickerOpen = false;
    this.stampColor();
  }

  // Intensities

  baseIntensity(period: Period): number {
    const light = this.configuration?.light;
    return Number((period === 'day' ? light?.day_intensity : light?.night_intensity) ?? 0);
  }

  private setBase(period: Period, value: number): void {
    const light = this.configuration?.light;
    if (!light) return;
    if (period === 'day') light.day_intensity = value;
    else light.night_intensity = value;
  }

  moveBaseSlider(period: Period, value: number): void {
    this.setBase(period, clampIntensity(value));
  }

  /** "-" and "+": one step within 0 and 100, sent also when a bound kept it. */
  setLightIntensity(direction: Direction, period: Period): void {
    const value = stepBase(this.baseIntensity(period), direction);
    this.setBase(period, value);
    void this.testCurrentIntensityOnBLE(value);
  }

  /** Tries an intensity on the plate, without the busy indicator; its outcome is not shown. */
  async testCurrentIntensityOnBLE(value: number): Promise<void> {
    await sendLiveIntensity(this.deps, value, { busy: false }).catch(ignore);
  }

  // Dialogs

  openModalInfo(topic: string): void {
    if (topic !== 'cromo') return;
    this.deps.modals
      .openConfirmModal('DEVICE.CROMOTHERAPY', 'DEVICE.CROMOTHERAPY_MSG')
      .catch(ignore);
  }

  showFWVersion(): void {
    showPlateVersions(this.deps.modals, this.state.currentDevice);
  }

  // The plate record and the sub-pages

  private chosenGroup(): number {
    return Number(this.state.chromotherapyGroupId) || 0;
  }

  /** The screen's edits into the record, as the save and the sub-pages hand it on. */
  fillBasicComponentForDevice(): void {
    const record = this.state.currentDevice;
    const group = this.chosenGroup();
    const configuration = this.configuration;
    if (configuration?.light) configuration.light.group_id = group;
    record.groupId = group;
    record.features = [deviceFeatures.LIGHT];
    record.deviceName = this.state.deviceName;
    record.configuration = configuration;
  }

  /** Leaves for a page of its own, which comes back here: the entry values are kept. */
  private toOwnPageWithEntry(): void {
    this.toOwnPage = true;
    const values: EntryValues = { name: this.entryName, groupId: this.entryGroupId };
    this.deps.navigation.keepForReturn(PAGE, deviceRefOf(this.state.currentDevice), values);
  }

  /** The light-group editor; its back leads here again while the one-step wizard runs. */
  async goToDiscoveryLightGroups(): Promise<void> {
    const { deps, state } = this;
    const group = this.chosenGroup();
    const configuration = this.configuration;
    if (configuration?.light) configuration.light.group_id = group;
    state.currentDevice.groupId = group;
    this.toOwnPageWithEntry();
    deps.session.setCurrentDevice(toRaw(state.currentDevice));
    deps.session.setCurrentDeviceName(state.deviceName);
    deps.session.setCurrentDeviceConfiguration(toRaw(configuration));
    await deps.navigation.path(plantPath(state.plantId, '/DiscoveryLightGroups'));
  }

  /** The light-sensor threshold page, which comes back to this route with the mode it is given. */
  async sensibilitySettings(): Promise<void> {
    const { deps, state } = this;
    // The mode this screen was opened in is handed on, so its way back stays the same.
    const mode = deps.navigation.isAddDeviceWizard() ? FIRST_INSTALL : state.mode;
    this.fillBasicComponentForDevice();
    this.toOwnPageWithEntry();
    deps.session.setCurrentDevice(toRaw(state.currentDevice));
    await deps.navigation.path(
      plantPath(state.plantId, `/Device/SensibilitySettings/${encodeURIComponent(mode)}`),
    );
  }

  // Save

  async continue(): Promise<void> {
    if (this.saving || this.left) return;
    const { state } = this;
    state.errorMsg = '';
    const nameProblem = deviceNameProblem(state.deviceName);
    if (nameProblem) {
      state.errorMsg = nameProblem;
      return;
    }
    this.fillBasicComponentForDevice();
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const { deps, state } = this;
    const { session, device, navigation } = deps;
    session.startBleLoader();
    try {
      await device.setConfiguration(toRaw(state.currentDevice), undefined, undefined, {
        onProgress: (progress) => session.setBleLoaderProgress(progress),
      });
    } catch (error) {
      session.stopBleLoader();
      this.presence.fail(deps.errors, error);
      return;
    }
    if (navigation.isAddDeviceWizard()) {
      await this.register(() => device.addDevice(), ADDED);
      return;
    }
    const changed = state.deviceName !== this.entryName || this.chosenGroup() !== this.entryGroupId;
    if (changed) {
      await this.register(() => device.updateDevice(), UPDATED);
      return;
    }
    // Colour, intensities and chromotherapy live in the plate alone.
    navigation.getNextStep();
    await this.disconnect();
    session.stopBleLoader();
    await this.exitTo(this.getUrlGoBackInstaller());
  }

  /** Adds or updates the back end's record; a name taken shows under the form. */
  private async register(
    call: () => Promise<unknown>,
    [title, text]: readonly [string, string],
  ): Promise<void> {
    const { deps, state } = this;
    const { session } = deps;
    try {
      await call();
    } catch (error) {
      session.stopBleLoader();
      state.errorMsg = '';
      if (failureCode(error) === errorCode.DEVICE_NAME_EXIST)
        state.errorMsg = 'ERROR.DEVICE_NAME_EXIST';
      else this.presence.fail(deps.errors, error);
      return;
    }
    session.stopBleLoader();
    deps.navigation.getNextStep();
    await this.disconnect();
    void this.presence.inform(deps.modals, title, text, () =>
      this.exitTo(this.getUrlGoBackInstaller()),
    );
  }

  private async disconnect(): Promise<void> {
    try {
      await this.deps.device.disconnect();
    } catch {
      // A failed disconnection never stops the way out.
    }
  }
}

export function createDeviceLightConfiguratorController(
  registry: Registry,
  route: LitePlateRoute,
): DeviceLightConfiguratorController {
  return new DeviceLightConfiguratorController(
    {
      eventBus: registry.get('eventBus'),
      config: registry.get('appConfig'),
      session: registry.get('sessionManager'),
      auth: registry.get('authService'),
      device: registry.get('deviceService'),
      light: registry.get('lightService'),
      dialogs: registry.get('dialogKit'),
      modals: registry.get('modalService'),
      errors: registry.get('errorHandler'),
      navigation: registry.get('navigationService'),
    },
    route,
  );
}
