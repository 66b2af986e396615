import { describe, expect, it } from 'vitest';
import { isProxy, reactive, ref } from 'vue';
import { copyPlain } from './plain-copy';

describe('copyPlain', () => {
  it('reads a reactive record through to plain data, nested lists, maps and sets included', () => {
    const held = reactive({
      list: [{ n: 1 }],
      byName: new Map([['a', { n: 2 }]]),
      tags: new Set(['x']),
      level: ref(3),
    });
    const copy = copyPlain(held);
    expect(copy).toEqual({
      list: [{ n: 1 }],
      byName: new Map([['a', { n: 2 }]]),
      tags: new Set(['x']),
      level: 3,
    });
    expect([copy, copy.list, copy.list[0], copy.byName.get('a')].some(isProxy)).toBe(false);
    copy.list[0].n = 9;
    expect(held.list[0].n).toBe(1);
  });

  it('leaves functions out: a field is dropped, a list entry becomes undefined', () => {
    const copy = copyPlain({ name: 'a', onTap: () => 1, steps: [1, () => 2] });
    expect(Object.keys(copy)).toEqual(['name', 'steps']);
    expect(copy.steps).toEqual([1, undefined]);
  });

  it('copies bytes and dates as their own kind, and keeps a cycle a cycle', () => {
    const record: Record<string, unknown> = { key: new Uint8Array([1, 2]), at: new Date(5) };
    record.self = record;
    const copy = copyPlain(record);
    expect(copy.key).toEqual(new Uint8Array([1, 2]));
    expect(copy.key).not.toBe(record.key);
    expect(copy.at).toEqual(new Date(5));
    expect(copy.at).not.toBe(record.at);
    expect(copy.self).toBe(copy);
  });

  it('keeps a "__proto__" field an own field, never the prototype of the copy', () => {
    const copy = copyPlain(JSON.parse('{"__proto__":{"Id":9},"Name":"a"}')) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ Id: 9 });
    expect(copy.Id).toBeUndefined();
  });
});
