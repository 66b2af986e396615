/**
 * What the central unit's security pages share: the choice lists, the two-digit picker texts,
 * the name rule and the plant routes they move between.
 */
import type { ModalService } from '@/services/modal-service';
import { dateHelper } from '@/services/date-helper';
import { plantPath, type PlantId } from './cu-opening';

/** What a wired input reacts to. */
export const INPUT_TYPE = Object.freeze({ INTRUSION: 2, ROBBERY: 4, TAMPER: 1, OFF: 0 } as const);

/** A choice of a list, shown as the text of "SECURE_DEVICE." and its name. */
export interface NamedChoice {
  name: string;
  value: number;
}

/** The input types in their display order. */
export const inputTypes: readonly NamedChoice[] = Object.freeze([
  { name: 'INTRUSION', value: INPUT_TYPE.INTRUSION },
  { name: 'ROBBERY', value: INPUT_TYPE.ROBBERY },
  { name: 'TAMPER', value: INPUT_TYPE.TAMPER },
  { name: 'OFF', value: INPUT_TYPE.OFF },
]);

export const inputsPortTypes = Object.freeze(['INPUT_1', 'INPUT_2'] as const);
export type InputPortName = (typeof inputsPortTypes)[number];

/** The record's key of an input tab. */
export function inputKey(tab: InputPortName): 'input_1' | 'input_2' {
  return tab === 'INPUT_1' ? 'input_1' : 'input_2';
}

/** A list's entries as the segmented choice takes them. */
export function segmentedChoices(list: readonly NamedChoice[]): { value: string; k: string }[] {
  return list.map((entry) => ({ value: String(entry.value), k: `SECURE_DEVICE.${entry.name}` }));
}

/** The tabs of a pair of ports. */
export function portTabs(names: readonly string[]): { value: string; k: string }[] {
  return names.map((name) => ({ value: name, k: `SECURE_DEVICE.${name}` }));
}

/** A legacy radio siren offers these times instead of the usual ones. */
export const LEGACY_SIREN_SECONDS: readonly string[] = Object.freeze(['00', '20', '90', '180']);

/** A stored time as its picker shows it ("00", "07", "20"); nothing for no number. */
export function timingText(value: unknown): string {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds)
    ? dateHelper.transformTiming(seconds)
    : '';
}

/** A picked text as the record keeps it: a decimal whole number ("07" gives 7). */
export function pickedNumber(text: string): number {
  return Number.parseInt(text, 10);
}

/** A value read as a whole number: 1, "1" and "1.0" are 1; anything else is null. */
export function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : null;
}

/** The central unit's specifics as flags to look up; none is an empty record. */
export type Specifics = Readonly<Record<string, unknown>>;

export function specificsOf(value: unknown): Specifics {
  return typeof value === 'object' && value !== null ? { ...value } : {};
}

export { isBlankName } from '@/ui/screens/shared/device-name';

/** The installer's security menu of the plant, where its settings pages return. */
export function securityMenuPath(plantId: PlantId | null | undefined): string {
  return plantPath(plantId, '/Central');
}

/** The customer's list of the plant's security devices. */
export function customerDevicesPath(plantId: PlantId | null | undefined): string {
  return `/User/Plant/${encodeURIComponent(String(plantId ?? ''))}/Central/HomeSecurity/SecurityDevices`;
}

/** The one help dialog every page with a confirmed-alarm switch offers. */
export function openAlarmConfirmedHelp(
  modals: Pick<ModalService, 'openConfirmModal'>,
  which: string,
): void {
  if (which !== 'alarmconfirmed') return;
  modals
    .openConfirmModal('CENTRAL.ALARM_CONFIRMED_HELP', 'CENTRAL.ALARM_CONFIRMED_HELP_MSG')
    .catch(() => undefined);
}
