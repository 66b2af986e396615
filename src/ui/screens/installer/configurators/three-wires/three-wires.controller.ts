/*
 * Edits the single output of a three-wire actuator: its name, its function and, for climate, its
 * seasons. init takes the current actuator into the state and keeps a second copy as the entry;
 * the checks read the state, and the entry later tells whether function or seasons changed. The
 * base class drives the save through firstProblem, outgoing and needReconfigurationModal.
 */
import type { Registry } from '@/core/registry';
import { actuatorType, deviceType } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import {
  CLIMA_CONTROL,
  GENERIC_CONTROL,
  WiredActuatorConfigurator,
  isBlank,
  nameFault,
  newChannel,
  sameFunctionAndSeasons,
  wiredActuatorDeps,
  type ChannelFunction,
  type ConfiguratorRoute,
  type EditedActuator,
  type EditedChannel,
  type WiredActuatorDeps,
  type WiredActuatorState,
} from '../wired-actuator.controller';

/** The one output of a three-wire actuator and the functions it offers. */
export const actuatorChannels = Object.freeze({
  channel: 'ch1',
  functions: [GENERIC_CONTROL, CLIMA_CONTROL] as readonly ChannelFunction[],
});

/** A three-wire actuator: one output with a name and a function (generic, or climate). */
export class ThreeWiresConfigurator extends WiredActuatorConfigurator<WiredActuatorState> {
  constructor(deps: WiredActuatorDeps, route: ConfiguratorRoute) {
    super(deps, route, deviceType.THREE_WIRES_DEVICE, {});
  }

  init(): void {
    const current = this.takeCurrent();
    if (!current) return;
    const record = copyPlain(current);
    // No deviceId means a new actuator, which starts with a blank output 1 and no output 2.
    if (record.deviceId === undefined || record.deviceId === null) {
      record.ch1 = newChannel();
      record.ch2 = null;
      record.hasBattery = false;
    }
    this.state.record = record;
    // Taken once the blanks are filled in, so the comparison starts from the record the user first
    // sees.
    this.entry = this.copyRecord();
    this.state.ready = true;
  }

  /**
   * Creates a missing output in the record itself, so edits made through it are kept.
   */
  get output(): EditedChannel {
    return (this.state.record.ch1 ??= newChannel());
  }

  selectFunction(feature: string): void {
    this.clearError();
    this.output.feature = feature;
  }

  getValidationMessages(): string[] {
    const output = this.state.record.ch1;
    // The order counts, since firstProblem reports only the first message.
    const messages: string[] = [];
    if (isBlank(output?.deviceName)) messages.push('ERROR.DEVICE_NAME_EMPTY');
    const fault = nameFault(output?.deviceName);
    if (fault) messages.push(fault);
    if (isBlank(output?.feature)) messages.push('ERROR.NO_OPTION_SELECTED');
    if (
      output?.feature === actuatorType.ACTUATOR_CLIMA &&
      !output.active_for_summer &&
      !output.active_for_winter
    ) {
      messages.push('ERROR.OUTPUT_NO_SEASON_CLIMA_MIS_ACTUATOR');
    }
    return messages;
  }

  /**
   * A changed name alone does not ask for a reconfiguration.
   */
  needReconfigurationModal(sent: EditedActuator): boolean {
    return !sameFunctionAndSeasons(sent.ch1, this.entry.ch1);
  }

  protected firstProblem(): string | null {
    return this.getValidationMessages()[0] ?? null;
  }

  protected outgoing(): EditedActuator {
    return this.copyRecord();
  }
}

export function createThreeWiresConfigurator(
  registry: Registry,
  route: ConfiguratorRoute,
): ThreeWiresConfigurator {
  return new ThreeWiresConfigurator(wiredActuatorDeps(registry), route);
}
