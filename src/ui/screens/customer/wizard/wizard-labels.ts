/**
 * Names for assistive technology of two icon-only marks of the first-step lists, which the text
 * table has no key for: the Bluetooth mark and the fold of the devices out of reach.
 */
export const wizardLabels = Object.freeze({
  inBluetoothRange: 'Bluetooth',
  outOfReach: 'Dispositivi fuori portata',
});
