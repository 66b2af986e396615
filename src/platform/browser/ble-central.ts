import type { BleCentral, BleCentralError } from '../ble-central';

const unsupported: BleCentralError = {
  message: 'Bluetooth LE central is not available in this browser',
};

/**
 * A plain browser cannot scan advertisements nor hold the connections the plates need, so this
 * central reports Bluetooth as off. Every call settles, every callback that a call promises is
 * called once.
 */
export function createBrowserBleCentral(): BleCentral {
  const later = (fn: () => void): void => queueMicrotask(fn);
  return {
    accessGranted: true,
    accessMayPrompt: false,
    requestAccess: () => Promise.resolve(true),
    retryAccess: () => undefined,
    isEnabled: () => Promise.resolve(false),
    onStateChange: () => () => {},
    startScan: (_options, _onResult, onError) => later(() => onError(unsupported)),
    stopScan: () => Promise.resolve(),
    connect: (_id, _onConnected, onFailure) => later(() => onFailure(unsupported)),
    isConnected: () => Promise.resolve(false),
    disconnect: () => Promise.resolve(),
    startNotification: (_id, _service, _characteristic, _onValue, onError) =>
      later(() => onError(unsupported)),
    writeWithoutResponse: () => Promise.reject(new Error(unsupported.message)),
  };
}
