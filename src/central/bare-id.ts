/**
 * The device a bare id stands for. Some of the unit's lists (a repeater's relayed devices, a
 * siren's dissuasion sensors) carry ids alone, and ids are unique within one kind only: an id
 * stands for the first device with it, in the unit's own order, that `taken` does not hold;
 * when every one is taken, for the first. An id no device has stands for nothing.
 */
export function deviceOfBareId<T>(
  id: unknown,
  devices: readonly T[],
  idOf: (device: T) => unknown,
  taken: (device: T) => boolean = () => false,
): T | undefined {
  const same = devices.filter((device) => sameBareId(idOf(device), id));
  return same.find((device) => !taken(device)) ?? same[0];
}

/** Two ids the unit cannot tell apart: the same number, a number and its text alike. */
function sameBareId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') {
    return false;
  }
  const number = Number(a);
  return Number.isFinite(number) && number === Number(b);
}
