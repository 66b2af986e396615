import type { AppIdentity, PhoneIdentity } from '../app-identity';

/** A plain browser has no phone platform layer: no app version and no phone identity. */
export class BrowserAppIdentity implements AppIdentity {
  readonly hasPlatformLayer = false;

  getVersionNumber(): Promise<string> {
    return Promise.resolve('-');
  }

  getVersionCode(): Promise<string> {
    return Promise.resolve('-');
  }

  phone(): PhoneIdentity {
    return { manufacturer: null, model: null, platform: null, osVersion: null, uuid: null };
  }
}
