import { sha1Hex } from '@/firmware/firmware-storage';
import type { ServiceDevice } from '@/device/services';
import type { FirmwareEntry } from '@/services/persistence-service';
import type { MemoryFileSystem } from '@/platform/memory';
import {
  PROGRAM_MEMORY_SIZE,
  type FirmwareFault,
  type FirmwareFrameFacts,
} from './firmware-session';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { isAppError, type FailureCode } from '@/core';
import { firmwareType } from '@/resources';
import { createDeviceHarness, track, type DeviceHarnessOptions, type Tracked } from './device-kit';
import type { SimulatedPlate, SimulatedPlateOptions } from './plate';

/**
 * The time of a test that writes a whole image: every one of its thousands of frames goes through
 * the session and the simulated plate, under a second of work on an idle machine that a loaded
 * one stretches past the default five seconds.
 */
export const WHOLE_IMAGE_TEST_MS = 60_000;

/** A full image of pseudo-random bytes (every block differs), the same for the same seed. */
export function firmwareImage(seed = 1, size = PROGRAM_MEMORY_SIZE): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/** The path of a firmware file below the storage root, as the index holds it. */
export function firmwarePath(
  entry: Pick<FirmwareEntry, 'FileType' | 'MerchandiseCode' | 'IsPreVer4' | 'FileName'>,
): string {
  const generation = entry.IsPreVer4 ? 'PreFix' : 'PostFix';
  return `OTA/${entry.FileType}/${String(entry.MerchandiseCode)}/${generation}/${String(entry.FileName)}`;
}

/** Writes a firmware file below `root` (folders made as needed) and answers its index entry. */
export async function storeFirmwareFile(
  fs: MemoryFileSystem,
  root: string,
  entry: Partial<FirmwareEntry> & Pick<FirmwareEntry, 'FileType' | 'MerchandiseCode'>,
  bytes: Uint8Array,
): Promise<FirmwareEntry> {
  const full: FirmwareEntry = {
    Force: false,
    FirmwareVersion: 99,
    Description: 'new firmware',
    Id: 1,
    FileName: 'image.bin',
    SHA1: sha1Hex(bytes),
    IsPreVer4: false,
    ...entry,
  };
  const path = firmwarePath(full);
  const names = path.split('/');
  const fileName = names.pop() as string;
  let folder = await fs.resolveDirectory(root);
  for (const name of names) folder = await fs.getDirectory(folder, name, { create: true });
  const file = await fs.getFile(folder, fileName, { create: true });
  await fs.writeFile(file, bytes);
  return { ...full, FilePath: path };
}

/**
 * The device harness on an Android phone with a version, so that the firmware folders have a
 * root and the firmware checks are sent; with the firmware services.
 */
export function createFirmwareHarness(options: DeviceHarnessOptions = {}) {
  const h = createDeviceHarness(options);
  const identity = h.platform.appIdentity;
  identity.hasPlatformLayer = true;
  identity.version = '3.1.0';
  identity.phoneIdentity = { ...identity.phoneIdentity, platform: 'Android' };
  const root = h.platform.fileSystem.dataDirectory as string;
  return {
    ...h,
    root,
    updater: h.platform.nativeUpdater,
    ota: h.registry.get('otaUpdateService'),
    download: h.registry.get('otaDownloadService'),
    store(
      entry: Partial<FirmwareEntry> & Pick<FirmwareEntry, 'FileType' | 'MerchandiseCode'>,
      bytes: Uint8Array,
    ): Promise<FirmwareEntry> {
      return storeFirmwareFile(h.platform.fileSystem, root, entry, bytes);
    },
    /** A plate of the plant, connected over Bluetooth and made the current device. */
    async connected(
      plateOptions: Partial<SimulatedPlateOptions> = {},
      fields: Partial<ServiceDevice> = {},
    ): Promise<{ plate: SimulatedPlate; device: ServiceDevice }> {
      const plate = h.plate(plateOptions);
      const outcome = await h.run(h.service.silentConnect(h.deviceOf(plate, fields), false));
      if (outcome.error !== undefined || !outcome.value)
        throw new Error('the plate did not connect');
      return { plate, device: outcome.value };
    },
  };
}

export type FirmwareHarness = ReturnType<typeof createFirmwareHarness>;

/**
 * A fresh firmware harness for every test of the file, under fake timers, disposed after the
 * test. The object answered stands for the harness of the test that is running.
 */
export function perTestFirmwareHarness(options: DeviceHarnessOptions = {}): FirmwareHarness {
  let current: FirmwareHarness | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    current = createFirmwareHarness(options);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.useRealTimers();
  });
  return new Proxy({} as FirmwareHarness, {
    get(_target, field) {
      if (!current) throw new Error('the firmware harness exists only while a test runs');
      return Reflect.get(current, field) as unknown;
    },
  });
}

/** Runs the fake clock on, `stepMs` at a time, until `promise` settles or `maxMs` have passed. */
export async function runFor<T>(
  promise: Promise<T>,
  maxMs = 120_000,
  stepMs = 100,
): Promise<Tracked<T>> {
  const outcome = track(promise);
  for (let spent = 0; spent < maxMs && !outcome.done; spent += stepMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
  }
  return outcome;
}

/** Byte for byte; a plain loop, as deep equality is slow on whole images. */
export function sameImage(a: ArrayLike<number> | null | undefined, b: ArrayLike<number>): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The image group a block body belongs to, told by its content. */
export function groupOfBlock(image: Uint8Array): (body: ArrayLike<number>) => number | undefined {
  const groups = new Map<string, number>();
  for (let at = 0; at < image.length; at += 16) {
    groups.set(Array.from(image.subarray(at, at + 16)).join(','), Math.floor(at / 256));
  }
  return (body) => groups.get(Array.from(body).join(','));
}

/** The groups named by the "write_program" commands the plate received, in order. */
export function programmedGroups(plate: SimulatedPlate): (number | undefined)[] {
  return plate.firmware.frames
    .filter((f) => f.frame === 'command' && f.action === 'write_program')
    .map((f) => f.group);
}

/** What a transfer under a fault ends with: the image, or the failure value it reports. */
export const VERIFIED_IMAGE = 'a complete, verified image';

export interface TransferFaultRow {
  kind: FirmwareFault['kind'];
  place: string;
  where: (facts: FirmwareFrameFacts) => boolean;
  once: typeof VERIFIED_IMAGE | FailureCode;
  persisting: typeof VERIFIED_IMAGE | FailureCode;
}

/**
 * One test per row and persistence: a plate's microcontroller image is written through
 * `updateFirmwares` while the fault strikes once or on every matching frame. Each ends with the
 * complete, verified image on the plate or with the failure the row names, never a success
 * over a plate that holds no verified image, and no frame ever reconnects.
 */
export function itEndsWholeOrFailed(rows: TransferFaultRow[], image: Uint8Array): void {
  const h = perTestFirmwareHarness();
  const cases = rows.flatMap((row) => [
    { ...row, times: 1, label: 'once', expected: row.once },
    { ...row, times: Infinity, label: 'persisting', expected: row.persisting },
  ]);
  it.each(cases)(
    '$kind at $place, $label: $expected',
    async ({ kind, where, times, expected }) => {
      const { plate, device } = await h.connected();
      const file = await h.store(
        { FileType: firmwareType.MICROCONTROLLER, MerchandiseCode: 10301 },
        image,
      );
      const attempts = h.central.connectAttempts.length;
      plate.firmware.injectFault({ kind } as FirmwareFault, where, times);

      const outcome = await runFor(h.ota.updateFirmwares([file], device), 300_000, 250);
      expect(outcome.done).toBe(true);
      expect(h.ota.isOtaUpdating).toBe(false);
      expect(h.central.connectAttempts.length).toBe(attempts);
      if (expected === VERIFIED_IMAGE) {
        expect(outcome.error).toBeUndefined();
        expect(plate.firmware.crcVerified).toBe(true);
        expect(sameImage(plate.firmware.flashed, image)).toBe(true);
        expect(h.ota.getUpdateStatus().fileProgress).toBe(100);
      } else {
        expect(isAppError(outcome.error) && outcome.error.code).toBe(expected);
        expect(plate.firmware.flashed).toBeNull();
        expect(h.ota.getUpdateStatus().fileProgress).toBeLessThan(100);
      }
    },
    WHOLE_IMAGE_TEST_MS,
  );
}
