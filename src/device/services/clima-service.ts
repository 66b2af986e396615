import type { ProgressOptions } from '@/core';
import type { BleManager } from '@/device/ble/ble-manager';
import type { RemoteCommandManager } from '@/device/remote/remote-command-manager';
import type { PlateConfiguration } from '@/device/codec';
import type { DeviceRecord, SessionManager } from '@/services/session-manager';
import { kindOf, type ServiceDevice } from './device-kit';

export interface ClimaServiceDeps {
  session: Pick<
    SessionManager,
    | 'getCurrentDevice'
    | 'setCurrentDevice'
    | 'updateCurrentDeviceSessionAESKey'
    | 'canUseDeviceRemoteCommand'
  >;
  ble: Pick<
    BleManager,
    'changeClimaBLE' | 'changeClimaBLENoResponse' | 'getClimaInfoOmbrastelDeviceBLE'
  >;
  remote: Pick<RemoteCommandManager, 'changeClima' | 'getClimaInfoOmbrastelDevice'>;
}

/** The "set_mode" parameter; any other action takes the target temperature. */
export interface ClimaModeParameter {
  mode: 'MAN' | 'AUT' | 'OFF' | 'IMPARA' | string;
  program?: string;
  date?: unknown;
  h?: unknown;
  m?: unknown;
}

export type ClimaParameter = ClimaModeParameter | string | number;

type Options = ProgressOptions<number>;

/**
 * Climate state and commands of the current plate. Every member works on a copy of the current
 * device carrying the held session key, asks the channel rule for it, and stores it back as the
 * current device only after a success.
 */
export class ClimaService {
  constructor(private readonly deps: ClimaServiceDeps) {}

  /** Over Bluetooth the frame is written without waiting for the plate's answer. */
  changeClimaNoResponse(
    action: string,
    parameter: ClimaParameter,
    options?: Options,
  ): Promise<ServiceDevice> {
    return this.run(
      (d) => this.deps.remote.changeClima(d, action, parameter),
      (d) => this.deps.ble.changeClimaBLENoResponse(d, action, parameter, options),
      (d) => d,
    );
  }

  changeClima(
    action: string,
    parameter: ClimaParameter,
    options?: Options,
  ): Promise<ServiceDevice> {
    return this.run(
      (d) => this.deps.remote.changeClima(d, action, parameter),
      (d) => this.deps.ble.changeClimaBLE(d, action, parameter, options),
      (d) => d,
    );
  }

  /** The configuration tree, its `clima` part refreshed from the plate. */
  getClimaData(options?: Options): Promise<PlateConfiguration> {
    return this.run(
      (d) => this.deps.remote.getClimaInfoOmbrastelDevice(d),
      (d) => this.deps.ble.getClimaInfoOmbrastelDeviceBLE(d, options),
      (d) => d.configuration as PlateConfiguration,
    );
  }

  /**
   * The two channels answer in different shapes, as their callers expect: the whole tree (and
   * the device stored) through the back end, the set temperature alone over Bluetooth.
   */
  async getTargetTemp(options?: Options): Promise<PlateConfiguration | unknown> {
    const d = this.prepared();
    if (this.remoteUsable(d)) {
      const read = await this.deps.remote.getClimaInfoOmbrastelDevice(d);
      this.store(read);
      return read.configuration;
    }
    const read = await this.deps.ble.getClimaInfoOmbrastelDeviceBLE(d, options);
    return (read.configuration as PlateConfiguration | null | undefined)?.clima?.temperature_setted;
  }

  /** A copy of the current device with the held session key. */
  private prepared(): ServiceDevice {
    const { session } = this.deps;
    return session.updateCurrentDeviceSessionAESKey(session.getCurrentDevice()) as ServiceDevice;
  }

  private remoteUsable(d: ServiceDevice): boolean {
    return this.deps.session.canUseDeviceRemoteCommand(kindOf(d));
  }

  private store(d: ServiceDevice): void {
    this.deps.session.setCurrentDevice(d as DeviceRecord);
  }

  private async run<T>(
    remote: (d: ServiceDevice) => Promise<ServiceDevice>,
    bluetooth: (d: ServiceDevice) => Promise<ServiceDevice>,
    answer: (d: ServiceDevice) => T,
  ): Promise<T> {
    const d = this.prepared();
    const done = await (this.remoteUsable(d) ? remote(d) : bluetooth(d));
    this.store(done);
    return answer(done);
  }
}
