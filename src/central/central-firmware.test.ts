import { describe, expect, it } from 'vitest';
import { errorCode } from '@/resources';
import { codeOf, faults } from '@/testing/fake-backend';
import { CU_CODE, createCentralHarness } from '@/testing/central-unit';

type Versions = [
  latestAtmel: string | null | undefined,
  latestKinetis: string | null | undefined,
  latestGateway: string | null | undefined,
  actualAtmel: string | null | undefined,
  actualKinetis: string | null | undefined,
];

describe('version comparison', () => {
  it.each<[string, boolean | null, Versions, boolean]>([
    ['2.10 against 2.9: whole-number parts', false, ['2.10', null, null, '2.9', null], true],
    ['2.1 against 2.1.0: the longer is newer', false, ['2.1', null, null, '2.1.0', null], false],
    ['2.1.0 against 2.1', false, ['2.1.0', null, null, '2.1', null], true],
    ['3.0 against 3.0', false, ['3.0', '3.0', null, '3.0', '3.0'], false],
    ['an older latest version', false, ['1.9', null, null, '1.10', null], false],
    [
      'leading digits of a part: 2.10b against 2.9',
      false,
      ['2.10b', null, null, '2.9', null],
      true,
    ],
    ['a current main line, an older second line', false, ['4.0', '2.5', null, '4.0', '2.4'], true],
    [
      'no current second version: only the main line counts',
      false,
      ['4.0', '9.9', null, '4.0', undefined],
      false,
    ],
    ['an empty current version is present', false, ['1.0', null, null, '', null], true],
    ['no latest main version', false, [null, null, null, '1.0', null], false],
    [
      'no specifics: not a gateway, its line is ignored',
      null,
      ['1.4', null, '1.5', '1.4', null],
      false,
    ],
    [
      'a gateway: its own line against the main field',
      true,
      ['0.1', null, '1.5', '1.4', null],
      true,
    ],
    [
      'a gateway without a latest version never asks',
      true,
      ['9.9', '9.9', undefined, '1.4', '1.0'],
      false,
    ],
    ['a gateway without a current version', true, [null, null, '1.5', null, null], false],
  ])('%s', (_, gateway, versions, expected) => {
    const h = createCentralHarness({ user: 'installer', gateway });
    expect(h.central.cuFirmwareVersionCompare(...versions)).toBe(expected);
    expect(h.paths()).toEqual([]);
  });
});

describe('firmware calls', () => {
  it('read the latest firmware and the update state outside any session, logging nothing', async () => {
    const h = createCentralHarness({ user: 'installer' });
    h.backend.on('GET', `/checkInfoCuFirmware/${CU_CODE}`, {
      status: 200,
      body: { versAtmel: '2.10', versKinetis: '1.2', forceAtmel: true, versGateway: '1.5' },
    });
    h.backend.on('GET', `/checkUpdateCuFirmware/${CU_CODE}`, {
      status: 200,
      body: {
        bookedAtmel: false,
        updateProgress: true,
        versAtmel: '2.9',
        atmelStatus: 'In corso',
        kinetisStatus: 'Terminato con Successo',
      },
    });
    const info = await h.central.checkInfoCuFirmware(CU_CODE);
    const state = await h.central.checkUpdateCuFirmware(CU_CODE);
    expect(info).toMatchObject({
      latestAtmelVersion: '2.10',
      latestKinetisVersion: '1.2',
      atmelUpdateIsForced: true,
      latestAtmelGatewayVersion: '1.5',
    });
    expect(state).toMatchObject({
      updateIsInProgress: true,
      cuCurrentAtmelVersion: '2.9',
      atmelStatusMessage: 'IN_PROGRESS',
    });
    expect(h.paths()).toEqual([
      `GET /checkInfoCuFirmware/${CU_CODE}`,
      `GET /checkUpdateCuFirmware/${CU_CODE}`,
    ]);
    expect(h.backend.requests.every((r) => r.options?.force === true)).toBe(true);
    expect(h.logs.filter((l) => l.level !== 'debug')).toEqual([]);
  });

  it.each([
    ['a gateway', 'A', { What: 'A' }],
    ['a central unit', undefined, {}],
  ])(
    'booking for %s sends the code, action, UTC time and kind only when given',
    async (_, type, what) => {
      const h = createCentralHarness({ user: 'customer' });
      h.backend.on('POST', '/cuFirmwareUpdateReservation', { status: 200, body: { Booked: true } });
      const moment = new Date(Date.UTC(2024, 4, 1, 8, 30, 5, 7));
      await expect(
        h.central.cuFirmwareUpdateReservation(CU_CODE, type, 1, moment),
      ).resolves.toEqual({ Booked: true });
      expect(h.paths()).toEqual(['POST /cuFirmwareUpdateReservation']);
      expect(h.backend.last().body).toEqual({
        CuCode: CU_CODE,
        Action: 1,
        Date: '2024-05-01T08:30:05.007Z',
        ...what,
      });
    },
  );

  it.each([
    [
      'checkInfoCuFirmware',
      'GET',
      `/checkInfoCuFirmware/${CU_CODE}`,
      errorCode.CU_CHECK_INFO_FIRMWARE,
    ],
    [
      'checkUpdateCuFirmware',
      'GET',
      `/checkUpdateCuFirmware/${CU_CODE}`,
      errorCode.CU_CHECK_UPDATE_FIRMWARE,
    ],
    [
      'cuFirmwareUpdateReservation',
      'POST',
      '/cuFirmwareUpdateReservation',
      errorCode.CU_UPDATE_RESERVATION,
    ],
  ] as const)(
    '%s answered 404 fails with %s, once and unlogged',
    async (name, method, path, code) => {
      const h = createCentralHarness({ user: 'installer' });
      h.backend.fail(method, path, faults.status(404));
      const call =
        name === 'cuFirmwareUpdateReservation'
          ? h.central.cuFirmwareUpdateReservation(CU_CODE, undefined, 1, new Date())
          : h.central[name](CU_CODE);
      expect(await codeOf(call)).toBe(code);
      expect(h.backend.requests).toHaveLength(1);
      expect(h.logs.filter((l) => l.level !== 'debug')).toEqual([]);
    },
  );
});
