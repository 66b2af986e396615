import { describe, expect, it } from 'vitest';
import { FALLBACK_PATH } from '@/ui/shell/route-table';
import { parentRoute } from './placeholder-back';

describe('back from a stand-in page without history', () => {
  it.each([
    ['/Installer/Plant/201/Central/Light', '/Installer/Plant/201/Central'],
    [
      '/Installer/Plant/201/Device/Add/DeviceSmartBigConfigurator/modify_device',
      '/Installer/Plant/201/Device/Add',
    ],
    ['/nowhere/at/all', FALLBACK_PATH],
  ])('leads from %s to %s', (path, parent) => {
    expect(parentRoute(path)).toBe(parent);
  });
});
