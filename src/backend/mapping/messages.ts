/**
 * Inbox messages, the remote-command bodies, remotely readable advertising devices, the central
 * unit's firmware records and the receivers of its security notifications.
 */
import { cuFirmwareUpdateStatus, type CuFirmwareUpdateStatus, type DeviceType } from '@/resources';
import { productKind, type ProductKinds } from './device-records';
import {
  computed,
  field,
  fixed,
  key,
  listOf,
  nested,
  recordMap,
  type RecordMap,
} from './field-map';
import { pairs } from './family-rules';
import {
  asList,
  guarded,
  isNone,
  isRecord,
  isSet,
  keyToJson,
  malformed,
  own,
  type Rec,
} from './values';

type Maybe<T> = T | null;

export interface InboxMessage {
  id?: unknown;
  title?: Maybe<string>;
  body?: Maybe<string>;
  /** Seconds since 1970-01-01 UTC. */
  creation_date?: Maybe<number>;
  isRead: boolean;
  external_link?: Maybe<string>;
}

export interface RemoteCommandBody {
  cuPassword?: Maybe<string>;
  remoteCommands: Array<{ idRadio?: unknown; aesKey: number[] | null; message: number[][] }>;
}

export interface RemoteCommandForFirmwareVersionBody {
  cuPassword?: Maybe<string>;
  idRadio?: unknown;
  aesKey: number[] | null;
}

export interface RemoteAdvType {
  deviceName?: Maybe<string>;
  deviceType?: DeviceType;
  plantActuatorId?: Maybe<number>;
}

export interface RemoteAdvDevice {
  deviceId?: Maybe<number>;
  idBle?: Maybe<string>;
  idRadio?: Maybe<string>;
  AESKey: number[];
  advType: RemoteAdvType[];
}

export interface CuInfoFirmware {
  latestAtmelVersion?: Maybe<string>;
  latestKinetisVersion?: Maybe<string>;
  latestAtmelFileName?: Maybe<string>;
  latestKinetisFileName?: Maybe<string>;
  atmelUpdateIsForced?: Maybe<boolean>;
  kinetisUpdateIsForced?: Maybe<boolean>;
  latestAtmelGatewayVersion?: Maybe<string>;
  latestAtmelGatewayFileName?: Maybe<string>;
}

export interface CuUpdateStatus {
  atmeilIsBooked?: Maybe<boolean>;
  kinetisIsBooked?: Maybe<boolean>;
  updateIsInProgress?: Maybe<boolean>;
  atmelTentativeCounter?: Maybe<number>;
  kinetisTentativeCounter?: Maybe<number>;
  atmelStatusMessage: CuFirmwareUpdateStatus;
  atmelStatusDate: Date;
  kinetisStatusMessage: CuFirmwareUpdateStatus;
  kinetisStatusDate: Date;
  atmelBookedDate: Date;
  kinetisBookedDate: Date;
  cuCurrentAtmelVersion?: Maybe<string>;
  cuCurrentKinetisVersion?: Maybe<string>;
  cuLastCentralComunication: Date;
  atmelProgresPercentage?: Maybe<number>;
  kinetisProgresPercentage?: Maybe<number>;
  cuLastSignalReceived: Date;
}

export interface NotificationDevice {
  deviceId?: Maybe<number>;
  customerId?: Maybe<number>;
  fcmToken?: Maybe<string>;
  deviceUniqueId?: Maybe<string>;
  model?: Maybe<string>;
  platform?: Maybe<string>;
}

export interface AddedNotificationDevice {
  fcmToken?: Maybe<string>;
  deviceUniqueId?: Maybe<string>;
  platform?: Maybe<string>;
  model?: Maybe<string>;
}

export interface UpdatedNotificationDevice extends AddedNotificationDevice {
  oldFcmToken?: Maybe<string>;
}

export interface NotificationAddress {
  street?: Maybe<string>;
  cap?: Maybe<string>;
  city?: Maybe<string>;
  province?: Maybe<string>;
  country?: Maybe<string>;
}

/**
 * A customer of the plant as listed for security notifications. The customer's password and
 * application token are never taken over: they are that customer's secrets, not this user's.
 */
export interface NotificationUser {
  id?: Maybe<number>;
  firstName?: Maybe<string>;
  lastName?: Maybe<string>;
  completeName?: string;
  address: NotificationAddress;
  mobileNumber?: Maybe<string>;
  email?: Maybe<string>;
  username?: Maybe<string>;
  customerPlant?: unknown;
  applicationTokenExpirationDate?: unknown;
  marketingPolicy?: Maybe<boolean>;
  thirdPartyPolicy?: Maybe<boolean>;
  profilingPolicy?: Maybe<boolean>;
  isInstallerCustomerAccount?: Maybe<boolean>;
  latestNotificationId?: unknown;
  appVer?: unknown;
  smartphones?: unknown;
  isExpositor?: Maybe<boolean>;
}

export interface NotificationKindSetting {
  notification?: unknown;
  [other: string]: unknown;
}

export interface NotificationUserDetail {
  intrusion: NotificationKindSetting;
  robbery: NotificationKindSetting;
  status_change: NotificationKindSetting;
  help: NotificationKindSetting;
  blackout: NotificationKindSetting;
  low_battery: NotificationKindSetting;
}

export type ByteList = ArrayLike<number>;

/* ---------- inbox ---------- */

const inboxMessage = recordMap([
  ...pairs([
    ['id', 'Id'],
    ['title', 'Title'],
    ['body', 'Text'],
    ['creation_date', 'CreatedOn'],
  ]),
  fixed('isRead', false),
  field('external_link', 'ExternalLink'),
]);

/* ---------- remote-command bodies ---------- */

/** A key for a remote body: a new plain list of its bytes, or null when there is none. */
function remoteKey(aesKey: Maybe<ByteList> | undefined): number[] | null {
  return isNone(aesKey) ? null : keyToJson(aesKey, 'aesKey');
}

function withPassword(cuPassword: Maybe<string> | undefined): Rec {
  return cuPassword === undefined ? {} : { cuPassword };
}

/* ---------- firmware ---------- */

const cuInfoFirmware = recordMap(
  pairs([
    ['latestAtmelVersion', 'versAtmel'],
    ['latestKinetisVersion', 'versKinetis'],
    ['latestAtmelFileName', 'fileAtmel'],
    ['latestKinetisFileName', 'fileKinetis'],
    ['atmelUpdateIsForced', 'forceAtmel'],
    ['kinetisUpdateIsForced', 'forceKinetis'],
    ['latestAtmelGatewayVersion', 'versGateway'],
    ['latestAtmelGatewayFileName', 'fileGateway'],
  ]),
);

const UPDATE_DONE = 'Terminato con Successo';
const UPDATE_RUNNING = 'In corso';

/** Exact and case-sensitive: only the success text is OK, a text holding "In corso" runs. */
export function classifyUpdateStatus(text: unknown): CuFirmwareUpdateStatus {
  if (text === UPDATE_DONE) return cuFirmwareUpdateStatus.CU_UPDATE_OK;
  if (typeof text === 'string' && text.includes(UPDATE_RUNNING)) {
    return cuFirmwareUpdateStatus.CU_UPDATE_PROGRESS;
  }
  return cuFirmwareUpdateStatus.CU_UPDATE_NOK;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A back-end date and time as a point in time. A text without an offset is local time (also a
 * bare date, which the platform would read as UTC); null is the 1970 epoch; an absent or
 * unreadable value is an invalid time.
 */
export function pointInTime(value: unknown): Date {
  if (value === null) return new Date(0);
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string') return new Date(Number.NaN);
  const dateOnly = DATE_ONLY.exec(value.trim());
  if (dateOnly) return localDay(+dateOnly[1], +dateOnly[2], +dateOnly[3]);
  return new Date(value);
}

/** Local midnight of a calendar day; a month or day out of range is no day ("2024-13-01"). */
function localDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  // setFullYear, unlike the constructor, keeps years 0 to 99 as they are.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : new Date(Number.NaN);
}

const time = (app: string, api: string) => computed(app, (source) => pointInTime(own(source, api)));

const statusText = (app: string, api: string) =>
  field(app, api, { toApp: classifyUpdateStatus, required: 'read' });

const cuUpdateStatus = recordMap([
  ...pairs([
    ['atmeilIsBooked', 'bookedAtmel'],
    ['kinetisIsBooked', 'bookedKinetis'],
    ['updateIsInProgress', 'updateProgress'],
    ['atmelTentativeCounter', 'retryAtmel'],
    ['kinetisTentativeCounter', 'retryKinetis'],
  ]),
  statusText('atmelStatusMessage', 'atmelStatus'),
  time('atmelStatusDate', 'atmelStatusDate'),
  statusText('kinetisStatusMessage', 'kinetisStatus'),
  time('kinetisStatusDate', 'kinetisStatusDate'),
  time('atmelBookedDate', 'atmelStartDate'),
  time('kinetisBookedDate', 'kinetisStartDate'),
  ...pairs([
    ['cuCurrentAtmelVersion', 'versAtmel'],
    ['cuCurrentKinetisVersion', 'versKinetis'],
  ]),
  time('cuLastCentralComunication', 'takingVersDate'),
  ...pairs([
    ['atmelProgresPercentage', 'percAtmel'],
    ['kinetisProgresPercentage', 'percKinetis'],
  ]),
  time('cuLastSignalReceived', 'lastCuSignal'),
]);

/* ---------- notification smartphones and customers ---------- */

const notificationDevice = recordMap(
  pairs([
    ['deviceId', 'Id'],
    ['customerId', 'CustomerId'],
    ['fcmToken', 'FcmToken'],
    ['deviceUniqueId', 'DeviceUniqueId'],
    ['model', 'Model'],
    ['platform', 'Platform'],
  ]),
);

const ADDED_DEVICE: ReadonlyArray<readonly [string, string]> = [
  ['fcmToken', 'FcmToken'],
  ['deviceUniqueId', 'DeviceUniqueId'],
  ['platform', 'Platform'],
  ['model', 'Model'],
];

const addedNotificationDevice = recordMap(pairs(ADDED_DEVICE));
const updatedNotificationDevice = recordMap(
  pairs([['oldFcmToken', 'OldFcmToken'], ...ADDED_DEVICE]),
);

const address = recordMap(
  ['street', 'cap', 'city', 'province', 'country'].map((name) => field(name, name)),
);

/** First and last name with one blank between; a missing or non-text part is left out. */
function completeName(user: Rec): string {
  return [own(user, 'FirstName'), own(user, 'LastName')]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');
}

const userHead = [
  ...pairs([
    ['id', 'Id'],
    ['firstName', 'FirstName'],
    ['lastName', 'LastName'],
  ]),
];

const userMiddle = pairs([
  ['mobileNumber', 'MobileNumber'],
  ['email', 'Email'],
  ['username', 'Username'],
  // `Password` and `ApplicationToken` are another customer's secrets: never taken, never sent.
  ['customerPlant', 'CustomerPlant'],
  ['applicationTokenExpirationDate', 'ApplicationTokenExpirationDate'],
  ['marketingPolicy', 'MarketingPolicy'],
]);

const userTail = pairs([
  ['isInstallerCustomerAccount', 'IsInstallerCustomerAccount'],
  ['latestNotificationId', 'LatestNotificationId'],
  ['appVer', 'AppVer'],
  ['smartphones', 'Smartphones'],
  ['isExpositor', 'IsExpositor'],
]);

const notificationUserRecord = recordMap([
  ...userHead,
  computed('completeName', completeName),
  nested('address', 'Address', address, { required: 'read' }),
  ...userMiddle,
  ...pairs([
    ['thirdPartyPolicy', 'ThirdPartyPolicy'],
    ['profilingPolicy', 'ProfilingPolicy'],
  ]),
  ...userTail,
]);

const notificationUserBody = recordMap([
  ...userHead,
  nested('address', 'Address', address, { required: 'write' }),
  ...userMiddle,
  ...pairs([
    ['profilingPolicy', 'ProfilingPolicy'],
    ['thirdPartyPolicy', 'ThirdPartyPolicy'],
  ]),
  ...userTail,
]);

const notificationKinds: ReadonlyArray<readonly [keyof NotificationUserDetail, string]> = [
  ['intrusion', 'INTRUSION'],
  ['robbery', 'ROBBERY'],
  ['status_change', 'STATUS_CHANGE'],
  ['help', 'ASSISTANCE'],
  ['blackout', 'ENVIRONMENT_ALARM'],
  ['low_battery', 'PLANT_NOTIFICATION'],
];

/* ---------- members ---------- */

export const messageResponseToViewModel = guarded(
  (message: unknown): InboxMessage => inboxMessage.read(message) as unknown as InboxMessage,
);

/** Carries the frames to a plate out of range; keys and password travel only in this body. */
export const objectToRemoteCommandBody = guarded(
  (
    idRadio: unknown,
    aesKey: Maybe<ByteList> | undefined,
    frames: Maybe<ByteList[]> | undefined,
    cuPassword?: Maybe<string>,
  ): RemoteCommandBody => ({
    ...withPassword(cuPassword),
    remoteCommands: [
      {
        ...(idRadio === undefined ? {} : { idRadio }),
        aesKey: remoteKey(aesKey),
        message: isNone(frames)
          ? []
          : asList(frames, 'message').map((frame, index) => keyToJson(frame, `message[${index}]`)),
      },
    ],
  }),
);

export const objectToRemoteCommandForFirmwareVersionBody = guarded(
  (
    idRadio: unknown,
    aesKey: Maybe<ByteList> | undefined,
    cuPassword?: Maybe<string>,
  ): RemoteCommandForFirmwareVersionBody => ({
    ...withPassword(cuPassword),
    ...(idRadio === undefined ? {} : { idRadio }),
    aesKey: remoteKey(aesKey),
  }),
);

export const cuInfoFirmwareToViewModel = guarded(
  (answer: unknown): CuInfoFirmware => cuInfoFirmware.read(answer) as CuInfoFirmware,
);

export const cuUpdateStatusToViewModel = guarded(
  (answer: unknown): CuUpdateStatus => cuUpdateStatus.read(answer) as unknown as CuUpdateStatus,
);

/** The booking body; `What` only when a type is given ("A" for a gateway). */
export const cuUpdateReservationToBody = guarded(
  (cuCode: unknown, type: unknown, action: unknown, moment: Date | number | string): Rec => {
    const when = moment instanceof Date ? moment : new Date(moment);
    if (Number.isNaN(when.getTime())) return malformed('Date', 'is not a valid time');
    return {
      CuCode: cuCode,
      Action: action,
      Date: when.toISOString(),
      ...(isNone(type) ? {} : { What: type }),
    };
  },
);

export const notificationDeviceToViewModel = guarded(
  (device: unknown): NotificationDevice => notificationDevice.read(device) as NotificationDevice,
);
export const viewModelToNotificationDevice = guarded((device: NotificationDevice): Rec =>
  notificationDevice.write(device),
);
export const viewModelToAddedNotificationDevice = guarded((device: AddedNotificationDevice): Rec =>
  addedNotificationDevice.write(device),
);
export const addedNotificationDeviceToViewModel = guarded(
  (answer: unknown): AddedNotificationDevice =>
    addedNotificationDevice.read(answer) as AddedNotificationDevice,
);
export const viewModelToUpdatedNotificationDevice = guarded(
  (device: UpdatedNotificationDevice): Rec => updatedNotificationDevice.write(device),
);
export const updatedNotificationDeviceToViewModel = guarded(
  (answer: unknown): UpdatedNotificationDevice =>
    updatedNotificationDevice.read(answer) as UpdatedNotificationDevice,
);

export const notificationUserToViewModel = guarded(
  (user: unknown): NotificationUser =>
    notificationUserRecord.read(user) as unknown as NotificationUser,
);
export const viewModelToNotificationUser = guarded((user: NotificationUser): Rec =>
  notificationUserBody.write(user),
);

/** The notification kinds a customer is enabled for, in their fixed order. */
export const viewModelToAddedNotificationUser = guarded((detail: NotificationUserDetail): Rec => {
  if (!isRecord(detail)) return malformed('(record)', 'is not a record');
  const kinds: string[] = [];
  for (const [entry, kind] of notificationKinds) {
    const setting = own(detail, entry);
    if (isNone(setting)) return malformed(entry, 'is missing');
    if (!isRecord(setting)) return malformed(entry, 'is not a record');
    if (isSet(own(setting, 'notification'))) kinds.push(kind);
  }
  return { NotificationTypes: kinds };
});

/** The members of this family that depend on the product catalogue. */
export function messageMappers(kinds: ProductKinds) {
  const advType: RecordMap = recordMap([
    field('deviceName', 'Name'),
    productKind('deviceType', 'MerchandiseCode', kinds),
    field('plantActuatorId', 'PlantActuatorId'),
  ]);
  const remoteAdvDevice = recordMap([
    ...pairs([
      ['deviceId', 'DeviceId'],
      ['idBle', 'IdBle'],
      ['idRadio', 'IdRadio'],
    ]),
    key('AESKey', 'AESKey'),
    listOf('advType', 'AdvType', advType, { required: 'read' }),
  ]);
  return {
    remoteAdvDeviceResponseToModel: guarded(
      (device: unknown): RemoteAdvDevice =>
        remoteAdvDevice.read(device) as unknown as RemoteAdvDevice,
    ),
  };
}
