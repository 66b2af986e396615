/**
 * The plant records the plant service builds from the back end's answers: the current plant,
 * the central-unit specifics, the plant-list entries and the light groups. Each reader fails
 * with GENERIC_API_ERROR (field path in the detail, never the value) when a field it needs is
 * missing or of the wrong shape, so a malformed answer never reaches the session state.
 */
import { field, fixed, listOf, recordMap } from '@/backend/mapping/field-map';
import { pairs } from '@/backend/mapping/family-rules';
import { asList, guarded, malformed, stringToBytes, type Rec } from '@/backend/mapping/values';
import type { CuSpecs, PlantRecord } from '@/services/session-manager';

type Maybe<T> = T | null;

export interface LightGroupMember {
  idBle?: Maybe<string>;
  deviceName?: Maybe<string>;
}

export interface LightGroup {
  id?: Maybe<number>;
  name?: Maybe<string>;
  position?: Maybe<number>;
  device_list: LightGroupMember[];
  plantId?: Maybe<number>;
}

/** The current plant; `needUpdateDevices` appears once that read has run. */
export interface Plant extends PlantRecord {
  installerId?: unknown;
  mainAESKey: number[];
  creationDate?: unknown;
  lastModified?: unknown;
  groupLightsList: LightGroup[];
  installerIsAuthorized?: Maybe<boolean>;
  openAlertModalForInstaller?: Maybe<boolean>;
  F1?: unknown;
  F2?: unknown;
  F3?: unknown;
}

/** What the central unit or gateway of the current plant can do. */
export interface CuSpecifics extends CuSpecs {
  id?: unknown;
  code?: Maybe<string>;
  idRadio?: Maybe<string>;
  qrCode?: Maybe<string>;
  idBle?: Maybe<string>;
  default_ble_encription_code: number[];
  has_gsm?: Maybe<boolean>;
  has_wifi?: Maybe<boolean>;
  has_light_sensor?: Maybe<boolean>;
  has_keyboard?: Maybe<boolean>;
  has_internal_siren?: Maybe<boolean>;
  has_internal_ir_sensor?: Maybe<boolean>;
  has_four_led?: Maybe<boolean>;
  has_sagranto_receiver?: Maybe<boolean>;
  has_light?: Maybe<boolean>;
  has_camera?: Maybe<boolean>;
  has_infrared_illumination?: Maybe<boolean>;
  has_vocal_guide?: Maybe<boolean>;
  has_anti_tamper?: Maybe<boolean>;
  has_sd_card?: Maybe<boolean>;
  has_battery: boolean;
  has_io_boards: boolean;
}

export interface PlantListItem {
  id?: unknown;
  name?: Maybe<string>;
  hasCentral?: Maybe<boolean>;
  installerIsAuthorized?: Maybe<boolean>;
  isAuthorized?: Maybe<boolean>;
}

export interface NewPlant {
  id?: unknown;
  code?: Maybe<string>;
  cuCode?: Maybe<string>;
}

const KEY_LENGTH = 16;

/**
 * A 16-byte key from its Base64 text, with or without its "=" padding (plant keys may come
 * without); anything else would break every later encryption.
 */
function sixteenByteKey(value: unknown, at: string): number[] {
  const unpadded = typeof value === 'string' && /^[A-Za-z0-9+/]*$/.test(value);
  const padded =
    unpadded && value.length % 4 > 1
      ? value.padEnd(value.length + 4 - (value.length % 4), '=')
      : value;
  const bytes = stringToBytes(padded, at);
  return bytes.length === KEY_LENGTH ? bytes : malformed(at, 'is not a 16-byte key');
}

const requiredKey = (app: string, api: string) =>
  field(app, api, { toApp: sixteenByteKey, required: 'read', only: 'read' });

const lightGroupMember = recordMap([field('idBle', 'IdBle'), field('deviceName', 'DeviceName')]);

// The member list is read but never sent back.
const lightGroup = recordMap([
  field('id', 'Id'),
  field('name', 'Alias'),
  field('position', 'Position'),
  listOf('device_list', 'DeviceList', lightGroupMember, { required: 'read', only: 'read' }),
  field('plantId', 'PlantId'),
]);

const plant = recordMap([
  ...pairs([
    ['id', 'Id'],
    ['name', 'Name'],
    ['code', 'Code'],
    ['installerId', 'InstallerId'],
  ]),
  requiredKey('mainAESKey', 'BleEncryptionCode'),
  ...pairs([
    ['hasCentral', 'HasCentralUnit'],
    ['centralUnitCode', 'CentralUnitCode'],
    ['creationDate', 'CreationDate'],
    ['lastModified', 'LastModified'],
    ['installerIsAuthorized', 'InstallerIsAuthorized'],
    ['openAlertModalForInstaller', 'SignalMessage'],
    ['F1', 'F1'],
    ['F2', 'F2'],
    ['F3', 'F3'],
  ]),
]);

const cuSpecifics = recordMap([
  ...pairs([
    ['id', 'Id'],
    ['code', 'CentralUnitCode'],
    ['idRadio', 'IdRadio'],
    ['qrCode', 'QrCode'],
    ['idBle', 'IdBle'],
    ['merchandise_code', 'MerchandiseCode'],
  ]),
  requiredKey('default_ble_encription_code', 'DefaultBleEncriptionCode'),
  ...pairs([
    ['has_gsm', 'HasGsm'],
    ['has_wifi', 'HasWiFi'],
    ['has_light_sensor', 'HasLightSensor'],
    ['has_keyboard', 'HasKeyboard'],
    ['has_internal_siren', 'HasInternalSiren'],
    ['has_internal_ir_sensor', 'HasInternalIrSensor'],
    ['has_four_led', 'HasFourLed'],
    ['has_sagranto_receiver', 'SagrantoReceiver'],
    ['has_light', 'HasLight'],
    ['has_camera', 'HasCamera'],
    ['has_infrared_illumination', 'HasInfraredIllumination'],
    ['has_vocal_guide', 'HasVocalGuide'],
    ['has_anti_tamper', 'HasAntiTamper'],
    ['has_sd_card', 'HasSdCard'],
  ]),
  // Only the central-unit status knows these; the session state copies them over from it.
  fixed('has_battery', false),
  fixed('has_io_boards', false),
]);

const plantListItem = recordMap(
  pairs([
    ['id', 'PlantId'],
    ['name', 'Name'],
    ['hasCentral', 'HasCentralUnit'],
    ['installerIsAuthorized', 'InstallerIsAuthorized'],
    ['isAuthorized', 'IsAuthorized'],
  ]),
);

const newPlant = recordMap(
  pairs([
    ['id', 'PlantId'],
    ['code', 'PlantCode'],
    ['cuCode', 'CuCode'],
  ]),
);

const lightGroupAnswer = recordMap([
  listOf('groups', 'Groups', lightGroup, { required: 'read', only: 'read' }),
]);

/** The light groups of a light-group answer, in answer order. */
export const lightGroupsToViewModel = guarded((answer: unknown): LightGroup[] => {
  return lightGroupAnswer.read(answer, '(answer)').groups as LightGroup[];
});

/** The back end's form of the groups: `Id`, `Alias`, `Position`, `PlantId`. */
export const viewModelToLightGroups = guarded((groups: readonly LightGroup[]): Rec[] =>
  asList(groups, 'groups').map((group, index) => lightGroup.write(group, `groups[${index}]`)),
);

/** The plant record from the plant-detail answer and the light-group answer. */
export const plantToViewModel = guarded((detail: unknown, lightGroups: unknown): Plant => {
  const record = plant.read(detail, '(answer)') as Plant;
  record.groupLightsList = lightGroupsToViewModel(lightGroups);
  return record;
});

/** The specifics of a `CentralUnitSpec` record. */
export const cuSpecificsToViewModel = guarded(
  (unitSpec: unknown): CuSpecifics =>
    cuSpecifics.read(unitSpec, 'CentralUnitSpec') as unknown as CuSpecifics,
);

export const plantListToViewModel = guarded((answer: unknown): PlantListItem[] =>
  asList(answer, '(answer)').map(
    (entry, index) => plantListItem.read(entry, `[${index}]`) as PlantListItem,
  ),
);

export const newPlantToViewModel = guarded(
  (answer: unknown): NewPlant => newPlant.read(answer, '(answer)') as NewPlant,
);
