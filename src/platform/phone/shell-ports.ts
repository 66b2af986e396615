import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import type { ShellPorts } from '../index';
import { PhoneBackButton, PhoneLifecycle, PhoneStatusBar } from './phone-app-shell';
import { PhoneKeyValueStore } from './phone-key-value-store';

/** The phone's ports for the first screen; the stored keys are read in first. */
export async function createPhoneShellPorts(): Promise<ShellPorts> {
  return {
    keyValueStore: await PhoneKeyValueStore.open(Preferences),
    backButton: new PhoneBackButton(App),
    statusBar: new PhoneStatusBar(StatusBar),
    lifecycle: new PhoneLifecycle(App, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    language: typeof navigator === 'undefined' ? null : navigator.language,
  };
}
