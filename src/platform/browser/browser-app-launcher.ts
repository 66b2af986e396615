import type { AppLauncher } from '../app-launcher';

/** A plain browser cannot tell whether another app is installed, nor open it. */
export class BrowserAppLauncher implements AppLauncher {
  readonly available = false;

  canLaunch(_uri: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  launch(uri: string): Promise<void> {
    return Promise.reject(new Error(`cannot launch ${uri} from a browser`));
  }
}
