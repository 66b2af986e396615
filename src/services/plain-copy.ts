/**
 * Deep copy of held data that never throws. Screens hold their records as reactive proxies and
 * some records carry functions, which `structuredClone` refuses; here a proxy is read through
 * like the record it wraps, so the copy is plain data. Functions (and symbols) are left out:
 * a field holding one is dropped, a list entry holding one becomes undefined. Arrays, plain
 * records, byte lists, dates, maps and sets are copied; other instances are shared as they
 * are. A record met twice is copied once, so cycles stay cycles.
 */
export function copyPlain<T>(value: T): T {
  return copyValue(value, new Map()) as T;
}

function copyValue(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;

  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value) out.push(copyValue(item, seen));
    return out;
  }
  if (ArrayBuffer.isView(value)) {
    const out =
      value instanceof DataView
        ? new DataView(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength))
        : (value as unknown as Uint8Array).slice();
    seen.set(value, out);
    return out;
  }
  if (value instanceof ArrayBuffer) {
    const out = value.slice(0);
    seen.set(value, out);
    return out;
  }
  if (value instanceof Date) {
    const out = new Date(value.getTime());
    seen.set(value, out);
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [key, item] of value) out.set(copyValue(key, seen), copyValue(item, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const item of value) out.add(copyValue(item, seen));
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;

  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'function' || typeof item === 'symbol') continue;
    // A field named "__proto__" stays an own field of the copy, never its prototype.
    Object.defineProperty(out, key, {
      value: copyValue(item, seen),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
