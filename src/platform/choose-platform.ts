import type { PlatformAdapters, ShellPorts } from './index';
import { createBrowserShellPorts } from './browser/shell-ports';

/** The platform the app starts on: the first screen's ports now, the other adapters later. */
export interface PlatformChoice {
  readonly kind: 'phone' | 'browser';
  readonly ports: ShellPorts;
  /** Every adapter, with the first screen's ports among them. */
  createPlatform(): Promise<PlatformAdapters>;
}

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the phone app's native shell. Its bridge defines `Capacitor` before any script of
 * the page runs, so this asks `Capacitor.isNativePlatform()` without loading the Capacitor
 * runtime into a browser's first script.
 */
export function isNativeShell(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: CapacitorBridge } | undefined)?.Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The phone adapters inside the native shell, the browser adapters elsewhere. The phone's are
 * loaded only there, so a browser never fetches them.
 */
export async function choosePlatform(native: boolean = isNativeShell()): Promise<PlatformChoice> {
  if (native) {
    const { createPhoneShellPorts } = await import('./phone/shell-ports');
    const ports = await createPhoneShellPorts();
    return {
      kind: 'phone',
      ports,
      createPlatform: async () => (await import('./phone')).createPhonePlatform(ports),
    };
  }
  const ports = createBrowserShellPorts();
  return {
    kind: 'browser',
    ports,
    createPlatform: async () => (await import('./browser')).createBrowserPlatform(ports),
  };
}
