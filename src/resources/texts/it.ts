import { centralTexts } from './it-central';
import {
  deploymentTexts,
  emptyTextSettings,
  type Encode,
  type TextSettings,
} from './it-deployment';
import { deviceTexts } from './it-device';
import { errorTexts } from './it-error';
import { firstScreenTexts } from './it-first-screen';
import { generalTexts } from './it-general';
import { escapeHtml } from './html';

/** Every key of the text table. */
export type TextTableKey =
  | keyof typeof firstScreenTexts
  | keyof typeof generalTexts
  | keyof typeof errorTexts
  | keyof typeof deviceTexts
  | keyof typeof centralTexts
  | keyof ReturnType<typeof deploymentTexts>;

export type TextTable = Readonly<Record<TextTableKey, string>>;

/** The entries whose wording needs no deployment value. */
export const staticItTexts = Object.freeze({
  ...firstScreenTexts,
  ...generalTexts,
  ...errorTexts,
  ...deviceTexts,
  ...centralTexts,
});

/**
 * The Italian text table, the app's only language. The deployment values it shows are escaped
 * for markup (`html`) or kept as they stand for plain-text bindings (`plain`).
 */
export function buildItTexts(
  settings: TextSettings = emptyTextSettings,
  form: 'html' | 'plain' = 'html',
): TextTable {
  const encode: Encode = form === 'html' ? escapeHtml : (value) => value;
  return Object.freeze({ ...staticItTexts, ...deploymentTexts(settings, encode) });
}
