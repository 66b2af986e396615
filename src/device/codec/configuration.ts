import { deviceType, errorCode, operationCode } from '@/resources';
import { assertBody, codecError, type BlockRecord, type Bytes } from './body';
import {
  configurationBlock,
  createEmptyConfiguration,
  decodeClimaBlock,
  decodeEnergyBlock,
  decodeLaserBlock,
  decodeLightBlock,
  decodeProgrammeBlock,
  decodeRawBlock,
  decodeSensibilityBlock,
  decodeSetPointBlock,
  decodeVersionBlock,
  encodeCentralKeyBlock,
  encodeCentralRadioIdBlock,
  encodeClimaBlock,
  encodeEnergyBlock,
  encodeLaserBlock,
  encodeLightBlock,
  encodeProgrammeBlock,
  encodeRawBlock,
  encodeSensibilityBlock,
  encodeSetPointBlock,
  encodeVersionBlock,
  isProgrammeBlock,
  powerCounterSizes,
  programmeDays,
  type PlateConfiguration,
  type PowerCounterSize,
} from './configuration-map';
import {
  createEmptyTimers,
  readBlockEvent,
  type TimerName,
  type TimerRecord,
} from './timer-events';

/** The two timers whose events each timer block holds (slots 0-1, slots 2-3). */
const timerBlockOwners: Readonly<Record<number, readonly [TimerName, TimerName]>> = {
  0x04: ['timer0', 'timer0'],
  0x16: ['timer0', 'timer1'],
  0x17: ['timer1', 'timer1'],
  0x18: ['timer2', 'timer2'],
  0x3c: ['timer2', 'timer3'],
  0x3d: ['timer3', 'timer3'],
};

function timerOf(tree: PlateConfiguration, name: TimerName): TimerRecord {
  if (typeof tree.energy_control !== 'object' || tree.energy_control === null) {
    tree.energy_control = { timers: createEmptyTimers() };
  }
  const energy = tree.energy_control;
  if (typeof energy.timers !== 'object' || energy.timers === null)
    energy.timers = createEmptyTimers();
  const timers = energy.timers as Partial<Record<TimerName, TimerRecord>>;
  if (typeof timers[name] !== 'object' || timers[name] === null) {
    timers[name] = createEmptyTimers()[name];
  }
  return timers[name]!;
}

/**
 * Decodes one configuration block into `tree` (a new empty tree when none is given) and returns
 * the tree. Only the kind `OMBRASTEL` reads the feature switches and the biodynamic cycle of
 * block 0x05. Blocks the tree does not hold (0x3B, 0x40 and any other) leave it unchanged. Timer
 * events are appended in the order their blocks arrive.
 */
export function parseConfigurationDevice(
  body: Bytes,
  block: number,
  tree?: PlateConfiguration | null,
  kind?: number,
): PlateConfiguration {
  assertBody(body, errorCode.CONFIGURATION_NOT_READED, 'configuration block');
  const target = typeof tree === 'object' && tree !== null ? tree : createEmptyConfiguration();
  const owners = timerBlockOwners[block];
  if (owners) {
    readBlockEvent(body, timerOf(target, owners[0]), timerOf(target, owners[1]));
    return target;
  }
  if (isProgrammeBlock(block)) {
    decodeProgrammeBlock(target, block, body);
    return target;
  }
  switch (block) {
    case configurationBlock.LIGHT:
      decodeLightBlock(target, body, kind === deviceType.OMBRASTEL);
      break;
    case configurationBlock.RAW:
      decodeRawBlock(target, body);
      break;
    case configurationBlock.VERSION:
      decodeVersionBlock(target, body);
      break;
    case configurationBlock.SENSIBILITY:
      decodeSensibilityBlock(target, body);
      break;
    case configurationBlock.LASER:
      decodeLaserBlock(target, body);
      break;
    case configurationBlock.CLIMA:
      decodeClimaBlock(target, body);
      break;
    case configurationBlock.SET_POINTS:
      decodeSetPointBlock(target, body);
      break;
    case configurationBlock.ENERGY:
      decodeEnergyBlock(target, body);
      break;
    default:
      break;
  }
  return target;
}

/** Bytes 8-13 of block 0x24 for each power-counter size: 110 %, 130 % and no third threshold. */
export const powerCounterThresholds: Readonly<Record<PowerCounterSize, readonly number[]>> = {
  '3kwp': [3300, 3900, 0xffff],
  '4.5kwp': [4950, 5850, 0xffff],
  '6kwp': [6600, 7800, 0xffff],
  '10kwp': [11000, 13000, 0xffff],
};

/** What the encoder needs of the app's logger; `logHelpers` fits. */
export interface CodecLogger {
  debug(operation: number, error: unknown, message: string): void;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function isKeyGiven(value: unknown): boolean {
  if (isEmpty(value)) return false;
  if (Array.isArray(value) || ArrayBuffer.isView(value))
    return (value as ArrayLike<unknown>).length > 0;
  return true;
}

function refuse(message: string, detail?: Record<string, unknown>): never {
  throw codecError(errorCode.CONFIGURATION_NOT_WRITED, message, detail);
}

/**
 * A write must start from a complete read: a missing branch or day programme would otherwise be
 * written as zeros and wipe the plate's own settings.
 */
function assertComplete(tree: unknown): asserts tree is PlateConfiguration {
  if (typeof tree !== 'object' || tree === null) refuse('no configuration to write');
  const record = tree as Record<string, unknown>;
  for (const branch of ['light', 'security', 'clima', 'energy_control']) {
    const value = record[branch];
    if (typeof value !== 'object' || value === null) {
      refuse(`the configuration lacks its ${branch} settings`, { field: branch });
    }
  }
  const programming = (record.clima as PlateConfiguration['clima']).daily_programming;
  for (const day of programmeDays) {
    for (const season of ['winter', 'summer'] as const) {
      const programme = programming?.[day]?.[season];
      if (!Array.isArray(programme) || programme.length !== 24) {
        refuse(`the ${season} programme of ${day} is missing`, { field: `${day}.${season}` });
      }
    }
  }
}

/** No thresholds for a size the plate has none for: the six bytes are cleared. */
const NO_THRESHOLDS: readonly number[] = [0, 0, 0];

function thresholdsFor(size: unknown): readonly number[] | undefined {
  if (isEmpty(size)) return undefined;
  if (!(powerCounterSizes as readonly unknown[]).includes(size)) return NO_THRESHOLDS;
  return powerCounterThresholds[size as PowerCounterSize];
}

/**
 * The full plate's own configuration blocks in write order: 0x05, 0x06, 0x07, 0x08, 0x15, 0x19,
 * 0x1B, 0x1C-0x23, 0x24, then 0x2A and 0x2B when the central unit's radio id and key are known.
 * Input that would make a wrong block is refused before any block is built.
 */
export function createConfigurationOmbrastelDevice(
  tree: PlateConfiguration,
  logger?: CodecLogger,
): BlockRecord[] {
  assertComplete(tree);
  const thresholds = thresholdsFor(tree.powerCounterSize);
  const radioId = isEmpty(tree.cu_idRadio) ? null : encodeCentralRadioIdBlock(tree.cu_idRadio!);
  const key = isKeyGiven(tree.cu_AES) ? encodeCentralKeyBlock(tree.cu_AES!) : null;

  const blocks: BlockRecord[] = [
    encodeLightBlock(tree, true),
    encodeRawBlock(tree),
    encodeVersionBlock(tree),
    encodeSensibilityBlock(tree),
    encodeLaserBlock(tree),
    encodeClimaBlock(tree),
    encodeSetPointBlock(tree),
  ];
  for (let b = configurationBlock.FIRST_PROGRAMME; b <= configurationBlock.LAST_PROGRAMME; b++) {
    blocks.push(encodeProgrammeBlock(tree, b));
  }
  blocks.push(encodeEnergyBlock(tree, thresholds));
  if (thresholds) {
    logger?.debug(operationCode.BLE_BODY_COMPOSER, null, `Ble body (pc): ${tree.powerCounterSize}`);
  }
  if (radioId) blocks.push(radioId);
  if (key) blocks.push(key);
  return blocks;
}
