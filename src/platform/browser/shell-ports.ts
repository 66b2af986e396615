/*
 * Gathers the browser's ports in one synchronous call. The store falls back to memory where
 * localStorage cannot be used, and the language is null where there is no `navigator`.
 */
import type { ShellPorts } from '../index';
import { BrowserBackButton } from './browser-back-button';
import { BrowserLifecycle } from './browser-lifecycle';
import { BrowserStatusBar } from './browser-status-bar';
import { createLocalStorageStore } from './local-storage-store';

/** The few browser ports the first screen needs; nothing here waits. */
export function createBrowserShellPorts(): ShellPorts {
  return {
    keyValueStore: createLocalStorageStore(),
    backButton: new BrowserBackButton(),
    statusBar: new BrowserStatusBar(),
    lifecycle: new BrowserLifecycle(),
    language: typeof navigator === 'undefined' ? null : navigator.language,
  };
}
