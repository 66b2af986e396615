import { describe, expect, it, vi } from 'vitest';
import { showPlateVersions } from './plate-versions';

function shownFor(plate: Record<string, unknown>): string {
  const openPlainMessageModal = vi.fn((_title: string, _message: string) => Promise.resolve());
  showPlateVersions({ openPlainMessageModal }, plate);
  expect(openPlainMessageModal).toHaveBeenCalledWith(
    'DEVICE.DEVICE_VERSION_TITLE',
    expect.any(String),
  );
  return openPlainMessageModal.mock.calls[0][1];
}

describe('the plate versions dialog', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'every version reported',
      { versionBLE: 31, versionATMEL: 12, versionHW: 1 },
      'Version BLE: 31\nVersion ATMEL: 12\nVersion HW: 1',
    ],
    // Reached through the central unit, a plate tells its firmware versions only.
    [
      'no hardware version',
      { versionBLE: 31, versionATMEL: 12 },
      'Version BLE: 31\nVersion ATMEL: 12\nVersion HW: -',
    ],
    [
      'versions left empty',
      { versionBLE: null, versionATMEL: '', versionHW: 0 },
      'Version BLE: -\nVersion ATMEL: -\nVersion HW: 0',
    ],
  ])('%s: a line each, "-" for one not known', (_name, plate, text) => {
    expect(shownFor(plate)).toBe(text);
  });
});
