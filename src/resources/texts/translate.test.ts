/*
 * Checks how a key becomes a shown text: `t` answers the plain form, `translateHtml` the form for
 * markup, and both hand back a key they do not know. The cases move from simple lookup through
 * placeholders and escaping to language choice, loading and the deployment values. The registered
 * texts are state shared by the whole module, so a reset runs after each test. The loading test
 * works on a module copy of its own, because the one imported here already answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  availableLanguages,
  buildItTexts,
  currentLanguage,
  hasText,
  registerTexts,
  resolveLanguage,
  t,
  translateAsync,
  translateHtml,
  zoneLabel,
  zoneNameMessage,
} from './index';

const gear = '<span class="fa fa-cog"></span>';

// Some tests register their own settings or phone language; the call without arguments follows
// each of them so that these do not carry over into the next test.
afterEach(() => {
  registerTexts();
});

describe('lookup', () => {
  // The expected texts are exact, including blanks at their ends: `LOGIN.PRIVACY_POLICY` ends with
  // one and `LOGIN.PRIVACY_POLICY_2` starts with one. Keys are matched in the spelling the table
  // uses, however odd, so correcting one here means renaming it in the table and wherever it is
  // used.
  it.each([
    ['SAVE', 'Salva'],
    ['YES', 'SI'],
    ['NO', 'NO'],
    ['OFF', 'SPENTA'],
    ['TUESDAY', 'M'],
    ['WEDNESDAY', 'M'],
    ['DATE_FORMAT', 'dd/MM/yyyy HH:mm:ss'],
    [
      'LOGIN.PRIVACY_POLICY',
      'Registrandosi al Servizio l’utente dichiara di aver preso visione della ',
    ],
    ['LOGIN.PRIVACY_POLICY_2', ' e di avere più di 16 anni.'],
    ['INFO.VERSION', 'Versione: '],
    ['PLANT.ALLERT_TITLE_FOR_PANT', 'ATTENZIONE'],
    ['ERROR.DEVICE_NAME_EXIST', "Nome già usato da un'altra placca"],
    [
      'ERROR.BLE.DEVICE_STATUS_NOT_READED',
      'Non è stato possibile recuperare lo stato del dispositivo',
    ],
    ['ERROR.CU.CU_KEYBOARD_CODE_1_MAX_LENGHT', 'Il codice tastiera 1 deve avere 6 cifre'],
    ['ERROR.GATEWAY.NO_GATEWAY_WIFI_ERROR', 'Errore sconosciuto'],
    ['ERROR.SIGNAL_REPEATER.OUTPUT2_NO_STATE', "Selezionare Stato o Allarme per l'uscita 2"],
    ['DEVICE.TIME', 'Orario'],
    ['DEVICE.TIMER_3', 'Timer 4'],
    ['DEVICE.HOLIDAY_ON', 'Riattiva il '],
    ['DEVICE.SCAN_ACTIVE', 'Scansione Bluetooth in corso... '],
    ['DEVICE.TEMPERATURE_2', 'Temperatura T2 (°C)'],
    ['DEVICE.ENERGY_COST_3', 'Costo energia elettrica, prezzo al KWh (F3)'],
    ['DEVICE.CROMOTHERAPY_SYOPPING_MSG', 'Interruzione della cromoterapia in corso...'],
    [
      'DEVICE.UPDATE.BLE_UPDATE_FOR_REMOTE_COMMAND_MESSAGE2',
      'Ti ricordiamo che per poter utilizzare queste nuove funzionalità le placche devono essere aggiornate all’ultima versione software.',
    ],
    ['LIGHTING.MOVEMENT', 'Durata (mm:ss)'],
    ['DEVICE_TITLE_GROUP.PLATE', 'Placche e frutti'],
    ['ACTUATORS_GROUPS.OFF', 'OFF'],
    ['MESSAGE_CHRONO_STATUS.ENERGY_SAVE', 'Impara'],
    ['CENTRAL.STATUS_ZONE.SECURITY_ON', 'Disattivato'],
    ['CENTRAL.STATUS_ZONE.SECURITY_TOTAL', 'Totale'],
    ['CENTRAL.STATUS_ZONE.SECURITY_NIGHT', 'Modalità notte'],
    ['CENTRAL.MODAL_CENTRAL_STATUS.CONNECTION_LOST', 'in PERDITA DI COLLEGAMENTO'],
    ['CENTRAL.DEVICE_STATUS.PERIMETRAL_EXCLUDED', 'esclusi'],
    ['CENTRAL.ANOMALIES.CENTRAL_LOW_BATTERY', 'Batteria bassa centrale'],
    ['CENTRAL.NIGHT_SERVICE', 'Servizio Notte'],
    ['SECURE_DEVICE.ALLARM_BLACKOT', 'Allarmi ambientali, blackout, segnalazione sovraccarico'],
    ['GATEWAY.NO_CONNECTIVITY', 'In attesa dei dati di connettività...'],
    ['MESSAGE.SOW_LINK', 'Apri link'],
  ])('%s answers its text', (key, text) => {
    expect(t(key)).toBe(text);
  });

  // The table's own markup must come through `translateHtml` unescaped, with `<br>` and `<br/>`
  // each left as written; escaping is for filled values and for texts that are no key.
  it.each([
    [
      'PLANT.PLANT_PERMITS_ERROR',
      `Non disponi dei permessi per accedere all’impianto, è necessario che l’utente AMMINISTRATORE ti abiliti cliccando su: <br> ${gear} Impostazioni Impianto - Gestione Permessi.<br>`,
    ],
    [
      'ERROR.TRY_ADD_CU_AS_DEVICE',
      `Per aggiungere una centrale o un gateway all'impianto vai nelle impostazioni: <br> ${gear} Impostazioni Impianto - Aggiungi centrale o gateway all'impianto.`,
    ],
    [
      'ERROR.BLE.UNABLE_TO_START_SCAN',
      "Non è stato possibile attivare la scansione delle placche Bluetooth. <br> <br>Accertati di aver dato i permessi di localizzazione a Delvo per poter utilizzare il Bluetooth. <br> <br>Se non appare più il pop-up di richiesta, andare nelle impostazioni di sistema e abilitare i permessi dell'app.",
    ],
    [
      'ACTUATORS_GROUPS.GROUP_GENERIC_UPDATED_MSG_ALERT',
      `Gruppo generico aggiornato correttamente<br/><br/><b>ATTENZIONE</b>:<br/>Affinché le modifiche abbiano effetto è necessario salvare nuovamente la configurazione della placca.<br/>${gear} (con icona triangolo)<br/>- cliccare su gestisci dispositivi (con icona triangolo)<br/>- selezionare la placca che riporta il trinagolinio<br/>- premere il pulsante "Salva modifiche (con icona triangolo)"`,
    ],
  ])('%s keeps its markup exactly', (key, text) => {
    expect(translateHtml(key)).toBe(text);
  });

  // Trimming applies to the key only; blanks at the ends of an answered text stay.
  it('trims blanks around the key', () => {
    expect(t('SECURE_DEVICE.IMPULSIVE_DESCRIPTION ')).toBe(
      "Modalità che permette di chiudere con un impulso, facendo tornare l'uscita allo stato di riposo",
    );
    expect(hasText(' SAVE ')).toBe(true);
  });

  // Covers the near misses: a family name without its last part, a key in lower case, and a
  // wording taken for a key, such as `SI`, which is the text of `YES`. Answering the input itself
  // lets a name like `Cucina` pass through the lookup unchanged.
  it.each([
    'ERROR',
    'ERROR.BLE',
    'DEVICE.UPDATE',
    'Cucina',
    'save',
    'PROSEGUI',
    'SI',
    'INFO',
    'ON',
  ])('%s is no key and answers itself', (key) => {
    expect(hasText(key)).toBe(false);
    expect(t(key)).toBe(key);
  });

  // On an ordinary object `table['constructor']` finds an inherited function, so a lookup by plain
  // indexing or with `in` would answer something other than the key. Only the table's own entries
  // may count.
  it('does not take inherited object members for keys', () => {
    expect(t('constructor')).toBe('constructor');
    expect(t('__proto__')).toBe('__proto__');
    expect(t('toString')).toBe('toString');
  });

  it('answers nothing for no key', () => {
    expect(t(undefined)).toBe('');
    expect(t(null)).toBe('');
    expect(translateHtml(undefined)).toBe('');
  });

  it('answers asynchronously too', async () => {
    await expect(translateAsync('DATE_FORMAT')).resolves.toBe('dd/MM/yyyy HH:mm:ss');
  });
});

describe('placeholders', () => {
  // The `<strong>` around the value belongs to the text, and `t` keeps it, so its answer is not
  // free of markup for these keys.
  it('fills a named value', () => {
    expect(t('DEVICE.DELETE_NO_BLE', { deviceName: 'Cucina' })).toBe(
      'Vuoi rimuovere il dispositivo <strong>Cucina</strong>?',
    );
    expect(t('LOGIN.PASSWORD_INSERT_MESSAGE', { plantName: 'Casa' })).toContain(
      '<br><strong>Casa</strong>',
    );
    expect(t('CENTRAL.DELETE_CONFIG_NOTIFICATION_USER_MSG', { username: 'mario' })).toBe(
      "Vuoi cancellare l'utente abilitato alle notifiche <strong>mario</strong>?",
    );
    expect(t('CENTRAL.DELETE_CONFIG_NOTIFICATION_DEVICE_MSG', { model: 'Pixel 7' })).toBe(
      'Vuoi cancellare il dispositivo abilitato alle notifiche <strong>Pixel 7</strong>?',
    );
  });

  // `{{ deviceName }}` fills like `{{deviceName}}`, and the inner blanks do not reach the result.
  it('tolerates blanks inside the braces', () => {
    expect(t('CENTRAL.DELETE_EVENT_MSG', { deviceName: 'Allarme zona 1' })).toBe(
      "Vuoi eliminare l'evento <strong>Allarme zona 1</strong>",
    );
  });

  // An absent value and `null` both leave an empty `<strong></strong>`, so neither the braces nor
  // the word "null" appears on the screen.
  it('fills a missing value with nothing and ignores unused values', () => {
    expect(t('ERROR.CU.CU_CONNECTION_BUSY_FROM')).toBe('Connessione occupata da <strong></strong>');
    expect(t('ERROR.CU.CU_CONNECTION_BUSY_FROM', { deviceName: null, other: 'x' })).toBe(
      'Connessione occupata da <strong></strong>',
    );
    expect(t('SAVE', { deviceName: 'x' })).toBe('Salva');
  });

  // `SAVE` is a real key with the text "Salva", yet a device of that name must keep it. The lookup
  // therefore applies to the key alone, never to a value or to the finished sentence.
  it.each(['SAVE', 'ERROR.GENERIC_ERROR'])('never looks up a filled value such as %s', (name) => {
    expect(t('DEVICE.DELETE_NO_BLE', { deviceName: name })).toBe(
      `Vuoi rimuovere il dispositivo <strong>${name}</strong>?`,
    );
    expect(translateHtml('DEVICE.DELETE_NO_BLE', { deviceName: name })).toContain(
      `<strong>${name}</strong>`,
    );
  });

  // In a replacement string `$&` stands for the matched text, so a plain `replace` with the value
  // would put the placeholder back in. The braces inside the value show that the result is not
  // scanned a second time.
  it('never reads a filled value as a placeholder', () => {
    expect(t('DEVICE.DELETE_NO_BLE', { deviceName: '{{deviceName}} $& $1' })).toBe(
      'Vuoi rimuovere il dispositivo <strong>{{deviceName}} $& $1</strong>?',
    );
  });
});

describe('safe markup', () => {
  // The escaping has to happen exactly once: a second pass would turn `&lt;` into `&amp;lt;`. The
  // `<strong>` from the table stays markup while the value inside it becomes text.
  it.each([
    ['<b>Cucina</b>', '&lt;b&gt;Cucina&lt;/b&gt;'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
  ])('a filled value %s shows as typed', (name, escaped) => {
    expect(
      translateHtml('ACTUATORS_GROUPS.CONFIRM_DELETE_ACTUATORS_GROUP', { deviceName: name }),
    ).toBe(`Vuoi cancellare il gruppo di attuatori <strong>${escaped}</strong>?`);
  });

  // A text without an entry may be a name someone typed, so it is escaped whole, unlike the
  // wording of an entry.
  it('escapes a text that is no key', () => {
    expect(translateHtml('<b>Cucina</b> & co')).toBe('&lt;b&gt;Cucina&lt;/b&gt; &amp; co');
  });
});

describe('languages', () => {
  // Besides other languages the list holds an underscore form, an empty tag, `null` and a
  // malformed tag; each must end at "it" and none may throw.
  it.each(['de-DE', 'en-US', 'en', 'it-IT', 'it_IT', 'fr', '', null, 'not a tag!'])(
    'phone language %s is served by "it"',
    (tag) => {
      expect(resolveLanguage(tag)).toBe('it');
      expect(registerTexts({ phoneLanguage: tag })).toBe('it');
      expect(currentLanguage()).toBe('it');
      expect(t('SAVE')).toBe('Salva');
    },
  );

  it('offers only "it"', () => {
    expect(availableLanguages).toEqual(['it']);
  });
});

describe('loading the table', () => {
  it('reads the deployment settings in a task ahead of the table when given turns, and only once', async () => {
    // Clearing the module cache makes the import below evaluate the module anew, with its table
    // not yet loaded. Without it the import could return a copy that already has its texts.
    vi.resetModules();
    const fresh = await import('./translate');
    const seen: boolean[] = [];
    // Notes at the moment of the turn whether `SAVE` is known. That key is not among the
    // first-screen texts, so it tells whether the rest of the table has arrived.
    const turn = vi.fn(async () => {
      seen.push(fresh.hasText('SAVE'));
    });
    // All three calls start before any of them is awaited, two with a turn and one without. The
    // single `false` expected below means that the turn ran once for all of them, and ahead of the
    // table.
    await Promise.all([fresh.loadTexts(turn), fresh.loadTexts(turn), fresh.loadTexts()]);
    expect(seen).toEqual([false]);
    expect(fresh.t('SAVE')).toBe('Salva');
  });
});

describe('deployment texts', () => {
  // The values contain `&`, `?` and an apostrophe on purpose, so that the escaped and the plain
  // form differ. `as const` keeps the notice a pair instead of an array of any length.
  const settings = {
    companionShopUrl: 'https://shop.demo.invalid/hovix?a=1&b=2',
    hotlineNumber: '800 000 000',
    copyrightNotice: [
      '© Ostrevin S.p.A. & partner',
      "Tutti i diritti riservati all'autore",
    ] as const,
  };

  it('shows the shop page as a link and as its text', () => {
    registerTexts({ settings });
    const address = 'https://shop.demo.invalid/hovix?a=1&amp;b=2';
    // The address is put into a pattern, so `?` and `.` get a backslash first: `shop.demo` becomes
    // `shop\.demo`. The `$&` in that replacement is the matched character. `[^>]*` leaves room for
    // further attributes on the link.
    expect(translateHtml('ERROR.INSTALL_TUYA')).toMatch(
      new RegExp(
        `^La linea hovix Ostrevin .*Scopri i prodotti smart hovix su <a href="${address.replace(/[?.]/g, '\\$&')}"[^>]*>${address.replace(/[?.]/g, '\\$&')}</a>$`,
      ),
    );
  });

  // An address with another scheme, such as `javascript:`, is still shown, but only as text.
  it('never turns an address that is no web address into a link', () => {
    registerTexts({ settings: { ...settings, companionShopUrl: 'javascript:alert(1)' } });
    expect(translateHtml('ERROR.INSTALL_TUYA')).not.toContain('<a ');
    expect(translateHtml('ERROR.INSTALL_TUYA')).toMatch(/su javascript:alert\(1\)$/);
  });

  it('shows the hotline and the rights notice as plain text', () => {
    registerTexts({ settings });
    expect(translateHtml('PLANT.ALLERT_MESSAGE_FOR_PANT')).toMatch(/"PROSEGUI".*800 000 000$/);
    // Four pieces mean exactly three `<br/>` in the message.
    expect(translateHtml('PLANT.ALLERT_MESSAGE_FOR_PANT').split('<br/>')).toHaveLength(4);
    // The same entry in both forms: `&` is escaped for markup and stays as typed in the plain
    // text.
    expect(translateHtml('INFO.COPYRIGHT_1')).toBe('© Ostrevin S.p.A. &amp; partner');
    expect(t('INFO.COPYRIGHT_1')).toBe('© Ostrevin S.p.A. & partner');
    expect(t('INFO.COPYRIGHT_2')).toBe("Tutti i diritti riservati all'autore");
  });

  // The set of keys does not depend on the settings: without them the entries exist all the same,
  // and `hasText` asks for the entry, not for its wording.
  it('keeps every key before the settings are registered', () => {
    expect(Object.keys(buildItTexts())).toHaveLength(975);
    expect(hasText('INFO.COPYRIGHT_1')).toBe(true);
  });
});

describe('zone-name message', () => {
  it('names the zone by its text and its short text', () => {
    expect(zoneLabel(2)).toBe('Zona 2 (Z2)');
    expect(zoneNameMessage(2)).toBe(
      'Il nome della Zona 2 (Z2) può essere composto al massimo da 20 caratteri (minuscole, maiuscole e/o numeri).',
    );
  });

  // The finished sentence is no key, so a caller that sends it through `t` once more gets it back
  // unchanged.
  it('stays as it is when passed through the lookup again', () => {
    expect(t(zoneNameMessage(4))).toBe(zoneNameMessage(4));
  });
});
