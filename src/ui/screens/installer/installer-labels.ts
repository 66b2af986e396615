/**
 * Names for assistive technology of the installer screens' icon-only marks and controls, which
 * the text table has no key for.
 */
export const installerLabels = Object.freeze({
  selected: 'Selezionato',
  inBluetoothRange: 'Bluetooth',
  needsUpdate: 'Configurazione da aggiornare',
  remove: 'Elimina',
  outOfReach: 'Dispositivi fuori portata',
  shadeUp: 'Su',
  shadeDown: 'Giù',
});
