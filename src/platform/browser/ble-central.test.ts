import { describe, expect, it, vi } from 'vitest';
import { createBrowserBleCentral } from './ble-central';

describe('browser Bluetooth central', () => {
  it('reports Bluetooth off and settles every call', async () => {
    const central = createBrowserBleCentral();
    const scanError = vi.fn();
    const connectFailure = vi.fn();
    const notifyError = vi.fn();
    central.startScan({ services: [], reportDuplicates: true }, vi.fn(), scanError);
    central.connect('x', vi.fn(), connectFailure);
    central.startNotification('x', 's', 'c', vi.fn(), notifyError);
    await expect(central.isEnabled()).resolves.toBe(false);
    await expect(central.isConnected('x')).resolves.toBe(false);
    await expect(central.stopScan()).resolves.toBeUndefined();
    await expect(central.writeWithoutResponse('x', 's', 'c', new Uint8Array(20))).rejects.toThrow();
    expect([scanError, connectFailure, notifyError].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});
