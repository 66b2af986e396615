import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppError } from '@/core';
import { addressBlock, errorCode, opCode, operationCode } from '@/resources';
import {
  createBleSessionHarness,
  type BleSessionHarness,
  type SimulatedPlate,
} from '@/testing/simulated-plate';
import type { BleDeviceRecord } from './ble-session';
import { bleSessionLimits } from './ble-session-support';

const PLANT = Array.from({ length: 16 }, (_, i) => 0x80 + i);

let h: BleSessionHarness;

beforeEach(() => {
  vi.useFakeTimers();
  h = createBleSessionHarness();
});

afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

function track(promise: Promise<void>) {
  const outcome: { done: boolean; error?: AppError } = { done: false };
  promise.then(
    () => (outcome.done = true),
    (error: AppError) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

async function connected(mac = 'A1B2C3D4E5F6') {
  const plate = h.plate({ macAddress: mac, labelKey: PLANT, heldKey: PLANT, enrolled: true });
  const d: BleDeviceRecord = h.recordOf(plate);
  const outcome = track(h.manager.connectDeviceBLE(d, PLANT).then(() => undefined));
  await vi.advanceTimersByTimeAsync(200);
  expect(outcome).toEqual({ done: true });
  return { plate, d, id: h.central.idOf(plate) };
}

const disconnectFrames = (plate: SimulatedPlate) =>
  plate.received.filter(
    (f) => f.opcode === opCode.WRITE_COMMAND && f.block === addressBlock.DISCONNECT_DEVICE,
  );

describe('disconnection with wait', () => {
  it('completes once the central reports the link down, polled every 200 ms', async () => {
    const { plate, d, id } = await connected();
    const outcome = track(h.manager.disconnectDeviceBLE(d));
    expect(h.keepAliveRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(1900);
    expect(outcome.done).toBe(false);
    expect(h.tasks.intervalIsActive('ble-disconnecting')).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(outcome).toEqual({ done: true });

    const [command] = disconnectFrames(plate);
    expect(Array.from(command.body!.subarray(0, 5))).toEqual([0x00, 0x71, 0x53, 0xed, 100]);
    expect(h.tasks.intervalIsActive('ble-disconnecting')).toBe(false);
    expect(h.consoleLines.filter((l) => l === `Wait Disconnect: ${id}`).length).toBeGreaterThan(5);
    expect(h.consoleLines.at(-1)).toBe(`Disconnected: ${id}`);
    expect(h.keepAliveRunning()).toBe(false);
    expect(d.sessionAESKey).toHaveLength(16);
  });

  it('serves two disconnections with one poll', async () => {
    const a = await connected('A1B2C3D4E5F6');
    const b = await connected('0A0B0C0D0E0F');
    const first = track(h.manager.disconnectDeviceBLE(a.d));
    await vi.advanceTimersByTimeAsync(500);
    const second = track(h.manager.disconnectDeviceBLE(b.d));
    await vi.advanceTimersByTimeAsync(2000);
    expect(first).toEqual({ done: true });
    expect(second.done).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(second).toEqual({ done: true });
  });

  it('drops the link from the phone for a device that keeps it past the wait', async () => {
    const { plate, d, id } = await connected();
    plate.keepsLinkOnDisconnect = true;
    const outcome = track(h.manager.disconnectDeviceBLE(d));
    await vi.advanceTimersByTimeAsync(bleSessionLimits.DISCONNECT_WAIT_MS - 100);
    expect(h.central.disconnects).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome).toEqual({ done: true });
    expect(h.central.disconnects).toEqual([id]);
    expect(await h.central.isConnected(id)).toBe(false);
    expect(h.tasks.intervalIsActive('ble-disconnecting')).toBe(false);
  });

  it('ends the wait with DISCONNECTION_FAILED when the phone cannot drop the link either', async () => {
    const { plate, d } = await connected();
    plate.keepsLinkOnDisconnect = true;
    h.central.disconnectFails = true;
    const outcome = track(h.manager.disconnectDeviceBLE(d));
    await vi.advanceTimersByTimeAsync(bleSessionLimits.DISCONNECT_WAIT_MS + 100);
    expect(outcome.error?.code).toBe(errorCode.DISCONNECTION_FAILED);
    expect(h.tasks.intervalIsActive('ble-disconnecting')).toBe(false);
  });

  it('still ends when the managed tasks are all stopped meanwhile', async () => {
    const { plate, d } = await connected();
    plate.keepsLinkOnDisconnect = true;
    const outcome = track(h.manager.disconnectDeviceBLE(d));
    await vi.advanceTimersByTimeAsync(100);
    h.tasks.stopAllIntervals();
    await vi.advanceTimersByTimeAsync(bleSessionLimits.DISCONNECT_WAIT_MS);
    expect(outcome.done).toBe(true);
  });
});

describe.each([
  ['disconnectDeviceBLE', (d: BleDeviceRecord) => h.manager.disconnectDeviceBLE(d)],
  ['disconnectDeviceBLENoWait', (d: BleDeviceRecord) => h.manager.disconnectDeviceBLENoWait(d)],
])('%s', (_, disconnect) => {
  it('sends nothing for a record without idBle', async () => {
    const outcome = track(disconnect({ sessionAESKey: PLANT }));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ done: true });
    expect(h.central.writes).toEqual([]);
  });

  it('completes for a device already out of reach, without reconnecting', async () => {
    const { d, id } = await connected();
    h.central.dropLink(id);
    const outcome = track(disconnect(d));
    await vi.advanceTimersByTimeAsync(100);
    expect(outcome).toEqual({ done: true });
    expect(h.central.connectAttempts).toHaveLength(1);
  });

  it('fails with INVALID_COMMAND_IN_RECONNECTING while another device reconnects', async () => {
    const a = await connected('A1B2C3D4E5F6');
    const b = await connected('0A0B0C0D0E0F');
    h.central.dropLink(a.id);
    const frame = h.composer.getConfigurationMessage(a.d.sessionAESKey!, 0x07);
    void h.manager.senderPromiseSingleMessage(a.d, frame, false, true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.manager.isRetryConnecting).toBe(true);
    const outcome = track(disconnect(b.d));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error?.code).toBe(errorCode.INVALID_COMMAND_IN_RECONNECTING);
  });

  it.each([
    [
      'refuses the command',
      { kind: 'error-opcode', opcode: 0x02 } as const,
      1,
      errorCode.INVALID_COMMAND,
    ],
    // Five identical writes, 1500 ms each, all unanswered, and the plate keeps its link.
    ['does not answer it', { kind: 'no-answer' } as const, 5, errorCode.WRITE_MESSAGE_FAILED],
  ])(
    'drops the link from the phone when the device %s, and fails with the sender code',
    async (_what, fault, times, code) => {
      const { plate, d, id } = await connected();
      plate.keepsLinkOnDisconnect = true;
      plate.injectFault(fault, { times, when: (f) => f.opcode === 0x23 });
      const outcome = track(disconnect(d));
      await vi.advanceTimersByTimeAsync(8000);
      expect(outcome.error?.code).toBe(code);
      expect(disconnectFrames(plate)).toHaveLength(times);
      expect(h.central.disconnects).toEqual([id]);
      expect(await h.central.isConnected(id)).toBe(false);
      expect(h.keepAliveRunning()).toBe(false);
      expect(h.tasks.intervalIsActive('ble-disconnecting')).toBe(false);
    },
  );
});

describe('disconnection without wait', () => {
  it('completes as soon as the device answered, and the device drops the link by itself', async () => {
    const { d, id } = await connected();
    const outcome = track(h.manager.disconnectDeviceBLENoWait(d));
    await vi.advanceTimersByTimeAsync(50);
    expect(outcome).toEqual({ done: true });
    expect(await h.central.isConnected(id)).toBe(true);
    expect(h.log.entries).toContainEqual(
      expect.objectContaining({
        operation: operationCode.DISCONNECT_NO_RESPONSE,
        message: `Send disconnect to: ${id}`,
      }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(await h.central.isConnected(id)).toBe(false);
  });
});
