/** The central unit's two wired inputs, two wired outputs and three keyboard codes. */
import { field, flat, negated, nested, pathOf, recordMap, type FieldRule } from './field-map';
import {
  OutputStateSelected,
  defaultOutputPort,
  portSettingsMaps,
  readOutputPort,
  required,
  statedZoneSelection,
  type OutputPort,
  type ZoneSelection,
} from './security-devices';
import { guarded, isNone, isRecord, malformed, own, type Rec } from './values';

type Maybe<T> = T | null;

export interface CuInput {
  deviceName: string;
  input_type?: Maybe<number>;
  zone_selected: ZoneSelection;
  input_delay?: Maybe<boolean>;
  overshadow?: Maybe<boolean>;
}

export interface CuInputs {
  input_1: CuInput;
  input_2: CuInput;
}

export interface CuOutputs {
  output_1: OutputPort;
  output_2: OutputPort;
}

export interface KeyboardCode {
  code?: Maybe<string>;
  under_threat?: Maybe<boolean>;
  notify?: Maybe<boolean>;
  total?: Maybe<boolean>;
  night_service?: Maybe<boolean>;
  zones?: Maybe<boolean>;
  system_off?: Maybe<boolean>;
}

export interface KeyboardCodes {
  code_1: KeyboardCode;
  code_2: KeyboardCode;
  code_3: KeyboardCode;
}

// Each value the page shows and saves back must be stated: a missing one would go back as off.
const cuInput = recordMap([
  field('deviceName', 'Name', { kind: 'text', orElse: () => '' }),
  field('input_type', 'InputType', { kind: 'number', required: 'read' }),
  flat('zone_selected', statedZoneSelection, { required: 'write' }),
  field('input_delay', 'InputDelay', { kind: 'flag', required: 'read' }),
  field('overshadow', 'Obscured', { kind: 'flag', required: 'read' }),
]);

const inputs = recordMap([
  nested('input_1', 'Input1', cuInput, { required: true }),
  nested('input_2', 'Input2', cuInput, { required: true }),
]);

// The page shows a port's settings of its mode and saves them back: each must be stated.
const cuPortMaps = portSettingsMaps(
  { activationTime: 'ActivationTime', activeRobbery: 'ActiveRobbery' },
  'stated',
);

/** Exact texts only: unlike a signal repeater's port, the number 1 is no mode here. */
function cuModeOf(stateSelected: unknown): '1' | '2' | 0 {
  if (stateSelected === OutputStateSelected.STATE) return OutputStateSelected.STATE;
  if (stateSelected === OutputStateSelected.ALARM) return OutputStateSelected.ALARM;
  return 0;
}

function cuOutputPort(app: string, api: string): FieldRule {
  return {
    read: (source, target, at) => {
      target[app] = readOutputPort(own(source, api), pathOf(at, api), cuPortMaps, cuModeOf);
    },
    write: (source, target, at) => {
      const here = pathOf(at, app);
      const port = required(source, app, at);
      if (!isRecord(port)) return malformed(here, 'is not a record');
      const mode = own(port, 'state_selected');
      const stateMode = mode === OutputStateSelected.STATE;
      // A port set to none is sent with neither mode selected, so saving keeps it at none
      // instead of switching it to alarm mode.
      const none = mode === 0 || isNone(mode);
      const defaults = defaultOutputPort();
      const alarm = stateMode
        ? defaults.alarm
        : none
          ? (own(port, 'alarm') ?? defaults.alarm)
          : required(port, 'alarm', here);
      target[api] = {
        State: {
          Selected: stateMode,
          ...cuPortMaps.state.write(
            stateMode ? required(port, 'state', here) : defaults.state,
            pathOf(here, 'state'),
          ),
        },
        Alarm: {
          Selected: !stateMode && !none,
          ...cuPortMaps.alarm.write(alarm, pathOf(here, 'alarm')),
        },
      };
    },
  };
}

const outputs = recordMap([
  cuOutputPort('output_1', 'Output1'),
  cuOutputPort('output_2', 'Output2'),
]);

// The back end states each permission as "Disabled", the app as enabled. Each must be stated
// as a flag: one the unit left out would be shown, and saved, as allowed.
const permission = { kind: 'flag', required: 'read' } as const;
const keyboardCode = recordMap([
  field('code', 'Code', { kind: 'text' }),
  negated('under_threat', 'DisabledUnderThreat', permission),
  field('notify', 'Notify', { kind: 'flag' }),
  negated('total', 'DisabledTotal', permission),
  negated('night_service', 'DisabledNightService', permission),
  negated('zones', 'DisabledZones', permission),
  negated('system_off', 'DisabledSystemOff', permission),
]);

const keyboardCodes = recordMap([
  nested('code_1', 'Code1', keyboardCode, { required: true }),
  nested('code_2', 'Code2', keyboardCode, { required: true }),
  nested('code_3', 'Code3', keyboardCode, { required: true }),
]);

export const inputToViewModel = guarded(
  (record: unknown): CuInputs => inputs.read(record) as unknown as CuInputs,
);
export const viewModelToInput = guarded((record: CuInputs): Rec => inputs.write(record));
export const outputToViewModel = guarded(
  (record: unknown): CuOutputs => outputs.read(record) as unknown as CuOutputs,
);
export const viewModelToOutput = guarded((record: CuOutputs): Rec => outputs.write(record));
export const keyboardCodesToViewModel = guarded(
  (record: unknown): KeyboardCodes => keyboardCodes.read(record) as unknown as KeyboardCodes,
);
export const viewModelToKeyboardCodes = guarded((record: KeyboardCodes): Rec =>
  keyboardCodes.write(record),
);
