/**
 * The plant records the demo overlay keeps for the page's life, in the back end's form: the
 * plants (with those an installer creates, as typed), their central units or gateways, and per
 * plant its plates, actuators, actuator groups and light groups. They start as copies of the
 * mock back end's records, which stay as they are.
 */
import { deviceFeatures, deviceType, merchandisingCodeToProductType } from '@/resources';
import type { ProductCodes } from '@/config';
import { feature, type DeviceRepo, type MockPlantDetail } from './device-repo';
import { KeptList, asStored, base64Of, copy, isRecord, type Rec } from './demo-kit';
import { MOCK_LABEL_KEY, mockSettingsOf } from './mock-values';

/** The first id a created plant gets, as the mock's creation names it; then one more each. */
export const FIRST_NEW_PLANT_ID = 300;

/** What a plant holds besides its detail. */
export interface PlantDevices {
  plates: KeptList;
  actuators: KeptList;
  groups: KeptList;
  lightGroups: Rec[];
}

/** The capabilities a unit's specifics record, by its product code: a full or lite unit, a gateway. */
function capabilities(code: string): Rec {
  const catalogue = merchandisingCodeToProductType;
  const full = catalogue.isCuFull(code);
  const unit = catalogue.getDeviceType(code) === deviceType.CENTRAL_UNIT;
  return {
    HasLight: true,
    HasGsm: unit,
    HasWiFi: true,
    HasLightSensor: full,
    HasKeyboard: unit,
    HasInternalSiren: full,
    HasInternalIrSensor: full,
    HasFourLed: unit,
    SagrantoReceiver: full,
    HasCamera: false,
    HasInfraredIllumination: false,
    HasVocalGuide: full,
    HasAntiTamper: unit,
    HasSdCard: false,
  };
}

/** The plate flags the back end reads from the feature list the app sends. */
const FEATURE_FLAGS: readonly (readonly [string, string])[] = [
  ['IsLight', deviceFeatures.LIGHT],
  ['IsClimate', deviceFeatures.CLIMA],
  ['IsSecurity', deviceFeatures.SECURITY],
  ['IsEnergy', deviceFeatures.ENERGY],
  ['IsControl', deviceFeatures.CONTROL],
];

/** A plate as the back end keeps it: the feature list sent becomes its five flags. */
export function storedPlate(sent: Rec): Rec {
  const { Feature: features, ...plate } = asStored(sent);
  if (!Array.isArray(features)) return plate;
  for (const [flag, name] of FEATURE_FLAGS) plate[flag] = features.includes(name);
  return plate;
}

/** A channel or group as kept: the feature name sent becomes the feature record read. */
function withFeature(record: Rec): Rec {
  const { Feature: code, ...kept } = record;
  if (typeof code !== 'string') return kept;
  return { ...kept, ActuatorFeatureId: feature(code).Id, ActuatorFeature: feature(code) };
}

export function storedActuator(sent: Rec): Rec {
  const actuator = asStored(sent);
  for (const name of ['Channel1', 'Channel2']) {
    if (isRecord(actuator[name])) actuator[name] = withFeature(actuator[name] as Rec);
  }
  return actuator;
}

export function storedGroup(sent: Rec): Rec {
  const group = withFeature(asStored(sent));
  if (group.PlantActuatorGroupId === undefined && group.Id !== undefined) {
    group.PlantActuatorGroupId = group.Id;
  }
  return group;
}

export function isPowerCounter(actuator: Rec): boolean {
  const code = String(actuator.MerchandiseCode ?? '');
  return merchandisingCodeToProductType.getDeviceType(code) === deviceType.POWER_COUNTER;
}

function now(): string {
  return new Date().toISOString().slice(0, 19);
}

const sameName = (a: unknown, b: unknown): boolean =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

export class DemoPlants {
  private readonly details = new Map<string, MockPlantDetail>();
  private readonly devices = new Map<string, PlantDevices>();
  private readonly cuCode: string;
  private readonly productCodes: ProductCodes;
  private nextPlantId = FIRST_NEW_PLANT_ID;
  private current: string | null = null;
  private lastRead: string | null = null;
  private nextSpecId = 10;

  constructor(
    private readonly repo: DeviceRepo,
    settings = mockSettingsOf(),
  ) {
    this.cuCode = settings.centralUnitCode;
    this.productCodes = settings.productCodes;
    const listed = new Set(repo.getPlantList().map((plant) => String(plant.PlantId)));
    for (const detail of repo.getPlantDetails()) {
      if (!listed.has(String(detail.Id))) continue;
      const first = this.details.size === 0;
      this.details.set(String(detail.Id), copy(detail));
      this.devices.set(String(detail.Id), this.devicesOfMock(detail.Id, first));
    }
    // The sea house's unit is a full central unit: with a plate's product code it would be taken
    // for a plate, and the pages of a full unit (legacy radio devices among them) never show. It
    // has Wi-Fi, and the camera, built-in siren and infrared sensor, voice guide and tamper
    // protection its status reports.
    const sea = this.details.get('201');
    if (sea && isRecord(sea.CentralUnitSpec)) {
      Object.assign(sea.CentralUnitSpec, {
        MerchandiseCode: this.productCodes.centralUnitFull[0] ?? '',
        HasWiFi: true,
        HasCamera: true,
        HasInternalSiren: true,
        HasInternalIrSensor: true,
        HasVocalGuide: true,
        HasAntiTamper: true,
      });
    }
  }

  // Plants

  list(): Rec[] {
    return [...this.details.values()].map((detail) => ({
      PlantId: detail.Id,
      Name: detail.Name,
      HasCentralUnit: detail.HasCentralUnit,
      InstallerIsAuthorized: detail.InstallerIsAuthorized,
      IsAuthorized: true,
    }));
  }

  has(plantId: unknown): boolean {
    return this.details.has(String(plantId));
  }

  detail(plantId: unknown): MockPlantDetail | undefined {
    return this.details.get(String(plantId));
  }

  /** Whether a plant of the list has that name, letter case and outer blanks aside. */
  nameTaken(name: unknown): boolean {
    return [...this.details.values()].some((detail) => sameName(detail.Name, name));
  }

  /** A new plant as the installer typed it, with a code of its own; with a unit when it has one. */
  create(sent: Rec): MockPlantDetail {
    const id = this.nextPlantId++;
    const template = this.details.get('202') ?? copy(this.repo.getPlantDetails()[1]);
    const detail: MockPlantDetail = {
      ...copy(template),
      Id: id,
      Code: `DMO${id}`,
      Name: typeof sent.Alias === 'string' ? sent.Alias.trim() : '',
      HasCentralUnit: false,
      CentralUnitCode: null,
      CentralUnitSpec: null,
      CreationDate: now(),
      LastModified: now(),
    };
    this.details.set(String(id), detail);
    this.devices.set(String(id), plantDevices([], [], [], []));
    if (sent.HasCentralUnit === true) this.addCentralUnit(id, sent);
    return detail;
  }

  /**
   * The plant a customer joins by its code: one of the list's, or the plant the mock keeps for
   * joining (plant 789), which then joins the list. None for a code that no plant has.
   */
  join(code: unknown): MockPlantDetail | undefined {
    if (typeof code !== 'string' || code === '') return undefined;
    const listed = [...this.details.values()].find((detail) => detail.Code === code);
    if (listed) return listed;
    const joinable = this.repo.getUserNewPlantDetail();
    if (joinable.Code !== code) return undefined;
    const detail = copy(joinable);
    this.details.set(String(detail.Id), detail);
    this.devices.set(String(detail.Id), plantDevices([], [], [], []));
    return detail;
  }

  rename(plantId: unknown, name: unknown): boolean {
    const detail = this.detail(plantId);
    if (!detail || typeof name !== 'string') return false;
    detail.Name = name;
    detail.LastModified = now();
    return true;
  }

  /** The band costs, as the plant detail gives them back. */
  setCosts(plantId: unknown, sent: Rec): boolean {
    const detail = this.detail(plantId);
    if (!detail) return false;
    Object.assign(detail, { F1: sent.F1 ?? null, F2: sent.F2 ?? null, F3: sent.F3 ?? null });
    return true;
  }

  /**
   * The unit or gateway whose label was read becomes the plant's: its specifics carry the
   * label's product code, so a gateway is a gateway; every unit answers to the demo's code.
   */
  addCentralUnit(plantId: unknown, sent: Rec): { CuCode: string } | undefined {
    const detail = this.detail(plantId);
    if (!detail) return undefined;
    const code = String(sent.MerchandiseCode ?? '');
    const key = Array.isArray(sent.DefaultBleEncriptionCode)
      ? base64Of(sent.DefaultBleEncriptionCode as number[])
      : MOCK_LABEL_KEY;
    detail.HasCentralUnit = true;
    detail.CentralUnitCode = this.cuCode;
    detail.CentralUnitSpec = {
      Id: this.nextSpecId++,
      CentralUnitCode: this.cuCode,
      IdRadio: sent.IdRadio ?? '',
      QrCode: sent.QrCode ?? '',
      IdBle: sent.IdBle ?? '',
      MerchandiseCode: code,
      DefaultBleEncriptionCode: key,
      ...capabilities(code),
    };
    return { CuCode: this.cuCode };
  }

  /** Whether the plant's unit is a gateway. */
  hasGateway(plantId: unknown): boolean {
    const unit = this.detail(plantId)?.CentralUnitSpec;
    const code = isRecord(unit) ? String(unit.MerchandiseCode ?? '') : '';
    return merchandisingCodeToProductType.getDeviceType(code) === deviceType.GATEWAY;
  }

  // Devices

  devicesOf(plantId: unknown): PlantDevices | undefined {
    return this.devices.get(String(plantId));
  }

  /** The plant the session is logged in to: device ids are looked up there first. */
  openPlant(plantId: unknown): void {
    this.current = this.has(plantId) ? String(plantId) : null;
  }

  /** The plant the session is logged in to; none after a plant logout. */
  openedPlant(): string | null {
    return this.current;
  }

  /** The detail the app asks for, noted as the plant it works on. */
  readDetail(plantId: unknown): MockPlantDetail | undefined {
    const detail = this.detail(plantId);
    if (detail) this.lastRead = String(plantId);
    return detail;
  }

  /**
   * The plant whose unit a request with the unit's code is for: the plant logged in to, else
   * the one whose detail was read last. A request with another password is for no unit yet.
   */
  plantOfUnit(password: unknown): string | null {
    if (password !== this.cuCode) return null;
    return this.current ?? this.lastRead;
  }

  /** The plants, the one logged in to first. */
  private plantsInTurn(): [string, PlantDevices][] {
    const all = [...this.devices];
    return all.sort(([a], [b]) => Number(b === this.current) - Number(a === this.current));
  }

  /** The plant and plate of a device id: in the plant logged in to, else wherever it is. */
  plate(deviceId: unknown): { plantId: string; plate: Rec } | undefined {
    for (const [plantId, held] of this.plantsInTurn()) {
      const plate = held.plates.find(deviceId);
      if (plate) return { plantId, plate };
    }
    return undefined;
  }

  actuator(actuatorId: unknown): { plantId: string; actuator: Rec } | undefined {
    for (const [plantId, held] of this.plantsInTurn()) {
      const actuator = held.actuators.find(actuatorId);
      if (actuator) return { plantId, actuator };
    }
    return undefined;
  }

  group(groupId: unknown): { plantId: string; devices: PlantDevices; group: Rec } | undefined {
    for (const [plantId, devices] of this.plantsInTurn()) {
      const group = devices.groups.find(groupId);
      if (group) return { plantId, devices, group };
    }
    return undefined;
  }

  /** The plates of the plant bound to the group. */
  platesDriving(plantId: unknown, groupId: unknown): Rec[] {
    const plates = this.devicesOf(plantId)?.plates.all() ?? [];
    return plates.filter((plate) =>
      ((plate.PlantActuatorGroups ?? []) as Rec[]).some(
        (binding) => String(binding.PlantActuatorGroupId) === String(groupId),
      ),
    );
  }

  /** Whether any plate of the plant waits for its configuration to be written. */
  needsUpdate(plantId: unknown): boolean {
    return (
      this.devicesOf(plantId)
        ?.plates.all()
        .some((plate) => plate.NeedConfigurationUpdate === true) ?? false
    );
  }

  /** A device the installer adds, as the app posts it, with the plant it joins. */
  addPlate(plantId: unknown, sent: Rec): Rec | undefined {
    const held = this.devicesOf(plantId);
    if (!held) return undefined;
    const kind = merchandisingCodeToProductType.getDeviceType(String(sent.MerchandiseCode ?? ''));
    const full = kind === deviceType.OMBRASTEL;
    const lite = kind === deviceType.OMBRASTEL_LITE;
    return held.plates.add({
      IsLight: full || lite,
      IsClimate: full,
      IsSecurity: full,
      IsControl: full,
      IsEnergy: full,
      GroupId: 0,
      Configuration: null,
      HasBattery: false,
      NeedConfigurationUpdate: false,
      PlantActuatorGroups: [],
      ...sent,
      PlantId: Number(plantId),
    });
  }

  addActuator(plantId: unknown, sent: Rec): Rec | undefined {
    const added = this.devicesOf(plantId)?.actuators.add({ ...sent, PlantId: Number(plantId) });
    if (added) added.PlantActuatorId = added.Id;
    return added;
  }

  /** A group as sent, its members named after the plant's channels they drive. */
  groupOf(plantId: unknown, sent: Rec): Rec {
    const members = Array.isArray(sent.Actuators) ? (sent.Actuators as Rec[]) : [];
    const actuators = this.devicesOf(plantId)?.actuators;
    return {
      ...sent,
      Actuators: members.map((member) => {
        const channel = actuators?.find(member.Id)?.[`Channel${String(member.Channel)}`];
        return { ...member, Alias: isRecord(channel) ? (channel.Alias ?? '') : '' };
      }),
    };
  }

  /** The power counters among the plant's actuators. */
  powerCounters(plantId: unknown): number {
    return this.devicesOf(plantId)?.actuators.all().filter(isPowerCounter).length ?? 0;
  }

  /**
   * The mock's devices as one plant's own. The mock gives every plant the same lists; here the
   * other plants' plates have radio ids of their own, so each is a plate of its own, and only
   * the first plant has the power counter.
   */
  private devicesOfMock(plantId: number, first: boolean): PlantDevices {
    const all = copy(this.repo.getListOfAll());
    const plates = ((all.Devices as Rec[] | undefined) ?? []).map((plate) => ({
      ...plate,
      IdRadio: first ? plate.IdRadio : otherRadio(plate.IdRadio, plantId),
      PlantId: plantId,
    }));
    // Each actuator's number on the plant, by which the plates name its meter readings.
    const actuators = ((all.Actuators as Rec[] | undefined) ?? [])
      .filter((actuator) => first || !isPowerCounter(actuator))
      .map((actuator) => ({
        ...actuator,
        PlantActuatorId: actuator.Id,
        PlantId: plantId,
      }));
    const groups = (copy(this.repo.getListOfActuatorsGroups()).ActuatorGroups as Rec[]) ?? [];
    const lightGroups = (copy(this.repo.getLightGroupsList()).Groups as Rec[]) ?? [];
    return plantDevices(
      plates,
      actuators,
      groups,
      lightGroups.map((group) => ({ ...group, PlantId: plantId })),
    );
  }
}

/** A plate's radio id on another plant: its digits after the plant's last two. */
function otherRadio(idRadio: unknown, plantId: number): string {
  const text = String(idRadio ?? '');
  return `${String(plantId % 100).padStart(2, '0')}${text.slice(2)}`;
}

function plantDevices(plates: Rec[], actuators: Rec[], groups: Rec[], lightGroups: Rec[]) {
  return {
    plates: new KeptList(plates, 'Id', 600, storedPlate),
    actuators: new KeptList(actuators, 'Id', 900, storedActuator),
    groups: new KeptList(groups, 'Id', 20, storedGroup),
    lightGroups,
  };
}
