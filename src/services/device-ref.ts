/** Which device a handed record belongs to: its kind and its radio id, else its back end's id. */
export interface DeviceRef {
  kind: string;
  id: string;
}

/** The fields a device record is known by. */
export interface DeviceIdentity {
  deviceType?: unknown;
  idRadio?: unknown;
  deviceId?: unknown;
  id?: unknown;
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The device a record names; none when it names none. */
export function deviceRefOf(record: DeviceIdentity | null | undefined): DeviceRef | null {
  if (!record) return null;
  const kind = given(record.deviceType) ? String(record.deviceType) : '';
  if (given(record.idRadio)) return { kind, id: `radio:${String(record.idRadio).toUpperCase()}` };
  const backEnd = given(record.deviceId) ? record.deviceId : record.id;
  return given(backEnd) ? { kind, id: `record:${String(backEnd)}` } : null;
}

/** Both name one device: the same kind and the same id. */
export function sameDevice(
  a: DeviceRef | null | undefined,
  b: DeviceRef | null | undefined,
): boolean {
  return !!a && !!b && a.kind === b.kind && a.id === b.id;
}
