import type { Registry } from '@/core/registry';
import {
  actuatorType,
  detachmentPriority,
  deviceType,
  measurePowerSize,
  operationCode,
} from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import {
  WiredActuatorConfigurator,
  isBlank,
  nameFault,
  wiredActuatorDeps,
  type ConfiguratorRoute,
  type EditedActuator,
  type EditedChannel,
  type WiredActuatorDeps,
  type WiredActuatorState,
} from '../wired-actuator.controller';

/** The one channel of a new power counter: no name yet, the fixed values otherwise. */
function counterChannel(): EditedChannel {
  return {
    deviceName: null,
    feature: actuatorType.POWER_COUNTER,
    active_for_summer: false,
    active_for_winter: false,
    detachment_priority: detachmentPriority.LOW,
  };
}

/**
 * What the log may say of a power counter being added: its kind, product, size and channel,
 * never the label's text or the key it carries.
 */
export function loggableCounter(record: EditedActuator): Record<string, unknown> {
  const ch1 = record.ch1;
  return {
    deviceType: record.deviceType,
    merchandiseCode: record.merchandiseCode,
    hasBattery: record.hasBattery,
    powerCounterSize: record.powerCounterSize,
    ch1: ch1
      ? {
          deviceName: ch1.deviceName,
          feature: ch1.feature,
          detachment_priority: ch1.detachment_priority,
        }
      : ch1,
  };
}

/** A power counter of the plant's electrical panel: its name and its nominal power. */
export class EnergyMeasureConfigurator extends WiredActuatorConfigurator<WiredActuatorState> {
  readonly sizes: readonly string[] = measurePowerSize;

  constructor(deps: WiredActuatorDeps, route: ConfiguratorRoute) {
    super(deps, route, deviceType.POWER_COUNTER, {});
  }

  init(): void {
    const current = this.takeCurrent();
    if (!current) return;
    this.state.record = this.prepareInputModelForView(copyPlain(current));
    this.entry = this.copyRecord();
    this.state.ready = true;
  }

  prepareInputModelForView(record: EditedActuator): EditedActuator {
    if (record.deviceId !== undefined && record.deviceId !== null) return record;
    record.ch1 = counterChannel();
    record.ch2 = null;
    record.hasBattery = false;
    record.powerCounterSize = null;
    return record;
  }

  get output(): EditedChannel {
    return (this.state.record.ch1 ??= counterChannel());
  }

  selectSize(size: string): void {
    this.clearError();
    this.state.record.powerCounterSize = size;
  }

  needReconfigurationModal(sent: EditedActuator): boolean {
    return sent.powerCounterSize !== this.entry.powerCounterSize;
  }

  /** The name as typed is sent; only the emptiness check trims it. */
  protected firstProblem(): string | null {
    const { record } = this.state;
    if (isBlank(record.ch1?.deviceName)) return 'ERROR.DEVICE_NAME_EMPTY';
    const fault = nameFault(record.ch1?.deviceName);
    if (fault) return fault;
    if (isBlank(record.powerCounterSize)) return 'ERROR.NO_OPTION_SELECTED';
    return null;
  }

  protected outgoing(): EditedActuator {
    return this.copyRecord();
  }

  protected override beforeAdd(record: EditedActuator): void {
    this.deps.log.info(
      operationCode.ENERGY_SETTING,
      null,
      `Set energy feature: ${JSON.stringify(loggableCounter(record))}`,
    );
  }
}

export function createEnergyMeasureConfigurator(
  registry: Registry,
  route: ConfiguratorRoute,
): EnergyMeasureConfigurator {
  return new EnergyMeasureConfigurator(wiredActuatorDeps(registry), route);
}
