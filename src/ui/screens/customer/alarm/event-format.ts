import type { EventPicture } from '@/backend/mapping';
import { t } from '@/resources/texts';
import type { InfoAboutEvent } from '@/ui/dialogs/central/photo-drawing';
import { formatDate } from '../date-format';

/**
 * A central unit's time ("2017-12-03T12:24:04.2856445+01:00") in the phone's time zone with the
 * table's date pattern. The back end writes seven fractional digits, more than every web view
 * reads, so the fraction is cut to milliseconds first. No text for a time that is none.
 */
export function formatCuTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const moment = value.trim().replace(/(\.\d{3})\d+/, '$1');
  return formatDate(Date.parse(moment), t('DATE_FORMAT'));
}

/** A Base64 JPEG of the central unit as a picture address. */
export function pictureAddress(data: unknown): string {
  return `data:image/jpg;base64,${typeof data === 'string' ? data : ''}`;
}

/** What the photo dialog is handed for a picture of the central unit. */
export function infoAboutEvent(picture: EventPicture): InfoAboutEvent {
  return { base64Image: pictureAddress(picture.data), date: formatCuTime(picture.datetime) };
}

/** Whether an answer holds a picture at all. */
export function hasPicture(picture: EventPicture | null | undefined): picture is EventPicture {
  return typeof picture?.data === 'string' && picture.data !== '';
}

export type EventIconKind =
  'alarm' | 'command' | 'maintenance' | 'photo' | 'armed' | 'disarmed' | 'night' | 'default';

const kinds = new Map<number, EventIconKind>([
  [0, 'alarm'],
  [1, 'command'],
  [2, 'maintenance'],
  [3, 'photo'],
  ...[4, 8, 10, 12, 14].map((type): [number, EventIconKind] => [type, 'armed']),
  ...[5, 9, 11, 13, 15].map((type): [number, EventIconKind] => [type, 'disarmed']),
  [6, 'night'],
]);

/** The icon of an event by its type, read as an integer. */
export function eventIconKind(eventType: unknown): EventIconKind {
  const type = Number.parseInt(String(eventType), 10);
  return kinds.get(type) ?? 'default';
}
