import { describe, expect, it } from 'vitest';
import { demoProductCodes } from '@/config/demo-settings';
import { createProductCatalogue, deviceType } from '@/resources';
import {
  cuInfoFirmwareToViewModel,
  cuUpdateReservationToBody,
  cuUpdateStatusToViewModel,
  messageMappers,
  messageResponseToViewModel,
  notificationDeviceToViewModel,
  notificationUserToViewModel,
  objectToRemoteCommandBody,
  pointInTime,
  objectToRemoteCommandForFirmwareVersionBody,
  viewModelToAddedNotificationDevice,
  viewModelToAddedNotificationUser,
  viewModelToNotificationDevice,
  viewModelToNotificationUser,
  viewModelToUpdatedNotificationDevice,
  type NotificationUserDetail,
} from './messages';
import { ApiTransformationHelper } from './api-transformation-helper';
import { expectMalformed, KEY_0_15, KEY_0_15_BASE64 } from '@/testing/mapping-checks';

describe('inbox messages', () => {
  it.each([undefined, true, false])('reads a message as unread (IsRead %s)', (isRead) => {
    expect(
      messageResponseToViewModel({
        Id: 3,
        Title: 'Ciao',
        Text: 'Testo',
        CreatedOn: 1714550400,
        ExternalLink: null,
        IsRead: isRead,
      }),
    ).toStrictEqual({
      id: 3,
      title: 'Ciao',
      body: 'Testo',
      creation_date: 1714550400,
      isRead: false,
      external_link: null,
    });
  });
});

describe('remote-command bodies', () => {
  const frame = (first: number) => Uint8Array.from({ length: 20 }, (_, i) => (first + i) & 0xff);

  it('carries two frames as lists of 20 numbers in one entry, camelCase keys in order', () => {
    const frames = [frame(0), frame(100)];
    const key = Uint8Array.from(KEY_0_15);
    const body = objectToRemoteCommandBody('0A0B0C0D', key, frames, 'pw');
    expect(JSON.parse(JSON.stringify(body))).toStrictEqual({
      cuPassword: 'pw',
      remoteCommands: [
        {
          idRadio: '0A0B0C0D',
          aesKey: KEY_0_15,
          message: [Array.from(frames[0]), Array.from(frames[1])],
        },
      ],
    });
    expect(Object.keys(body.remoteCommands[0])).toEqual(['idRadio', 'aesKey', 'message']);
    body.remoteCommands[0].message[0][0] = 99;
    body.remoteCommands[0].aesKey![0] = 99;
    expect(frames[0][0]).toBe(0);
    expect(key[0]).toBe(0);
  });

  it.each([
    ['a null frame list and key', null, null, { aesKey: null, message: [] }],
    ['no frames and an empty key', [], [], { aesKey: [], message: [] }],
    ['an absent key', undefined, [], { aesKey: null, message: [] }],
  ])('handles %s', (_name, aesKey, frames, expected) => {
    const body = objectToRemoteCommandBody('1', aesKey, frames, null);
    expect(body).toStrictEqual({
      cuPassword: null,
      remoteCommands: [{ idRadio: '1', ...expected }],
    });
  });

  it('leaves out an absent password', () => {
    expect(objectToRemoteCommandBody('1', null, [])).not.toHaveProperty('cuPassword');
    expect(objectToRemoteCommandForFirmwareVersionBody('1', null)).toStrictEqual({
      idRadio: '1',
      aesKey: null,
    });
  });

  it('builds the firmware-version body flat, without frames', () => {
    const body = objectToRemoteCommandForFirmwareVersionBody('0A', KEY_0_15, 'pw');
    expect(Object.entries(body)).toEqual([
      ['cuPassword', 'pw'],
      ['idRadio', '0A'],
      ['aesKey', KEY_0_15],
    ]);
  });

  it.each([
    ['a frame that is no byte list', () => objectToRemoteCommandBody('1', null, ['ab' as never])],
    ['a key holding 256', () => objectToRemoteCommandForFirmwareVersionBody('1', [256])],
  ])('fails on %s', (_name, run) => {
    expectMalformed(run);
  });
});

describe('remote advertising devices', () => {
  const { remoteAdvDeviceResponseToModel } = messageMappers(
    createProductCatalogue(demoProductCodes),
  );
  const device = {
    DeviceId: 5,
    IdBle: 'A1B2C3D4E5F6',
    IdRadio: '0A0B0C0D',
    AESKey: KEY_0_15_BASE64,
    AdvType: [
      {
        Name: 'Luce',
        MerchandiseCode: demoProductCodes.fullPlateThreeModules[0],
        PlantActuatorId: 1,
      },
      { Name: 'Altro', MerchandiseCode: '99999', PlantActuatorId: 2 },
    ],
  };

  it('decodes the key and takes each kind from the catalogue', () => {
    const read = remoteAdvDeviceResponseToModel(device);
    expect(read).toStrictEqual({
      deviceId: 5,
      idBle: 'A1B2C3D4E5F6',
      idRadio: '0A0B0C0D',
      AESKey: KEY_0_15,
      advType: [
        { deviceName: 'Luce', deviceType: deviceType.OMBRASTEL, plantActuatorId: 1 },
        { deviceName: 'Altro', plantActuatorId: 2 },
      ],
    });
    expect(remoteAdvDeviceResponseToModel({ ...device, AESKey: null }).AESKey).toEqual([]);
  });

  it.each([
    ['AdvType', { AdvType: null }],
    ['AdvType', { AdvType: undefined }],
    ['AESKey', { AESKey: '!!' }],
  ])('fails on a bad %s', (field, patch) => {
    expectMalformed(() => remoteAdvDeviceResponseToModel({ ...device, ...patch }), field);
  });
});

describe('central-unit firmware', () => {
  it('reads the firmware information from its camelCase keys', () => {
    expect(
      cuInfoFirmwareToViewModel({
        versAtmel: '1.2',
        versKinetis: '3.4',
        fileAtmel: 'a.bin',
        fileKinetis: 'k.bin',
        forceAtmel: true,
        forceKinetis: false,
        versGateway: '5.6',
        fileGateway: 'g.bin',
      }),
    ).toStrictEqual({
      latestAtmelVersion: '1.2',
      latestKinetisVersion: '3.4',
      latestAtmelFileName: 'a.bin',
      latestKinetisFileName: 'k.bin',
      atmelUpdateIsForced: true,
      kinetisUpdateIsForced: false,
      latestAtmelGatewayVersion: '5.6',
      latestAtmelGatewayFileName: 'g.bin',
    });
  });

  const statusAnswer = (extra: Record<string, unknown> = {}) => ({
    bookedAtmel: true,
    bookedKinetis: false,
    updateProgress: false,
    retryAtmel: 1,
    retryKinetis: 0,
    atmelStatus: 'Terminato con Successo',
    atmelStatusDate: '2024-05-01T10:00:00',
    kinetisStatus: '',
    kinetisStatusDate: '2024-05-01T10:00:00Z',
    versAtmel: '1.2',
    versKinetis: '3.4',
    percAtmel: 100,
    percKinetis: 0,
    lastCuSignal: null,
    ...extra,
  });

  it.each([
    ['Terminato con Successo', 'OK'],
    ['Aggiornamento In corso', 'IN_PROGRESS'],
    ['In corso', 'IN_PROGRESS'],
    ['terminato con successo', 'NOK'],
    ['Terminato con Successo ', 'NOK'],
    ['in corso', 'NOK'],
    ['', 'NOK'],
    ['Fallito', 'NOK'],
  ])('classifies the status text %j as %s', (text, expected) => {
    const read = cuUpdateStatusToViewModel(
      statusAnswer({ atmelStatus: text, kinetisStatus: text }),
    );
    expect([read.atmelStatusMessage, read.kinetisStatusMessage]).toEqual([expected, expected]);
  });

  it('reads the points in time: local without an offset, null the epoch, absent invalid', () => {
    const read = cuUpdateStatusToViewModel(statusAnswer());
    expect(read.atmelStatusDate.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    expect(read.kinetisStatusDate.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(read.cuLastSignalReceived.getTime()).toBe(0);
    expect(Number.isNaN(read.atmelBookedDate.getTime())).toBe(true);
    expect(read).toMatchObject({
      atmeilIsBooked: true,
      cuCurrentAtmelVersion: '1.2',
      atmelProgresPercentage: 100,
    });
    const dateOnly = cuUpdateStatusToViewModel(statusAnswer({ atmelStartDate: '2024-05-01' }));
    expect(dateOnly.atmelBookedDate.getTime()).toBe(new Date(2024, 4, 1).getTime());
    const unreadable = cuUpdateStatusToViewModel(statusAnswer({ takingVersDate: 'ieri' }));
    expect(Number.isNaN(unreadable.cuLastCentralComunication.getTime())).toBe(true);
  });

  it.each([
    ['a day', '2024-05-01', new Date(2024, 4, 1).getTime()],
    ['a leap day', '2024-02-29', new Date(2024, 1, 29).getTime()],
    ['a year below 100, as it stands', '0050-03-01', new Date(0, 2, 1).setFullYear(50)],
    ['month 13', '2024-13-01', Number.NaN],
    ['month 0', '2024-00-10', Number.NaN],
    ['day 0', '2024-01-00', Number.NaN],
    ['day 32', '2024-01-32', Number.NaN],
    ['30 February', '2024-02-30', Number.NaN],
    ['29 February of a common year', '2023-02-29', Number.NaN],
  ])('reads a date-only text holding %s as local midnight or an invalid time', (_n, text, time) => {
    expect(pointInTime(text).getTime()).toBe(time);
  });

  it.each(['atmelStatus', 'kinetisStatus'])('fails without %s', (part) => {
    expectMalformed(() => cuUpdateStatusToViewModel(statusAnswer({ [part]: null })), part);
  });

  it('books an update with the type only when one is given', () => {
    const moment = new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 5));
    const plain = cuUpdateReservationToBody('CU1', null, 1, moment);
    expect(Object.keys(plain)).toEqual(['CuCode', 'Action', 'Date']);
    expect(plain).toEqual({ CuCode: 'CU1', Action: 1, Date: '2024-05-01T08:30:00.005Z' });
    expect(Object.entries(cuUpdateReservationToBody('CU1', 'A', 1, moment)).at(-1)).toEqual([
      'What',
      'A',
    ]);
    expect(cuUpdateReservationToBody('CU1', undefined, 1, moment)).not.toHaveProperty('What');
    expectMalformed(() => cuUpdateReservationToBody('CU1', null, 1, 'soon'), 'Date');
  });
});

describe('notification smartphones', () => {
  it('round-trips a smartphone', () => {
    const phone = {
      Id: 1,
      CustomerId: 2,
      FcmToken: 't',
      DeviceUniqueId: 'u',
      Model: 'm',
      Platform: 'android',
    };
    expect(viewModelToNotificationDevice(notificationDeviceToViewModel(phone))).toStrictEqual(
      phone,
    );
  });

  it('builds the added and updated bodies in their order', () => {
    const phone = { fcmToken: 't', deviceUniqueId: 'u', platform: 'ios', model: 'm' };
    expect(Object.keys(viewModelToAddedNotificationDevice(phone))).toEqual([
      'FcmToken',
      'DeviceUniqueId',
      'Platform',
      'Model',
    ]);
    const updated = viewModelToUpdatedNotificationDevice({ ...phone, oldFcmToken: 'old' });
    expect(Object.entries(updated)[0]).toEqual(['OldFcmToken', 'old']);
    expect(Object.keys(updated)).toHaveLength(5);
  });
});

describe('notification users', () => {
  const address = {
    street: 'Via Roma 1',
    cap: '00100',
    city: 'Roma',
    province: 'RM',
    country: 'IT',
  };
  const customer = {
    Id: 8,
    FirstName: 'Anna',
    LastName: 'Bianchi',
    Address: address,
    MobileNumber: '333',
    Email: 'a@b.it',
    Username: 'anna',
    Password: 'her-password',
    CustomerPlant: [1],
    ApplicationToken: 'her-token',
    ApplicationTokenExpirationDate: '2030-01-01',
    MarketingPolicy: true,
    ThirdPartyPolicy: false,
    ProfilingPolicy: true,
    IsInstallerCustomerAccount: false,
    LatestNotificationId: 4,
    AppVer: '2.0',
    Smartphones: [],
    IsExpositor: false,
  };

  it('reads a customer with the complete name, never keeping her secrets', () => {
    const read = notificationUserToViewModel(customer);
    expect(read).toMatchObject({
      id: 8,
      completeName: 'Anna Bianchi',
      address,
      username: 'anna',
      applicationTokenExpirationDate: '2030-01-01',
    });
    expect(read).not.toHaveProperty('password');
    expect(read).not.toHaveProperty('applicationToken');
    expect(JSON.stringify(read)).not.toMatch(/her-/);
  });

  it.each([
    ['both names', 'Anna', 'Bianchi', 'Anna Bianchi'],
    ['no first name', undefined, 'Bianchi', 'Bianchi'],
    ['a null first name', null, 'Bianchi', 'Bianchi'],
    ['an empty first name', '', 'Bianchi', 'Bianchi'],
    ['no last name', 'Anna', null, 'Anna'],
    ['no names', undefined, undefined, ''],
    ['names that are no text', { first: 'Anna' }, 7, ''],
  ])('builds the complete name from %s', (_name, first, last, complete) => {
    const read = notificationUserToViewModel({ ...customer, FirstName: first, LastName: last });
    expect(read.completeName).toBe(complete);
  });

  it('copies only the five address fields', () => {
    const read = notificationUserToViewModel({ ...customer, Address: { ...address, Extra: 1 } });
    expect(read.address).toStrictEqual(address);
  });

  it('writes a customer back with profiling before third party, without secrets', () => {
    const body = viewModelToNotificationUser(notificationUserToViewModel(customer));
    const keys = Object.keys(body);
    expect(keys.indexOf('ProfilingPolicy')).toBe(keys.indexOf('ThirdPartyPolicy') - 1);
    expect(body).not.toHaveProperty('Password');
    expect(body).not.toHaveProperty('ApplicationToken');
    expect(body).not.toHaveProperty('CompleteName');
    expect(body.Address).toStrictEqual(address);
  });

  it('fails on a customer whose Address is null, and on a record sent back without one', () => {
    expectMalformed(() => notificationUserToViewModel({ ...customer, Address: null }), 'Address');
    const { address: _a, ...rest } = notificationUserToViewModel(customer);
    expectMalformed(() => viewModelToNotificationUser(rest as never), 'address');
  });

  const detail = (set: string[]): NotificationUserDetail =>
    Object.fromEntries(
      ['intrusion', 'robbery', 'status_change', 'help', 'blackout', 'low_battery'].map((name) => [
        name,
        { notification: set.includes(name) },
      ]),
    ) as unknown as NotificationUserDetail;

  it.each([
    [
      ['help', 'low_battery'],
      ['ASSISTANCE', 'PLANT_NOTIFICATION'],
    ],
    [[], []],
    [
      ['low_battery', 'intrusion', 'blackout', 'robbery', 'status_change'],
      ['INTRUSION', 'ROBBERY', 'STATUS_CHANGE', 'ENVIRONMENT_ALARM', 'PLANT_NOTIFICATION'],
    ],
  ])('sends the kinds of %j as %j', (set, kinds) => {
    expect(viewModelToAddedNotificationUser(detail(set))).toStrictEqual({
      NotificationTypes: kinds,
    });
  });

  it('fails on a detail record that lacks one of its six entries', () => {
    const partial = { ...detail([]), blackout: null } as never;
    expectMalformed(() => viewModelToAddedNotificationUser(partial), 'blackout');
  });
});

describe('the catalogue the mapping service is given', () => {
  it('decides the kinds of its catalogue-dependent members', () => {
    const helper = new ApiTransformationHelper({ getDeviceType: () => deviceType.GATEWAY });
    expect(helper.viewModelToCentralUnit({ merchandise_code: 'any' }).isGateway).toBe(true);
    const device = helper.remoteAdvDeviceResponseToModel({
      AdvType: [{ MerchandiseCode: 'any' }],
    });
    expect(device.advType[0].deviceType).toBe(deviceType.GATEWAY);
    const read = helper.cuUpdateStatusToViewModel;
    expectMalformed(() => read({}));
  });
});
