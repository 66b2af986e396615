import { t } from '@/resources/texts';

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
  clear: 'Svuota campo',
  remove: 'Elimina',
  less: 'Diminuisci',
  more: 'Aumenta',
  add: 'Aggiungi',
  previousPicture: 'Immagine precedente',
  nextPicture: 'Immagine successiva',
  progress: 'Avanzamento',
} as const;

export const controlLabel = {
  back: (): string => t('BACK'),
  close: (): string => t('CLOSE'),
  loading: (): string => t('DEVICE.LOADING_DEVICES'),
  home: (): string => ownLabels.home,
  menu: (): string => ownLabels.menu,
  settings: (): string => ownLabels.settings,
  showPassword: (): string => ownLabels.showPassword,
  hidePassword: (): string => ownLabels.hidePassword,
  clear: (): string => ownLabels.clear,
  remove: (): string => ownLabels.remove,
  less: (): string => ownLabels.less,
  more: (): string => ownLabels.more,
  add: (): string => ownLabels.add,
  previousPicture: (): string => ownLabels.previousPicture,
  nextPicture: (): string => ownLabels.nextPicture,
  progress: (): string => ownLabels.progress,
};
