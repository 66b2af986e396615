/**
 * The mock back end's login, plant, device, actuator, group, access-right and profile records,
 * in the back end's own form. Some fields depart from that form on purpose (the token one level
 * down in the login answers, no `IsAuthorized` in the plant list, the plant key without Base64
 * padding, the plates' group slot under `Type`, numeric actuator product codes, a bare profile):
 * the app reads them as they stand.
 */
import {
  MOCK_LABEL_KEY,
  MOCK_PLANT_CODES,
  MOCK_PLANT_KEY,
  MOCK_TOKEN,
  mockProductCodes,
  mockSettingsOf,
  qrDigits,
  type MockSettings,
} from './mock-values';

type Rec = Record<string, unknown>;

export interface MockLoginAnswer {
  status: number;
  data: { Token: string };
}

export interface MockPlantListEntry {
  PlantId: number;
  Name: string;
  HasCentralUnit: boolean;
  InstallerIsAuthorized: boolean;
}

export interface MockPlantDetail extends Rec {
  Id: number;
  HasCentralUnit: boolean;
  CentralUnitCode: string | null;
  CentralUnitSpec?: Rec | null;
}

const PLANT_NAMES = ['Casa al mare', 'Appartamento città', 'Villa in collina', 'Casa dei nonni'];

const ADDRESS = JSON.stringify({
  street: 'Via delle Rose 12',
  cap: 20121,
  city: 'Milano',
  province: 'MI',
  country: 'Italia',
});

/** A feature record as the back end nests it in channels and groups. */
export function feature(code: string): Rec {
  const ids: Record<string, number> = {
    ActuatorLight: 1,
    ActuatorShade: 2,
    ActuatorClima: 3,
    PowerCounter: 4,
    GroupActuatorClimaSummer: 5,
    GroupActuatorClimaWinter: 6,
  };
  return { Id: ids[code], Name: code, Code: code };
}

type ClimaSeason = 'summer' | 'winter' | 'both';

function channel(alias: string, code: string, season?: ClimaSeason): Rec {
  const record: Rec = {
    Alias: alias,
    ActuatorFeatureId: feature(code).Id,
    ActuatorFeature: feature(code),
  };
  if (code !== 'PowerCounter') record.DetachmentPriority = 1;
  if (season) {
    record.ActivationSummer = season !== 'winter';
    record.ActivationWinter = season !== 'summer';
  }
  return record;
}

export class DeviceRepo {
  private readonly installerLogin: MockLoginAnswer;
  private readonly userLogin: MockLoginAnswer;
  private readonly plantList: MockPlantListEntry[];
  private readonly plantDetails: MockPlantDetail[];
  private readonly newPlantDetail: MockPlantDetail;
  private readonly centralUnitSpec: Rec;
  private readonly plates: Rec[];
  private readonly actuators: Rec[];
  private readonly actuatorGroups: Rec[];
  private readonly lights: Rec;
  private readonly clima: Rec;
  private readonly secure: Rec;
  private readonly energy: Rec;
  private readonly all: Rec;
  private readonly groupsList: Rec;
  private readonly lightGroups: Rec;
  private readonly permits: Rec;
  private readonly profile: Rec;
  private readonly cuCode: string;

  constructor(settings: MockSettings = mockSettingsOf()) {
    const codes = mockProductCodes(settings.productCodes);
    this.cuCode = settings.centralUnitCode;

    this.installerLogin = { status: 200, data: { Token: MOCK_TOKEN } };
    this.userLogin = { status: 200, data: { Token: MOCK_TOKEN } };

    this.plantList = [
      { PlantId: 201, Name: PLANT_NAMES[0], HasCentralUnit: true, InstallerIsAuthorized: true },
      { PlantId: 202, Name: PLANT_NAMES[1], HasCentralUnit: false, InstallerIsAuthorized: true },
    ];

    this.centralUnitSpec = {
      Id: 3,
      CentralUnitCode: this.cuCode,
      IdRadio: '12345678',
      QrCode: qrDigits(3),
      IdBle: '0000000001',
      MerchandiseCode: codes.fullPlate,
      DefaultBleEncriptionCode: MOCK_LABEL_KEY,
      HasLight: true,
      HasGsm: false,
      HasWiFi: false,
      HasLightSensor: false,
      HasKeyboard: false,
      HasInternalSiren: false,
      HasInternalIrSensor: false,
      HasFourLed: false,
      SagrantoReceiver: false,
      HasCamera: false,
      HasInfraredIllumination: false,
      HasVocalGuide: false,
      HasAntiTamper: false,
      HasSdCard: false,
    };

    const detail = (
      id: number,
      name: string,
      code: string,
      central: Partial<MockPlantDetail>,
    ): MockPlantDetail => ({
      Devices: null,
      Id: id,
      InstallerId: 132,
      Installer: 'Luca Bianchi',
      HasCentralUnit: false,
      CentralUnitCode: this.cuCode,
      Code: code,
      BleEncryptionCode: MOCK_PLANT_KEY,
      Name: name,
      Address: ADDRESS,
      LastModified: '2013-01-15T00:00:00',
      CreationDate: '2012-12-23T00:00:00',
      InstallerIsAuthorized: true,
      ...central,
    });
    this.plantDetails = [
      detail(201, PLANT_NAMES[0], MOCK_PLANT_CODES[0], {
        HasCentralUnit: true,
        CentralUnitSpec: this.centralUnitSpec,
      }),
      detail(202, PLANT_NAMES[1], MOCK_PLANT_CODES[1], {}),
      detail(300, PLANT_NAMES[2], MOCK_PLANT_CODES[1], {}),
    ];
    this.newPlantDetail = detail(789, PLANT_NAMES[3], MOCK_PLANT_CODES[2], {
      CentralUnitCode: null,
      CentralUnitSpec: null,
    });

    const plate = (
      id: number,
      full: boolean,
      room: string,
      idBle: string,
      idRadio: string,
      groups: [number, number][],
    ): Rec => ({
      Id: id,
      QrCode: qrDigits(id),
      MerchandiseCode: full ? codes.fullPlate : codes.litePlate,
      DefaultBleEncriptionCode: MOCK_LABEL_KEY,
      Alias: `${room} ${full ? 'FULL' : 'LITE'}`,
      IdBle: idBle,
      IdRadio: idRadio,
      IsLight: true,
      IsClimate: full,
      IsSecurity: full,
      IsControl: full,
      IsEnergy: full,
      GroupId: 0,
      PlantId: 201,
      Configuration: null,
      HasBattery: false,
      AtmelFirmwareVersion: 12,
      BleFirmwareVersion: 31,
      HardwareVersion: 1,
      NeedConfigurationUpdate: true,
      PlantActuatorGroups: groups.map(([group, slot]) => ({
        PlantActuatorGroupId: group,
        Type: slot,
      })),
    });
    const usual: [number, number][] = [
      [2, 0],
      [3, 1],
      [3, 0],
    ];
    this.plates = [
      plate(28, true, 'Soggiorno', 'a4c138f0e2b1', '80112201', [...usual, [6, 0]]),
      plate(29, true, 'Cucina', '0000000001', '80112202', usual),
      plate(30, false, 'Camera', '0000000002', '123458', usual),
      plate(31, false, 'Bagno', '0000000003', '123457', usual),
      plate(32, true, 'Studio', '0000000002', '80112203', [...usual, [5, 0]]),
    ];

    const actuator = (
      id: number,
      kind: 'six' | 'three' | 'counter',
      hasBattery: boolean,
      ch1: Rec,
      ch2: Rec | null,
    ): Rec => {
      const code =
        kind === 'six' ? codes.sixWire : kind === 'three' ? codes.threeWire : codes.powerCounter;
      const record: Rec = {
        Id: id,
        PlantId: 201,
        QrCode: qrDigits(100 + id, id === 11 || id === 14 ? 59 : 58),
        MerchandiseCode: Number(code),
        IdRadio: `260000${String(id).padStart(2, '0')}`,
        HasBattery: hasBattery,
        AesKey: MOCK_LABEL_KEY,
        Channel1: ch1,
        Channel2: ch2,
      };
      if (kind === 'counter') record.PowerCounterSize = '3kwp';
      return record;
    };
    const light = (alias: string) => channel(alias, 'ActuatorLight');
    const shade = (alias: string) => channel(alias, 'ActuatorShade');
    const clima = (alias: string, season: ClimaSeason) => channel(alias, 'ActuatorClima', season);
    this.actuators = [
      actuator(1, 'six', true, light('Luce soggiorno'), light('Luce ingresso')),
      actuator(2, 'six', true, light('Luce cucina'), light('Luce dispensa')),
      actuator(3, 'six', false, light('Luce corridoio'), light('Luce scale')),
      actuator(4, 'three', false, light('Luce bagno'), null),
      actuator(5, 'six', true, light('Luce camera'), light('Luce armadio')),
      actuator(6, 'six', false, shade('Tapparella soggiorno'), null),
      actuator(7, 'six', false, shade('Tapparella cucina'), null),
      actuator(8, 'six', false, shade('Tapparella camera'), null),
      actuator(9, 'six', false, shade('Tapparella studio'), null),
      actuator(10, 'six', true, light('Luce giardino'), light('Luce portico')),
      actuator(11, 'three', true, light('Luce garage'), null),
      actuator(12, 'six', true, clima('Condizionatore', 'summer'), clima('Radiatore', 'winter')),
      actuator(13, 'six', true, light('Luce studio'), clima('Termosifone studio', 'winter')),
      actuator(14, 'counter', true, channel('Contatore', 'PowerCounter'), null),
      actuator(15, 'six', true, light('Luce taverna'), clima('Clima taverna', 'both')),
    ];

    const group = (
      id: number,
      alias: string,
      timer: number,
      code: string,
      members: [number, number][],
    ) => ({
      Id: id,
      PlantActuatorGroupId: id,
      Alias: alias,
      Timer: timer,
      ActuatorFeature: feature(code),
      ActuatorFeatureId: feature(code).Id,
      Actuators: members.map(([member, ch]) => ({
        Id: member,
        Alias: `Canale ${member}/${ch}`,
        Channel: ch,
      })),
    });
    this.actuatorGroups = [
      group(1, 'Tapparelle giorno', 10, 'ActuatorShade', [
        [7, 1],
        [8, 1],
        [9, 1],
      ]),
      group(2, 'Luci zona giorno', 10, 'ActuatorLight', [
        [2, 1],
        [2, 2],
        [3, 1],
        [5, 1],
      ]),
      group(3, 'Luci zona notte', 60, 'ActuatorLight', [
        [1, 1],
        [3, 2],
        [10, 1],
        [10, 2],
      ]),
      group(4, 'Luci esterne', 60, 'ActuatorLight', []),
      group(5, 'Raffrescamento', 0, 'GroupActuatorClimaSummer', [
        [15, 2],
        [12, 1],
      ]),
      group(6, 'Riscaldamento', 60, 'GroupActuatorClimaWinter', [
        [13, 2],
        [13, 1],
        [15, 2],
      ]),
      group(7, 'Estate studio', 60, 'GroupActuatorClimaSummer', [[13, 1]]),
      group(8, 'Estate casa', 60, 'GroupActuatorClimaSummer', [
        [13, 2],
        [13, 1],
        [15, 2],
      ]),
    ];

    const withFlag = (flag: string) => this.plates.filter((p) => p[flag] === true);
    this.lights = { Devices: this.plates };
    this.clima = { Devices: withFlag('IsClimate') };
    this.secure = { Devices: withFlag('IsSecurity') };
    this.energy = { Devices: withFlag('IsEnergy') };
    this.all = { Devices: this.plates, Actuators: this.actuators };
    this.groupsList = { ActuatorGroups: this.actuatorGroups };
    this.lightGroups = {
      Groups: [
        ['1234567891', 3, 'Soggiorno'],
        ['1234567892', 4, 'Cucina'],
        ['1234567893', 5, 'Camere'],
      ].map(([Id, Position, Alias]) => ({ Id, Position, Alias, DeviceList: [], PlantId: 201 })),
    };

    this.permits = {
      Customers: [
        {
          CustomerId: 456,
          FirstName: 'Giulia',
          LastName: 'Verdi',
          Username: 'giulia.verdi',
          IsAdministrator: true,
          IsEnabled: true,
        },
        {
          CustomerId: 457,
          FirstName: 'Marco',
          LastName: 'Verdi',
          Username: 'marco.verdi',
          IsAdministrator: false,
          IsEnabled: true,
        },
      ],
      Installers: [
        {
          InstallerId: 789,
          Username: 'impianti.rossi',
          BusinessName: 'Impianti Rossi',
          IsEnabled: true,
        },
        {
          InstallerId: 790,
          Username: 'elettro.neri',
          BusinessName: 'Elettro Neri',
          IsEnabled: false,
        },
      ],
      PermissionLastModifiedOn: '',
    };

    this.profile = { Name: 'Giulia Verdi', Username: 'giulia.verdi', Email: 'giulia@example.com' };
  }

  getInstallerLoginResponse(): MockLoginAnswer {
    return this.installerLogin;
  }

  getUserLoginResponse(): MockLoginAnswer {
    return this.userLogin;
  }

  getPlantList(): MockPlantListEntry[] {
    return this.plantList;
  }

  /** Plants 201, 202 and 300, in that order. */
  getPlantDetails(): MockPlantDetail[] {
    return this.plantDetails;
  }

  /** Plant 789, the plant a customer joins by its code. */
  getUserNewPlantDetail(): MockPlantDetail {
    return this.newPlantDetail;
  }

  getListOfLights(): Rec {
    return this.lights;
  }

  getListOfClima(): Rec {
    return this.clima;
  }

  getListOfSecure(): Rec {
    return this.secure;
  }

  getListOfEnergy(): Rec {
    return this.energy;
  }

  getListOfAll(): Rec {
    return this.all;
  }

  getListOfActuatorsGroups(): Rec {
    return this.groupsList;
  }

  /** The group whose id is the whole number the text begins with; nothing when none is. */
  getActuatorsGroup(id: string | number): Rec | undefined {
    const wanted = Number.parseInt(String(id), 10);
    if (Number.isNaN(wanted)) return undefined;
    return this.actuatorGroups.find((group) => group.Id === wanted);
  }

  getLightGroupsList(): Rec {
    return this.lightGroups;
  }

  getPermits(): Rec {
    return this.permits;
  }

  getUserInfo(): Rec {
    return this.profile;
  }

  /** Lists plant 300; the caller checks that it is not listed yet. */
  addNewPlant(): void {
    this.plantList.push({
      PlantId: 300,
      Name: PLANT_NAMES[2],
      HasCentralUnit: false,
      InstallerIsAuthorized: true,
    });
  }

  /** Gives the plant the mock central unit in the list and in its detail (not plant 789). */
  setHasCentral(plantId: number): void {
    const entry = this.plantList.find((p) => p.PlantId === plantId);
    if (entry) entry.HasCentralUnit = true;
    const detail = this.plantDetails.find((p) => p.Id === plantId);
    if (detail) {
      detail.HasCentralUnit = true;
      detail.CentralUnitCode = this.cuCode;
      detail.CentralUnitSpec = this.centralUnitSpec;
    }
  }
}
