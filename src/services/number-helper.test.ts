import { describe, expect, it } from 'vitest';
import { numberHelper } from './number-helper';

describe('version comparison', () => {
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.2.0', '1.2', 1],
    ['1.2', '1.2.0', -1],
    ['2', '1.9.9', 1],
    ['1.a', '1.b', 0],
    ['1.a.3', '1.b.2', 1],
    ['1.2rc', '1.3', -1],
    ['1.02', '1.2', 0],
    ['3.4.5', '3.4.5', 0],
    ['1.0', '1', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(numberHelper.compare(a, b)).toBe(expected);
  });
});
