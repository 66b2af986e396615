import { describe, expect, it, vi } from 'vitest';
import type { Timing } from '@/backend/mapping';
import { errorCode, operationCode } from '@/resources';
import { codeOf, createInstallerHarness, faults } from '@/testing/fake-backend';
import type { EnergyService } from './energy-service';

const { TIMING_BAD_REQEUST, TIMING_FORBIDDEN, TIMING_NOT_FOUND, GENERIC_API_ERROR } = errorCode;

const TIMING: Timing = {
  id: 3,
  device_id: 5,
  device_name: 'Cucina',
  device_timer: 2,
  actuator_group_id: 9,
  active: true,
};
const TIMING_WIRE = { DeviceId: 5, DeviceTimer: 2, ActuatorGroupId: 9, Active: true };

interface Call {
  member: keyof EnergyService;
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  path: string;
  args: unknown[];
  action: string;
  /** Whether a 403 means the timing may not be changed. */
  write: boolean;
}

const calls: Call[] = [
  {
    member: 'getTimingFromDevice',
    method: 'GET',
    path: '/device/timing/5',
    args: [5],
    action: 'getting timing from device',
    write: false,
  },
  {
    member: 'getTimingFromPlant',
    method: 'GET',
    path: '/device/timing/plant/7',
    args: [7],
    action: 'getting timing from plant',
    write: false,
  },
  {
    member: 'addTimingOnDevice',
    method: 'PUT',
    path: '/device/timing',
    args: [TIMING],
    action: 'adding timing on device',
    write: true,
  },
  {
    member: 'addAllTimingOnDevice',
    method: 'PUT',
    path: '/device/addAllTiming',
    args: [[TIMING, { ...TIMING, device_timer: 3 }]],
    action: 'adding all timing on device',
    write: true,
  },
  {
    member: 'updateTimingOnDevice',
    method: 'POST',
    path: '/device/timing',
    args: [TIMING],
    action: 'updating timing on device',
    write: true,
  },
  {
    member: 'deleteTimingById',
    method: 'DELETE',
    path: '/device/timing/3',
    args: [3],
    action: 'deleting timing from device',
    write: false,
  },
  {
    member: 'deleteAllTimingFromDevice',
    method: 'DELETE',
    path: '/device/deleteAllTiming/5',
    args: [5],
    action: 'deleting all timing from device',
    write: false,
  },
];

function harness() {
  const h = createInstallerHarness({ config: { minLogLevelForConsole: 0 } });
  const energy = h.registry.get('energyService');
  const run = (call: Call) =>
    (energy[call.member] as (...args: unknown[]) => Promise<unknown>).apply(energy, call.args);
  const errors = vi.spyOn(h.registry.get('logHelpers'), 'error');
  return { h, run, errors };
}

describe.each(calls)('$member', (call) => {
  it(`makes one ${call.method} ${call.path}`, async () => {
    const { h, run } = harness();
    h.backend.on(call.method, call.path, { status: 200, body: [{ Id: 3, ...TIMING_WIRE }] });
    const value = await run(call);
    const requests = h.backend.requests;
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([`${call.method} ${call.path}`]);
    if (call.method === 'GET') {
      expect(value).toEqual([
        { id: 3, device_id: 5, device_timer: 2, actuator_group_id: 9, active: true },
      ]);
      expect(requests[0].options).toMatchObject({ force: true });
    }
    if (call.member === 'addAllTimingOnDevice') {
      expect(requests[0].body).toEqual([TIMING_WIRE, { ...TIMING_WIRE, DeviceTimer: 3 }]);
    } else if (call.write) {
      // The body carries no timing id, for an update too.
      expect(requests[0].body).toEqual(TIMING_WIRE);
    }
  });

  it.each([
    [400, TIMING_BAD_REQEUST],
    [403, call.write ? TIMING_FORBIDDEN : GENERIC_API_ERROR],
    [404, TIMING_NOT_FOUND],
    [500, GENERIC_API_ERROR],
  ])('an answer %i fails with %i and logs it', async (status, code) => {
    const { h, run, errors } = harness();
    h.backend.fail(call.method, call.path, faults.status(status));
    expect(await codeOf(run(call))).toBe(code);
    expect(errors).toHaveBeenCalledWith(
      operationCode.TIMING_ERROR,
      code,
      `Error on ${call.action} with error ${code}!`,
    );
  });
});
