// The whole table comes with this index: the first screen imports './translate' alone.
export { escapeHtml } from './html';
export { buildItTexts, type TextTableKey, type TextTable } from './it';
export { emptyTextSettings, type TextSettings } from './it-deployment';
export * from './keys';
export { license, type LicenseName } from './license';
export {
  LANGUAGE,
  availableLanguages,
  currentLanguage,
  fallbackLanguage,
  hasText,
  loadTexts,
  registerTexts,
  resolveLanguage,
  t,
  translateAsync,
  translateHtml,
  zoneLabel,
  zoneNameMessage,
  type Language,
  type TextValues,
} from './translate';
