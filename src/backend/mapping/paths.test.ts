import { describe, expect, it } from 'vitest';
import {
  addCuPasswordOnGetOrDeleteApiString,
  encodePathSegment,
  replaceCuCodeInApiString,
  replaceCustomerIdInApiString,
  replaceDeviceIdInApiString,
  replacePlantIdInApiString,
} from './paths';
import { expectMalformed } from '@/testing/mapping-checks';

describe('path placeholders', () => {
  it.each([
    [
      'a numeric plant id in decimal',
      replacePlantIdInApiString,
      '/plant/{plantId}/cu/{cuCode}',
      17,
      '/plant/17/cu/{cuCode}',
    ],
    [
      'the first occurrence only',
      replacePlantIdInApiString,
      '/{plantId}/{plantId}',
      'a',
      '/a/{plantId}',
    ],
    ['no placeholder: unchanged', replacePlantIdInApiString, '/plant/list', 17, '/plant/list'],
    [
      'the central-unit code',
      replaceCuCodeInApiString,
      '/cu/{cuCode}/event',
      'AB12',
      '/cu/AB12/event',
    ],
    ['the device id', replaceDeviceIdInApiString, '/device/{deviceId}', 5, '/device/5'],
    [
      'the customer id',
      replaceCustomerIdInApiString,
      '/customer/{customerId}/x',
      'c9',
      '/customer/c9/x',
    ],
    [
      'a value with "/" as one segment',
      replaceDeviceIdInApiString,
      '/d/{deviceId}/x',
      'a/b',
      '/d/a%2Fb/x',
    ],
    [
      'a value with "$&" taken literally',
      replaceCuCodeInApiString,
      '/cu/{cuCode}',
      '$&',
      '/cu/%24%26',
    ],
    ['no value: unchanged', replaceCuCodeInApiString, '/cu/{cuCode}', null, '/cu/{cuCode}'],
  ])('fills %s', (_name, replace, template, value, expected) => {
    expect(replace(template, value as string)).toBe(expected);
  });

  it.each([
    ['unreserved characters', 'aZ09-._~', 'aZ09-._~'],
    ['reserved and sub-delimiters', "!'()*?#/ &=+", '%21%27%28%29%2A%3F%23%2F%20%26%3D%2B'],
    ['UTF-8', 'è', '%C3%A8'],
    ['a lone surrogate, without failing', '\uD800', '%EF%BF%BD'],
  ])('encodes %s', (_name, value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });
});

describe('addCuPasswordOnGetOrDeleteApiString', () => {
  it.each([
    ['absent', undefined, '/cu/X/status'],
    ['null', null, '/cu/X/status'],
    ['the empty text', '', '/cu/X/status/cuPassword/'],
    ['a password', '1234', '/cu/X/status/cuPassword/1234'],
    ['a password with "/" kept in its segment', 'a/b', '/cu/X/status/cuPassword/a%2Fb'],
    ['a password with "?"', 'p?q=1', '/cu/X/status/cuPassword/p%3Fq%3D1'],
    ['a password "%2e", sent as a literal', '%2e', '/cu/X/status/cuPassword/%252e'],
    ['a password "...", no dot segment', '...', '/cu/X/status/cuPassword/...'],
  ])('with %s', (_name, password, expected) => {
    expect(addCuPasswordOnGetOrDeleteApiString('/cu/X/status', password)).toBe(expected);
  });

  it.each(['.', '..'])('refuses the password %j, which would drop a segment', (password) => {
    expectMalformed(
      () => addCuPasswordOnGetOrDeleteApiString('/cu/X/status', password),
      'cuPassword',
    );
  });
});

describe('dot segments', () => {
  it.each([
    ['"."', replaceCuCodeInApiString, '.', '{cuCode}'],
    ['".."', replacePlantIdInApiString, '..', '{plantId}'],
    ['".." as a device id', replaceDeviceIdInApiString, '..', '{deviceId}'],
    ['"." as a customer id', replaceCustomerIdInApiString, '.', '{customerId}'],
  ])('refuses %s in a placeholder, naming the placeholder', (_name, replace, value, where) => {
    expectMalformed(() => replace(`/x/${where}/y`, value), where);
  });

  it.each([
    ['an encoded dot, as a literal', '%2E', '%252E'],
    ['two encoded dots, as a literal', '%2e%2E', '%252e%252E'],
    ['three dots', '...', '...'],
    ['a dot and a letter', '.a', '.a'],
  ])('sends %s', (_name, value, segment) => {
    expect(encodePathSegment(value)).toBe(segment);
  });
});
