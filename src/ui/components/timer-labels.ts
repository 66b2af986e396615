/**
 * Names for assistive technology of controls of the timer editor that the text table has no
 * key for; what they choose is shown by the keys of their options.
 */
export const timerLabels = Object.freeze({
  offset: 'Prima o dopo',
  sun: 'Alba o tramonto',
  hour: 'Ora',
  minute: 'Minuti',
  removeEvent: 'Rimuovi evento',
  addEvent: 'Aggiungi evento',
  weekdays: 'Giorni della settimana',
});
