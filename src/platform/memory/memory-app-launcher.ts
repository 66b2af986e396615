import type { AppLauncher } from '../app-launcher';

/** Apps "installed" by scheme; records each launch. */
export class MemoryAppLauncher implements AppLauncher {
  available = true;
  readonly installed = new Set<string>();
  readonly launched: string[] = [];
  /** Makes launches fail, as an app that does not open. */
  failLaunch = false;

  canLaunch(uri: string): Promise<boolean> {
    return Promise.resolve(this.available && this.installed.has(uri));
  }

  launch(uri: string): Promise<void> {
    if (!this.available || this.failLaunch || !this.installed.has(uri)) {
      return Promise.reject(new Error(`cannot launch ${uri}`));
    }
    this.launched.push(uri);
    return Promise.resolve();
  }
}
