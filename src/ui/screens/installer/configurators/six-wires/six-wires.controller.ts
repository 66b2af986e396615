import type { Registry } from '@/core/registry';
import { actuatorType, deviceType } from '@/resources';
import { copyPlain } from '@/services/plain-copy';
import {
  CLIMA_CONTROL,
  GENERIC_CONTROL,
  SHUTTER_CONTROL,
  WiredActuatorConfigurator,
  isBlank,
  nameFault,
  newChannel,
  sameFunctionAndSeasons,
  wiredActuatorDeps,
  type ChannelFunction,
  type ChannelName,
  type ConfiguratorRoute,
  type EditedActuator,
  type EditedChannel,
  type WiredActuatorDeps,
  type WiredActuatorState,
} from '../wired-actuator.controller';

export interface ActuatorChannelEntry {
  channel: ChannelName;
  label: string;
  functions: readonly ChannelFunction[];
}

const channelRows: readonly ActuatorChannelEntry[] = [
  {
    channel: 'ch1',
    label: 'SECURE_DEVICE.OUTPUT_1_ACTUATOR',
    functions: [GENERIC_CONTROL, CLIMA_CONTROL, SHUTTER_CONTROL],
  },
  {
    channel: 'ch2',
    label: 'SECURE_DEVICE.OUTPUT_2_ACTUATOR',
    functions: [GENERIC_CONTROL, CLIMA_CONTROL],
  },
];

/** The two outputs of a six-wire actuator: tab label and the functions each offers. */
export const actuatorChannels = Object.freeze({
  list: (): readonly ActuatorChannelEntry[] => channelRows,
  defaultChannel: (): ChannelName => 'ch1',
  entryOf: (channel: unknown): ActuatorChannelEntry | undefined =>
    channelRows.find((row) => row.channel === channel),
  functionsOf: (channel: unknown): readonly ChannelFunction[] =>
    channelRows.find((row) => row.channel === channel)?.functions ?? [],
});

export interface SixWiresState extends WiredActuatorState {
  channelName: ChannelName;
  isOnlyShade: boolean;
}

const upper = (channel: ChannelName) => channel.toUpperCase();

/**
 * A six-wire actuator: two outputs, each with a name and a function (generic, climate with its
 * seasons, or shade on output 1 only); with output 1 a shade, output 2 is neither offered nor
 * stored.
 */
export class SixWiresConfigurator extends WiredActuatorConfigurator<SixWiresState> {
  constructor(deps: WiredActuatorDeps, route: ConfiguratorRoute) {
    super(deps, route, deviceType.SIX_WIRES_DEVICE, {
      channelName: actuatorChannels.defaultChannel(),
      isOnlyShade: false,
    });
  }

  init(): void {
    const { state, deps } = this;
    state.channelName = actuatorChannels.entryOf(this.route.channel)
      ? (this.route.channel as ChannelName)
      : actuatorChannels.defaultChannel();
    const current = this.takeCurrent();
    if (!current) return;
    state.record = this.prepareInputModelForView(copyPlain(current));
    const record = state.record;
    state.isOnlyShade = deps.catalogue.isOnlyShadeSixWireddevice(
      record.merchandiseCode,
      record.idRadio,
    );
    if (state.isOnlyShade) {
      const shadeOnly = deps.catalogue.productCodes.sixWireActuatorShadeOnly[0];
      if (shadeOnly !== undefined) record.merchandiseCode = shadeOnly;
      // Only output 1 can drive a shade.
      state.channelName = 'ch1';
      this.selectFunction(actuatorType.ACTUATOR_SHADE);
    }
    // A stored shade on output 1 leaves no output 2 to show.
    if (!this.isChannelEnabled(state.channelName)) state.channelName = 'ch1';
    this.entry = this.copyRecord();
    state.ready = true;
  }

  getOutputModel(channel: ChannelName): EditedChannel {
    return (this.state.record[channel] ??= newChannel());
  }

  get shownOutput(): EditedChannel {
    return this.getOutputModel(this.state.channelName);
  }

  /** Two new outputs for a new actuator; an output 2 missing from a stored one is made up. */
  prepareInputModelForView(record: EditedActuator): EditedActuator {
    if (record.deviceId === undefined || record.deviceId === null) {
      record.ch1 = newChannel();
      record.ch2 = newChannel();
      record.hasBattery = false;
    } else if (!record.ch2) {
      record.ch2 = { ...copyPlain(record.ch1 ?? newChannel()), deviceName: null, feature: null };
    }
    return record;
  }

  isChannelEnabled(channel: ChannelName, record: EditedActuator = this.state.record): boolean {
    return channel === 'ch1' || record.ch1?.feature !== actuatorType.ACTUATOR_SHADE;
  }

  channelTabs(): ActuatorChannelEntry[] {
    return actuatorChannels.list().filter((row) => this.isChannelEnabled(row.channel));
  }

  functionsShown(): readonly ChannelFunction[] {
    return actuatorChannels.functionsOf(this.state.channelName);
  }

  showChannel(channel: ChannelName): void {
    if (!this.isChannelEnabled(channel)) return;
    this.state.channelName = channel;
    this.clearError();
  }

  selectFunction(feature: string): void {
    this.clearError();
    this.shownOutput.feature = feature;
  }

  get isContinueVisible(): boolean {
    return this.state.channelName === 'ch1' && this.isChannelEnabled('ch2');
  }

  get isSaveVisible(): boolean {
    const { channelName, record } = this.state;
    return (
      channelName === 'ch2' ||
      (channelName === 'ch1' && record.ch1?.feature === actuatorType.ACTUATOR_SHADE)
    );
  }

  /** Output 2 opens as it is, whatever output 1 still lacks. */
  goToFollowingChannel(): void {
    this.state.channelName = 'ch2';
  }

  /** The failed checks of one output, in order. */
  getValidationMessages(channel: ChannelName): string[] {
    const record = this.state.record;
    const output = record[channel];
    const messages: string[] = [];
    // Only two outputs in use can clash: an output 2 that is dropped at save has no name to
    // clash with, so a nameless shade is told its name is missing.
    if (
      record.ch1 &&
      record.ch2 &&
      this.isChannelEnabled('ch2') &&
      record.ch1.deviceName === record.ch2.deviceName
    ) {
      messages.push('ERROR.DUPLICATE_NAME_ACTUATORS');
    }
    if (isBlank(output?.deviceName)) {
      messages.push(`ERROR.OUTPUT_NAME_EMPTY_${upper(channel)}_ACTUATOR`);
    }
    const fault = nameFault(output?.deviceName);
    if (fault) messages.push(fault);
    if (isBlank(output?.feature)) messages.push('ERROR.NO_OPTION_SELECTED_VALID');
    if (
      output?.feature === actuatorType.ACTUATOR_CLIMA &&
      !output.active_for_summer &&
      !output.active_for_winter
    ) {
      messages.push(`ERROR.OUTPUT_NO_SEASON_CLIMA_${upper(channel)}_ACTUATOR`);
    }
    return messages;
  }

  /** Without output 2 when output 1 is a shade. */
  prepareOutputModelForService(record: EditedActuator): EditedActuator {
    const out = copyPlain(record);
    if (!this.isChannelEnabled('ch2', record)) out.ch2 = null;
    return out;
  }

  needReconfigurationModal(sent: EditedActuator): boolean {
    const before = this.prepareOutputModelForService(this.entry);
    if (!sameFunctionAndSeasons(sent.ch1, before.ch1)) return true;
    if (!sent.ch2 && !before.ch2) return false;
    return !(sent.ch2 && before.ch2 && sameFunctionAndSeasons(sent.ch2, before.ch2));
  }

  protected firstProblem(): string | null {
    const first = this.getValidationMessages('ch1')[0];
    if (first) return first;
    if (this.state.record.ch1?.feature === actuatorType.ACTUATOR_SHADE) return null;
    return this.getValidationMessages('ch2')[0] ?? null;
  }

  /** The screen keeps its output 2, so that after a failed save both can still be edited. */
  protected outgoing(): EditedActuator {
    return this.prepareOutputModelForService(this.state.record);
  }
}

export function createSixWiresConfigurator(
  registry: Registry,
  route: ConfiguratorRoute,
): SixWiresConfigurator {
  return new SixWiresConfigurator(wiredActuatorDeps(registry), route);
}
