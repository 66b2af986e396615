import { vi } from 'vitest';
import { isAppError } from '@/core';
import type { BlockRecord } from '@/device/codec';
import type { ByteList } from '@/core/crypto';
import type { BleDeviceRecord } from '@/device/ble/ble-session';
import type { SimulatedPlate, SimulatedPlateOptions } from './plate';
import type { BleSessionHarness } from './session-kit';

/** How a promise has settled so far. */
export interface Outcome<T> {
  done: boolean;
  value?: T;
  error?: unknown;
}

export function track<T>(promise: Promise<T>): Outcome<T> {
  const outcome: Outcome<T> = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: unknown) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/** Runs the fake clock `ms` forward and answers how `promise` stands then. */
export async function settle<T>(promise: Promise<T>, ms = 3000): Promise<Outcome<T>> {
  const outcome = track(promise);
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

/** The error code of a failed outcome. */
export function failureCode(outcome: Outcome<unknown>): number | string | undefined {
  return isAppError(outcome.error) ? outcome.error.code : undefined;
}

/** Puts `blocks` into the plate's committed memory. */
export function loadMemory(plate: SimulatedPlate, blocks: readonly BlockRecord[]): void {
  for (const block of blocks) plate.setBlock(block.address, block.body);
}

/** The plate's committed memory as block number → hexadecimal bytes, for comparisons. */
export function memoryOf(plate: SimulatedPlate): Record<number, string> {
  const shown: Record<number, string> = {};
  for (const [address, body] of [...plate.memory].sort(([a], [b]) => a - b)) {
    shown[address] = Array.from(body, (b) => b.toString(16).padStart(2, '0')).join(' ');
  }
  return shown;
}

/** A plate of the plant holding `plantKey`, connected under it, with its record. */
export async function connectPlate(
  h: BleSessionHarness,
  plantKey: ByteList,
  options: Partial<SimulatedPlateOptions> = {},
  fields: Partial<BleDeviceRecord> = {},
): Promise<{ plate: SimulatedPlate; d: BleDeviceRecord }> {
  const plate = h.plate({
    macAddress: 'A1B2C3D4E5F6',
    idRadio: '0A0B0C0D',
    labelKey: plantKey,
    heldKey: plantKey,
    enrolled: true,
    ...options,
  });
  const d = h.recordOf(plate, fields);
  const outcome = await settle(h.manager.connectDeviceBLE(d, plantKey), 200);
  if (!outcome.done || outcome.error !== undefined) {
    throw new Error(`the plate did not connect: ${String(failureCode(outcome))}`);
  }
  return { plate, d };
}

/** The frames the plate received from `from` on, as [opcode, block]. */
export function framesSince(plate: SimulatedPlate, from: number): [number, number][] {
  return plate.received.slice(from).map((f) => [f.opcode, f.block]);
}
