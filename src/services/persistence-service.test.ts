import { describe, expect, it } from 'vitest';
import { createServices } from '@/app/services';
import { createMemoryPlatform } from '@/platform';
import type { FirmwareEntry, PersistenceService } from './persistence-service';

function setup() {
  const platform = createMemoryPlatform();
  const persistence = createServices(platform).get('persistenceService');
  return { platform, persistence, plain: platform.keyValueStore, secret: platform.credentialStore };
}

describe('stored keys', () => {
  it.each([
    ['delvo.authuserStoredMessageId', (p: PersistenceService) => p.setLatestMessageId(41), '41'],
    [
      'delvo.authuserStoredSecurityEventNumbersKey',
      (p: PersistenceService) => p.setSecurityEventsNumber(80),
      '80',
    ],
    [
      'delvo.authregistrationId',
      (p: PersistenceService) => p.setFirebaseRegistrationId('fcm'),
      'fcm',
    ],
    [
      'delvo.auth.userStoredMessage',
      (p: PersistenceService) => p.setMappedMessages([{ id: 1 }]),
      '[{"id":1}]',
    ],
    ['delvo.auth.isAppInit', (p: PersistenceService) => p.setInit(), 'true'],
    ['delvo.auth.userType', (p: PersistenceService) => p.setUserType('user'), 'user'],
    ['delvo.auth.avoidLoop', (p: PersistenceService) => p.setAvoidLoopFlag(), 'true'],
    ['delvo.auth.avoidCuLoop', (p: PersistenceService) => p.setAvoidCuLoopFlag(), 'true'],
    ['delvo.auth.favourites.12', (p: PersistenceService) => p.setFavourites(12, []), '[]'],
    [
      'delvo.installerLastPlantIdLogged',
      (p: PersistenceService) => p.setInstallerLastPlantIdLogged(7),
      '7',
    ],
    ['delvo.userLastPlantIdLogged', (p: PersistenceService) => p.setUserLastPlantIdLogged(3), '3'],
    [
      'delvo.usedPlantDeviceComunicationMethod',
      (p: PersistenceService) => p.setPlantDeviceComunicationMethod('only_ble'),
      'only_ble',
    ],
  ])('writes %s in the key-value store', (key, write, text) => {
    const { persistence, plain } = setup();
    write(persistence);
    expect(plain.getItem(key)).toBe(text);
  });

  it('reads numbers back as the text stored, and gives the defaults while nothing is stored', () => {
    const { persistence } = setup();
    expect(persistence.getLatestMessageId()).toBe(0);
    expect(persistence.getSecurityEventsNumber()).toBe(50);
    expect(persistence.getMappedMessages()).toEqual([]);
    expect(persistence.getFavourites(12)).toEqual([{ action: null }]);
    expect(persistence.getPreferredColors()).toEqual(['', '', '', '']);
    persistence.setLatestMessageId(41);
    persistence.setSecurityEventsNumber(80);
    persistence.setInstallerLastPlantIdLogged(7);
    expect(persistence.getLatestMessageId()).toBe('41');
    expect(persistence.getSecurityEventsNumber()).toBe('80');
    expect(persistence.getInstallerLastPlantIdLogged()).toBe('7');
  });

  it('tests flags by presence and reads damaged JSON as absent', () => {
    const { persistence, plain } = setup();
    plain.setItem('delvo.auth.isAppInit', 'no');
    expect(persistence.isInit()).toBe(true);
    persistence.clearInit();
    expect(persistence.isInit()).toBe(false);
    plain.setItem('delvo.auth.userStoredMessage', '{not json');
    expect(persistence.getMappedMessages()).toEqual([]);
    plain.setItem('delvo.auth.permissions', 'null');
    expect(persistence.getUserPermissions()).toBeNull();
  });

  it('keeps the invalidation stamp to the millisecond and ignores a non-time', () => {
    const { persistence } = setup();
    const moment = new Date(Date.UTC(2024, 2, 5, 9, 7, 3, 45));
    persistence.setInvalidCacheTimeStamp(moment);
    persistence.setInvalidCacheTimeStamp('not a time');
    expect(Date.parse(persistence.getInvalidCacheTimeStamp()!)).toBe(moment.getTime());
  });

  it('never writes a secret to the plain store', () => {
    const { persistence, plain, secret } = setup();
    persistence.setCredentials({ username: 'anna', password: 'cust-secret' });
    persistence.setInstallerCredentials({ username: 'ivo', password: 'inst-secret' });
    persistence.setToken('token-secret');
    persistence.setFakeToken('demo-secret');
    persistence.setPlantToken('plant-secret');
    persistence.setCuPassword(12, false, 'cu-user-secret');
    persistence.setCuPassword(12, true, 'cu-installer-secret');
    persistence.setJSONItem('https://host/api/plants', { response: { data: 'answer-secret' } });

    const plainText = JSON.stringify(plain.entries());
    const secretText = JSON.stringify(secret.entries());
    for (const value of [
      'cust-secret',
      'inst-secret',
      'token-secret',
      'demo-secret',
      'plant-secret',
      'cu-user-secret',
      'cu-installer-secret',
      'answer-secret',
    ]) {
      expect(plainText).not.toContain(value);
      expect(secretText).toContain(value);
    }
  });
});

describe('central-unit passwords', () => {
  it('stores nothing and answers nothing without a login record of that kind', () => {
    const { persistence, secret } = setup();
    persistence.setCuPassword(12, false, '1111');
    expect(secret.getItem('delvo.cuPswUser')).toBeNull();
    persistence.setCredentials({ username: 'anna', password: 'p' });
    persistence.setCuPassword(12, false, '1111');
    persistence.clearCredentials();
    expect(persistence.getCuPassword(12, false)).toBeNull();
  });

  it('keeps one entry per plant and user name of each kind, replaced in place', () => {
    const { persistence, secret } = setup();
    persistence.setCredentials({ username: 'anna', password: 'p' });
    persistence.setCuPassword(12, false, '1111');
    persistence.setCredentials({ username: 'bruno', password: 'p' });
    persistence.setCuPassword('12', false, '2222');
    persistence.setCuPassword(12, false, '3333');
    persistence.setInstallerCredentials({ username: 'ivo', password: 'p' });
    persistence.setCuPassword(12, true, '9999');

    expect(JSON.parse(secret.getItem('delvo.cuPswUser')!)).toEqual([
      { PlantId: 12, Username: 'anna', CuPsw: '1111' },
      { PlantId: '12', Username: 'bruno', CuPsw: '3333' },
    ]);
    expect(persistence.getCuPassword('12', false)).toBe('3333');
    expect(persistence.getCuPassword(12, true)).toBe('9999');
    expect(persistence.getCuPassword(13, true)).toBeNull();
    persistence.setCredentials({ username: 'anna', password: 'p' });
    expect(persistence.getCuPassword('12', false)).toBe('1111');
  });
});

describe('token parking for the demo view', () => {
  it('parks the real token and brings it back', () => {
    const { persistence } = setup();
    persistence.setToken('real');
    persistence.setFakeToken('demo');
    expect([persistence.getToken(), persistence.isFakeUser()]).toEqual(['demo', true]);
    persistence.clearFakeToken();
    expect([persistence.getToken(), persistence.isFakeUser()]).toEqual(['real', false]);
  });

  it('leaves the token alone when nothing is parked', () => {
    const { persistence } = setup();
    persistence.setToken('real');
    persistence.clearFakeToken();
    expect(persistence.getToken()).toBe('real');
  });

  it('takes no empty or missing token as a session token', () => {
    const { persistence } = setup();
    persistence.setToken('real');
    persistence.setToken(null as unknown as string);
    persistence.setFakeToken('');
    expect([persistence.getToken(), persistence.isFakeUser()]).toEqual(['real', false]);
  });

  it('keeps the real token parked when a second demo token arrives', () => {
    const { persistence } = setup();
    persistence.setToken('real');
    persistence.setFakeToken('demo-1');
    persistence.setFakeToken('demo-2');
    expect(persistence.getToken()).toBe('demo-2');
    persistence.clearFakeToken();
    expect(persistence.getToken()).toBe('real');
  });
});

describe('getAllNewFirmwares', () => {
  const file = (over: Partial<FirmwareEntry>): FirmwareEntry => ({
    FirmwareVersion: 10,
    MerchandiseCode: 10301,
    FileType: 'MICROCONTROLLER',
    ...over,
  });
  const index = {
    plants: [
      {
        plantId: 12,
        firmwares: [
          file({ Id: 'ble-old', FileType: 'BLUETOOTH', FirmwareVersion: 5, IsPreVer4: true }),
          file({ Id: 'mc-1', FirmwareVersion: 70 }),
          file({ Id: 'ble-new', FileType: 'BLUETOOTH', FirmwareVersion: 5, IsPreVer4: false }),
          file({ Id: 'mc-equal', FirmwareVersion: 66 }),
          file({ Id: 'mc-other', MerchandiseCode: 11301, FirmwareVersion: 99 }),
          file({ Id: 'mc-2', FirmwareVersion: 71 }),
          file({ Id: 'mc-no-code', MerchandiseCode: undefined as never, FirmwareVersion: 80 }),
        ],
      },
    ],
  };
  const plate = { merchandiseCode: '10301', versionATMEL: 66 };

  it.each([
    [
      'Bluetooth below 4: pre-4 files only, microcontroller first',
      { ...plate, versionBLE: 3 },
      12,
      ['mc-1', 'mc-2', 'ble-old'],
    ],
    [
      'Bluetooth 4: unmarked files only',
      { ...plate, versionBLE: 4 },
      12,
      ['mc-1', 'mc-2', 'ble-new'],
    ],
    [
      'equal Bluetooth version: none of that kind',
      { ...plate, versionBLE: 5 },
      12,
      ['mc-1', 'mc-2'],
    ],
    ['unknown versions: nothing', { merchandiseCode: '10301' }, 12, []],
    ['no product code: nothing', { versionATMEL: 66, versionBLE: 3 }, 12, []],
    ['plant id as text: no plant of the index', { ...plate, versionBLE: 3 }, '12', []],
    ['another plant', { ...plate, versionBLE: 3 }, 13, []],
  ])('%s', (_label, device, plantId, ids) => {
    const { persistence, plain } = setup();
    plain.setItem('delvo.otaDownload', JSON.stringify(index));
    expect(persistence.getAllNewFirmwares(plantId, device).map((f) => f.Id)).toEqual(ids);
  });

  it('answers an empty list without a plant id, a device or an index', () => {
    const { persistence, plain } = setup();
    expect(persistence.getAllNewFirmwares(12, plate)).toEqual([]);
    plain.setItem('delvo.otaDownload', JSON.stringify(index));
    expect(persistence.getAllNewFirmwares(null, plate)).toEqual([]);
    expect(persistence.getAllNewFirmwares(12, null)).toEqual([]);
  });
});
