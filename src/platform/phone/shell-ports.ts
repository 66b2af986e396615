import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { storedThemeKey } from '@/config/storage-base-key';
import type { ShellPorts } from '../index';
import { PhoneBackButton, PhoneLifecycle, PhoneStatusBar } from './phone-app-shell';
import { PhoneKeyValueStore, type PageCopy } from './phone-key-value-store';

/**
 * The phone's ports for the first screen; the stored keys are read in first, and the stored
 * theme copied to the page's storage, where the page reads it before its first frame.
 */
export async function createPhoneShellPorts(): Promise<ShellPorts> {
  return {
    keyValueStore: await PhoneKeyValueStore.open(Preferences, {
      keys: [storedThemeKey],
      storage: pageStorage(),
    }),
    backButton: new PhoneBackButton(App),
    statusBar: new PhoneStatusBar(StatusBar),
    lifecycle: new PhoneLifecycle(App, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    language: typeof navigator === 'undefined' ? null : navigator.language,
  };
}

/** The page's own storage; where it is blocked, copies go nowhere. */
function pageStorage(): PageCopy['storage'] {
  try {
    return localStorage;
  } catch {
    return { setItem: () => undefined, removeItem: () => undefined };
  }
}
