import { escapeHtml } from './html';

/** The deployment values that some texts show. */
export interface TextSettings {
  /** Shop page of the companion smart-home product line, shown as a link. */
  readonly companionShopUrl: string;
  /** The maker's free hotline number. */
  readonly hotlineNumber: string;
  /** The two parts of the maker's rights notice on the information screen. */
  readonly copyrightNotice: readonly [string, string];
}

export const emptyTextSettings: TextSettings = Object.freeze({
  companionShopUrl: '',
  hotlineNumber: '',
  copyrightNotice: Object.freeze(['', '']) as readonly [string, string],
});

/** How a deployment value enters a text: escaped for markup, as it stands for plain text. */
export type Encode = (value: string) => string;

/** Only an absolute web address may become a link target; anything else is shown as text. */
function shopLink(address: string, encode: Encode): string {
  const shown = encode(address);
  if (!/^https?:\/\/[^\s"'<>]+$/i.test(address)) return shown;
  return `<a href="${shown}" target="_blank" rel="noopener noreferrer">${shown}</a>`;
}

/** The entries whose wording carries deployment values, which are inserted as plain text. */
export function deploymentTexts(settings: TextSettings, encode: Encode = escapeHtml) {
  return {
    'ERROR.INSTALL_TUYA':
      'La linea hovix Ostrevin per la Smart Home è composta da telecamere da interno e da esterno, prese e lampadine Smart, più numerosi altri prodotti.<br><br>Controllare i prodotti hovix sarà possibile, dopo avere installato l’app gratuita, semplicemente cliccando su questa icona.<br><br>Scopri i prodotti smart hovix su ' +
      shopLink(settings.companionShopUrl, encode),
    'PLANT.ALLERT_MESSAGE_FOR_PANT':
      "Questo impianto è stato configurato con una versione precedente dell'app.<br/>La versione attuale dispone di nuove importanti funzionalità che rendono più completo l'utilizzo di Delvo.<br/>Proseguendo con il pulsante \"PROSEGUI\" potrai accedervi, ma sarà necessario configurare nuovamente l'impianto.<br/>Per informazioni puoi chiamare gratuitamente il numero verde " +
      encode(settings.hotlineNumber),
    'INFO.COPYRIGHT_1': encode(settings.copyrightNotice[0]),
    'INFO.COPYRIGHT_2': encode(settings.copyrightNotice[1]),
  } as const;
}
