import { t } from '@/resources/texts/translate';

/**
 * Names of the icon-only controls for assistive technology. Where the text table has a fitting
 * key it is used; the table has none for the rest, so their few words stand here.
 */
const ownLabels = {
  home: 'Home',
  menu: 'Menu',
  settings: 'Impostazioni',
  showPassword: 'Mostra password',
  hidePassword: 'Nascondi password',
  show: 'Mostra',
  hide: 'Nascondi',
  clear: 'Svuota campo',
  remove: 'Elimina',
  less: 'Diminuisci',
  more: 'Aumenta',
  add: 'Aggiungi',
  previousPicture: 'Immagine precedente',
  nextPicture: 'Immagine successiva',
  hours: 'ore',
  minutes: 'minuti',
  seconds: 'secondi',
  progress: 'Avanzamento',
} as const;

/** A field's name inside a sentence: "Codice" reads "codice", an acronym stays as it is. */
function revealing(verb: string, field: string, fallback: string): string {
  const name = field.replace(/\s*\*$/, '').trim();
  if (!name) return fallback;
  const inner = /^\p{Lu}\p{Ll}/u.test(name) ? name[0].toLowerCase() + name.slice(1) : name;
  return `${verb} ${inner}`;
}

export const controlLabel = {
  back: (): string => t('BACK'),
  close: (): string => t('CLOSE'),
  loading: (): string => t('DEVICE.LOADING_DEVICES'),
  home: (): string => ownLabels.home,
  menu: (): string => ownLabels.menu,
  settings: (): string => ownLabels.settings,
  showPassword: (): string => ownLabels.showPassword,
  hidePassword: (): string => ownLabels.hidePassword,
  /** The eye of a masked field, named for the field: "Mostra codice". */
  show: (field: string): string => revealing(ownLabels.show, field, ownLabels.showPassword),
  hide: (field: string): string => revealing(ownLabels.hide, field, ownLabels.hidePassword),
  clear: (): string => ownLabels.clear,
  remove: (): string => ownLabels.remove,
  less: (): string => ownLabels.less,
  more: (): string => ownLabels.more,
  add: (): string => ownLabels.add,
  previousPicture: (): string => ownLabels.previousPicture,
  nextPicture: (): string => ownLabels.nextPicture,
  hours: (): string => ownLabels.hours,
  minutes: (): string => ownLabels.minutes,
  seconds: (): string => ownLabels.seconds,
  progress: (): string => ownLabels.progress,
};
