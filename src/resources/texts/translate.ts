import { escapeHtml } from './html';
import { firstScreenTexts } from './it-first-screen';
import type { TextSettings } from './it-deployment';
import { textKey, type ZoneNumber } from './keys';

/** The one language of the app. */
export const LANGUAGE = 'it';
export type Language = typeof LANGUAGE;
export const availableLanguages: readonly Language[] = Object.freeze([LANGUAGE]);
export const fallbackLanguage: Language = LANGUAGE;

/** Named values filled into a text's "{{name}}" placeholders. */
export type TextValues = Readonly<Record<string, string | number | boolean | null | undefined>>;

type FullTable = typeof import('./full-table');

// The page's entry script carries only the first screen's entries; `loadTexts` adds the rest
// and the entries that show deployment values.
let staticTable: ReadonlyMap<string, string> = new Map(Object.entries(firstScreenTexts));
let htmlEntries: ReadonlyMap<string, string> = new Map();
let plainEntries: ReadonlyMap<string, string> = new Map();
let full: FullTable | null = null;
let loading: Promise<void> | null = null;
let chosenSettings: TextSettings | undefined;
let languageInUse: Language = LANGUAGE;

function applySettings(): void {
  if (!full) return;
  const settings = chosenSettings ?? full.deployedSettings;
  htmlEntries = full.deploymentEntries(settings, 'html');
  plainEntries = full.deploymentEntries(settings, 'plain');
}

/**
 * Loads the whole table; settles once every key has its text. Until then only the first
 * screen's keys do, and any other key answers itself as a key the table lacks would. Every page
 * but the first screen, and the frame around the pages, waits for it. Given `turn`, the
 * deployment settings the table shows are read in a task of their own, ahead of the table's.
 */
export function loadTexts(turn?: () => Promise<void>): Promise<void> {
  loading ??= (turn ? import('@/config').then(() => turn()) : Promise.resolve())
    .then(() => import('./full-table'))
    .then(
      (table) => {
        full = table;
        staticTable = new Map(Object.entries(table.staticItTexts));
        applySettings();
      },
      (error: unknown) => {
        // A later call tries again.
        loading = null;
        throw error;
      },
    );
  return loading;
}

/** Puts a phone language tag in BCP 47 form ("it_IT" → "it-IT"); an unusable tag gives "". */
function normaliseTag(tag: string | null | undefined): string {
  if (!tag) return '';
  try {
    return Intl.getCanonicalLocales(tag.trim().replace(/_/g, '-'))[0] ?? '';
  } catch {
    return '';
  }
}

/** The language that serves a phone language: Italian, English and every other tag get "it". */
export function resolveLanguage(phoneTag: string | null | undefined): Language {
  const tag = normaliseTag(phoneTag);
  return tag === 'it' || tag.startsWith('it-') ? LANGUAGE : fallbackLanguage;
}

/**
 * Registers the table as the texts of "it", in the configuration phase before the first screen;
 * the settings (default: this build's) apply to the deployment entries once they are loaded.
 * Answers the language in use.
 */
export function registerTexts(
  options: { settings?: TextSettings; phoneLanguage?: string | null } = {},
): Language {
  chosenSettings = options.settings;
  applySettings();
  languageInUse = resolveLanguage(options.phoneLanguage);
  return languageInUse;
}

/** The language in use: always "it". */
export function currentLanguage(): Language {
  return languageInUse;
}

function find(entries: ReadonlyMap<string, string>, key: string): string | undefined {
  const trimmed = key.trim();
  return entries.get(trimmed) ?? staticTable.get(trimmed);
}

/** Whether the table has an entry for the key (blanks around it ignored); see `loadTexts`. */
export function hasText(key: string | null | undefined): boolean {
  return typeof key === 'string' && find(htmlEntries, key) !== undefined;
}

const placeholder = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

function fill(text: string, values: TextValues | undefined, encode: (v: string) => string): string {
  // One pass, so a filled value is never read as a placeholder itself.
  return text.replace(placeholder, (_, name: string) => {
    const value = values && Object.hasOwn(values, name) ? values[name] : undefined;
    return value === null || value === undefined ? '' : encode(String(value));
  });
}

/**
 * The text of a key with its placeholders filled, for plain-text bindings. A key the table lacks
 * (or that is not loaded yet, see `loadTexts`) answers the key itself; no key answers "".
 */
export function t(key: string | null | undefined, values?: TextValues): string {
  if (key === null || key === undefined) return '';
  const text = find(plainEntries, key);
  return text === undefined ? key : fill(text, values, (v) => v);
}

/**
 * The text of a key as safe markup: only the table's own text keeps its markup; filled values
 * and a text that is no key are escaped and so show as typed.
 */
export function translateHtml(key: string | null | undefined, values?: TextValues): string {
  if (key === null || key === undefined) return '';
  const text = find(htmlEntries, key);
  return text === undefined ? escapeHtml(key) : fill(text, values, escapeHtml);
}

/** The asynchronous form of `t`, for screens that work the text further. */
export function translateAsync(
  key: string | null | undefined,
  values?: TextValues,
): Promise<string> {
  return Promise.resolve(t(key, values));
}

/** A zone as the zone-name message names it: "Zona 2 (Z2)". */
export function zoneLabel(zone: ZoneNumber): string {
  return `${t(textKey.zone(zone))} (${t(textKey.zoneShort(zone))})`;
}

/** The message shown under the zone form when the name of the given zone fails the name rule. */
export function zoneNameMessage(zone: ZoneNumber): string {
  return t('ERROR.WRONG_ZONE_NAME').split('$ZONE_NAME').join(zoneLabel(zone));
}
