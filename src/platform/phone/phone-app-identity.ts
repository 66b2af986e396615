import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin, OperatingSystem } from '@capacitor/device';
import type { AppIdentity, PhoneIdentity } from '../app-identity';

const osNames: Partial<Record<OperatingSystem, string>> = { ios: 'iOS', android: 'Android' };

/** The app's version from the App plugin, the phone's identity from the Device plugin. */
export class PhoneAppIdentity implements AppIdentity {
  readonly hasPlatformLayer = true;

  private constructor(
    private readonly app: Pick<AppPlugin, 'getInfo'>,
    private readonly identity: PhoneIdentity,
  ) {}

  /** Reads the phone's identity in, since the port answers it at once; what fails stays null. */
  static async open(
    app: Pick<AppPlugin, 'getInfo'>,
    device: Pick<DevicePlugin, 'getInfo' | 'getId'>,
  ): Promise<PhoneAppIdentity> {
    const [info, id] = await Promise.all([
      device.getInfo().catch(() => null),
      device.getId().catch(() => null),
    ]);
    return new PhoneAppIdentity(app, {
      manufacturer: info?.manufacturer ?? null,
      model: info?.model ?? null,
      platform: info ? (osNames[info.operatingSystem] ?? info.operatingSystem) : null,
      osVersion: info?.osVersion ?? null,
      uuid: id?.identifier ?? null,
    });
  }

  async getVersionNumber(): Promise<string> {
    return (await this.app.getInfo()).version;
  }

  async getVersionCode(): Promise<string> {
    return (await this.app.getInfo()).build;
  }

  phone(): PhoneIdentity {
    return { ...this.identity };
  }
}
