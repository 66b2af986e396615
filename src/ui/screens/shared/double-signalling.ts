import type { CentralService } from '@/central/central-service';
import type { ErrorHandler } from '@/services/error-handler';
import type { ModalService } from '@/services/modal-service';
import { dateHelper } from '@/services/date-helper';
import type { ShownPage } from './page-presence';
import { pickedNumber, wholeNumber } from './security-form';

/**
 * Double signalling: an alarm counts once two plates have signalled within the chosen minutes.
 * It needs two security devices in the plant, counted by the back end at each switch-on.
 */
const MIN_DEVICES = 2;
/** The minutes set when it is switched on. */
export const DOUBLE_PLATE_MINUTES = 15;

export interface DoubleSignallingDeps {
  central: Pick<CentralService, 'getSecurityDeviceCount'>;
  modals: Pick<ModalService, 'openConfirmModal'>;
  errors: Pick<ErrorHandler, 'catch' | 'record'>;
}

/** The switch lives on the screen only; the record carries the minutes, 0 for off. */
export interface DoubleSignallingState {
  doubleplate_on: boolean;
}

export interface DoubleSignallingRecord {
  confirmed_alarm?: unknown;
}

export const doublePlateMinutes: readonly string[] = Object.freeze(
  dateHelper.getMinutesDoublePlate(),
);

/** On exactly when the record's minutes are not 0. */
export function doublePlateOn(record: DoubleSignallingRecord): boolean {
  return wholeNumber(record.confirmed_alarm) !== 0;
}

/** The minutes as the picker shows them ("5", "15"); nothing for no number. */
export function doublePlateDelayText(record: DoubleSignallingRecord): string {
  const minutes = wholeNumber(record.confirmed_alarm);
  return minutes === null ? '' : String(minutes);
}

export function pickDoublePlateDelay(record: DoubleSignallingRecord, text: string | null): void {
  if (text === null) return;
  record.confirmed_alarm = pickedNumber(text);
}

/**
 * The switch has taken `on`: off clears the minutes; on asks how many security devices the
 * plant has, and with fewer than two goes back off and says why. When the count cannot be
 * read, the switch goes back off once the error is shown. A page left meanwhile shows nothing.
 */
export async function switchDoublePlate(
  deps: DoubleSignallingDeps,
  state: DoubleSignallingState,
  record: DoubleSignallingRecord,
  on: boolean,
  page: ShownPage,
): Promise<void> {
  state.doubleplate_on = on;
  if (!on) {
    record.confirmed_alarm = 0;
    return;
  }
  let count: number;
  try {
    count = await deps.central.getSecurityDeviceCount();
  } catch (error) {
    page.fail(deps.errors, error, () => {
      state.doubleplate_on = false;
    });
    return;
  }
  if (Number(count) < MIN_DEVICES) {
    state.doubleplate_on = false;
    record.confirmed_alarm = 0;
    if (page.hasLeft) return;
    deps.modals
      .openConfirmModal('DEVICE.DOUBLEPLATE_MISS', 'DEVICE.DOUBLEPLATE_MISS_MSG')
      .catch(() => undefined);
    return;
  }
  record.confirmed_alarm = DOUBLE_PLATE_MINUTES;
}

const helpTexts: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  doubleplate: ['DEVICE.DOUBLEPLATE', 'DEVICE.DOUBLEPLATE_MSG'],
  doubleplate_time: ['DEVICE.DOUBLEPLATE_TIME', 'DEVICE.DOUBLEPLATE_TIME_MSG'],
});

/** The help of the switch ("doubleplate") or of its minutes ("doubleplate_time"). */
export function openDoublePlateHelp(
  modals: Pick<ModalService, 'openConfirmModal'>,
  which: string,
): void {
  const entry = Object.hasOwn(helpTexts, which) ? helpTexts[which] : undefined;
  if (entry) modals.openConfirmModal(entry[0], entry[1]).catch(() => undefined);
}
