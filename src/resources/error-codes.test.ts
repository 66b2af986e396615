import { describe, expect, it } from 'vitest';
import { errorCode, errorCodeEntries } from './error-codes';
import { operationCode } from './operation-codes';

const gaps = [
  [202, 203],
  [239, 299],
  [328, 399],
  [404, 499],
  [508, 599],
  [610, 619],
  [621, 649],
  [691, 699],
];

describe('errorCode.getKey', () => {
  it.each([
    [227, 'ADD_PLANT_NOT_FOUND'],
    [9999, 'ERROR_HANDLER_LOGGER'],
    [500, 'NOTIFY_RECONNECTION_IN_PROGRESS'],
    [304, 'CONFIGURATION_NOT_READED'],
    [801, 'GATEWAY_WIF_PASSWORD_ERROR'],
    [703, 'NOTIFICATION_USER_NOT_FOUND'],
  ])('names %s as %s', (value, name) => {
    expect(errorCode.getKey(value)).toBe(name);
  });

  it.each([1, 0, '300', 'need reset', undefined, null, { code: 300 }, [300], NaN])(
    'answers ERROR_NOT_FOUND_FROM_VALUE for %j',
    (value) => {
      expect(errorCode.getKey(value)).toBe('ERROR_NOT_FOUND_FROM_VALUE');
    },
  );

  it('leaves the gaps inside the families unnamed', () => {
    for (const [from, to] of gaps) {
      for (let n = from; n <= to; n += 1) {
        expect(errorCode.getKey(n), String(n)).toBe('ERROR_NOT_FOUND_FROM_VALUE');
      }
    }
  });

  it('turns every name of the table back into itself, except the earlier name of 227', () => {
    const unnamed = Object.entries(errorCode)
      .filter(([name, value]) => name !== 'getKey' && errorCode.getKey(value) !== name)
      .map(([name]) => name);
    expect(unnamed).toEqual(['ADD_CENTRAL_UNIT_TO_PLANT_NOT_FOUND']);
  });
});

describe('code tables', () => {
  it.each([
    ['errorCode', errorCodeEntries, 142, [227]],
    ['operationCode', operationCode, 193, [201]],
  ] as const)('%s holds %i names, numbers unique but for %j', (_, table, count, shared) => {
    const values = Object.values(table) as number[];
    expect(values).toHaveLength(count);
    const repeated = values.filter((v, i) => values.indexOf(v) !== i);
    expect(repeated).toEqual(shared);
    expect(values.every((v) => Number.isInteger(v))).toBe(true);
  });
});
