import { describe, expect, it } from 'vitest';
import {
  computed,
  derived,
  field,
  fixed,
  flat,
  key,
  listOf,
  negated,
  nested,
  recordMap,
} from './field-map';
import { expectMalformed, KEY_0_15, KEY_0_15_BASE64 } from '@/testing/mapping-checks';

const ABSENT = Symbol('absent');
type Case = unknown;

/** A one-field record: `ABSENT` leaves the field out. */
const one = (name: string, value: Case): Record<string, unknown> =>
  value === ABSENT ? {} : { [name]: value };

describe('rename: absent, null and a value stay apart', () => {
  const map = recordMap([field('device_name', 'Name')]);
  it.each([
    ['absent', ABSENT, {}],
    ['null', null, { device_name: null }],
    ['a text, untrimmed', ' A ', { device_name: ' A ' }],
    ['a number text, unparsed', '007', { device_name: '007' }],
    ['false', false, { device_name: false }],
  ])('reads %s', (_name, value, expected) => {
    expect(map.read(one('Name', value))).toStrictEqual(expected);
  });

  it.each([
    ['absent', ABSENT, {}],
    ['undefined', undefined, {}],
    ['null', null, { Name: null }],
    ['a value', 'A', { Name: 'A' }],
  ])('writes %s', (_name, value, expected) => {
    expect(map.write(one('device_name', value))).toStrictEqual(expected);
  });
});

describe('negate: flags in opposite senses', () => {
  const map = recordMap([negated('enable_cheat', 'AntiTamperDisabled')]);
  it.each([
    [ABSENT, true],
    [null, true],
    [false, true],
    [true, false],
  ])('reads AntiTamperDisabled %s as enable_cheat %s', (value, expected) => {
    expect(map.read(one('AntiTamperDisabled', value))).toEqual({ enable_cheat: expected });
  });

  it.each([
    [ABSENT, true],
    [null, true],
    [false, true],
    [true, false],
  ])('writes enable_cheat %s as AntiTamperDisabled %s', (value, expected) => {
    expect(map.write(one('enable_cheat', value))).toEqual({ AntiTamperDisabled: expected });
  });
});

describe('key: Base64 in, byte array out', () => {
  const map = recordMap([key('aes', 'AesKey')]);
  const orNull = recordMap([key('aes', 'AesKey', { writeOrElse: () => null })]);

  it.each([
    [ABSENT, []],
    [null, []],
    [KEY_0_15_BASE64, KEY_0_15],
  ])('reads %s', (value, expected) => {
    expect(map.read(one('AesKey', value))).toEqual({ aes: expected });
  });

  it.each([
    ['absent, general rule', map, ABSENT, {}],
    ['null, general rule', map, null, { AesKey: null }],
    ['absent, written as null', orNull, ABSENT, { AesKey: null }],
    ['an empty list', orNull, [], { AesKey: [] }],
    ['16 bytes', map, KEY_0_15, { AesKey: KEY_0_15 }],
    ['a typed array', map, Uint8Array.from(KEY_0_15), { AesKey: KEY_0_15 }],
  ])('writes %s', (_name, rules, value, expected) => {
    const body = rules.write(one('aes', value));
    expect(body).toStrictEqual(expected);
    expect(JSON.parse(JSON.stringify(body))).toStrictEqual(expected);
  });

  it('fails on a text that is not Base64, naming the field', () => {
    expectMalformed(() => map.read({ AesKey: 'not base64!' }), 'AesKey');
  });
});

describe('default, parse and fixed kinds', () => {
  const map = recordMap([
    field('name', 'Name', { orElse: () => '' }),
    field('level', 'Level', { toApp: (v) => Number(v), toApi: (v) => String(v) }),
    fixed('deviceType', 7),
    computed('count', (src) => (Array.isArray(src.List) ? src.List.length : undefined)),
    derived('Total', (app) => (typeof app.level === 'number' ? app.level * 2 : undefined)),
  ]);

  it.each([
    ['nothing', {}, { name: '', deviceType: 7 }],
    ['null name', { Name: null }, { name: '', deviceType: 7 }],
    [
      'values',
      { Name: 'x', Level: '3', List: [1, 2] },
      { name: 'x', level: 3, deviceType: 7, count: 2 },
    ],
    ['a null level kept null', { Level: null }, { name: '', level: null, deviceType: 7 }],
  ])('reads %s', (_name, source, expected) => {
    expect(map.read(source)).toStrictEqual(expected);
  });

  it.each([
    ['nothing: defaults and fixed kinds are not written', { deviceType: 7 }, {}],
    ['a level', { level: 4, name: 'n' }, { Name: 'n', Level: '4', Total: 8 }],
  ])('writes %s', (_name, source, expected) => {
    expect(map.write(source)).toStrictEqual(expected);
  });
});

describe('required parts and wrong shapes fail with the field path', () => {
  const inner = recordMap([field('flag', 'Flag')]);
  const map = recordMap([
    nested('sub', 'Sub', inner, { required: true }),
    listOf('items', 'Items', inner, { orElse: () => [] }),
    field('only_read', 'OnlyRead', { required: 'read', only: 'read' }),
  ]);
  const good = { Sub: { Flag: true }, OnlyRead: 1 };

  it('maps a complete record', () => {
    expect(map.read({ ...good, Items: [{ Flag: false }] })).toEqual({
      sub: { flag: true },
      items: [{ flag: false }],
      only_read: 1,
    });
  });

  it.each([
    ['the record itself absent', undefined, '(record)'],
    ['the record null', null, '(record)'],
    ['the record a list', [good], '(record)'],
    ['a required part missing', { OnlyRead: 1 }, 'Sub'],
    ['a required part null', { ...good, Sub: null }, 'Sub'],
    ['a nested record of the wrong type', { ...good, Sub: 'x' }, 'Sub'],
    ['a list that is no list', { ...good, Items: { Flag: true } }, 'Items'],
    ['a list element that is no record', { ...good, Items: [{ Flag: 1 }, null] }, 'Items[1]'],
    ['a read-only required field missing', { Sub: { Flag: true } }, 'OnlyRead'],
  ])('read fails when %s', (_name, source, at) => {
    expectMalformed(() => map.read(source), at);
  });

  it('write needs the required part, not the read-only one', () => {
    expect(map.write({ sub: { flag: true } })).toEqual({ Sub: { Flag: true } });
    expectMalformed(() => map.write({ items: [] }), 'sub');
  });
});

describe('nested records, lists and flat sub-records', () => {
  const zones = recordMap([field('total', 'Total'), field('zone_1', 'Zone1')]);
  const map = recordMap(
    [
      field('id', 'Id'),
      flat('zone_selected', zones, { required: 'write' }),
      listOf('ids', 'Ids'),
      nested('ch', 'Channel', recordMap([field('name', 'Alias')]), {
        orElse: () => null,
        writeOrElse: () => null,
      }),
    ],
    { bodyOrder: ['Total', 'Zone1', 'Id'] },
  );

  it('reads flat zone flags into their sub-record and copies lists in order', () => {
    const source = { Id: 1, Total: true, Ids: [3, 1, 2], Channel: { Alias: 'a' } };
    const read = map.read(source);
    expect(read).toEqual({
      id: 1,
      zone_selected: { total: true },
      ids: [3, 1, 2],
      ch: { name: 'a' },
    });
    expect(read.ids).not.toBe(source.Ids);
  });

  it('writes the sub-record flat, in body order, and a missing nested record as null', () => {
    const body = map.write({ id: 1, zone_selected: { zone_1: false, total: true }, ids: [] });
    expect(Object.keys(body)).toEqual(['Total', 'Zone1', 'Id', 'Ids', 'Channel']);
    expect(body).toEqual({ Total: true, Zone1: false, Id: 1, Ids: [], Channel: null });
  });

  it('fails to write without the flat sub-record', () => {
    expectMalformed(() => map.write({ id: 1 }), 'zone_selected');
  });

  it('leaves its input unchanged', () => {
    const app = { id: 1, zone_selected: { total: true }, ids: [1], ch: { name: 'a' } };
    const before = structuredClone(app);
    const body = map.write(app);
    (body.Ids as number[]).push(9);
    expect(app).toEqual(before);
  });
});
