import { describe, expect, it } from 'vitest';
import { colorHelpers } from './color-helpers';

const { componentToHex, rgbToHex, hexToRgb, hsvToRgb, rgbToHsv, generateDefaultColorPicker } =
  colorHelpers;

describe('colour conversions', () => {
  it.each([
    [[255, 119, 0], '#ff7700'],
    [[255, 255, 255], '#ffffff'],
    [[0, 10, 1], '#000a01'],
    [[300, -4, 127.9], '#ff007f'],
  ])('rgbToHex %j gives %s', ([r, g, b], hex) => {
    expect(rgbToHex(r, g, b)).toBe(hex);
  });

  it('componentToHex writes two lower-case digits', () => {
    expect([componentToHex(10), componentToHex(255)]).toEqual(['0a', 'ff']);
  });

  it.each([
    ['#ff7700', { r: 255, g: 119, b: 0 }],
    ['ff7700', { r: 255, g: 119, b: 0 }],
    ['#FF7700', { r: 255, g: 119, b: 0 }],
    ['#f70', null],
    ['#ff77001', null],
    ['#gg7700', null],
    ['', null],
    [null, null],
  ])('hexToRgb %j gives %j', (text, rgb) => {
    expect(hexToRgb(text)).toEqual(rgb);
  });

  it.each([
    [[255, 0, 0], { h: 0, s: 1, v: 1 }],
    [[0, 0, 0], { h: 0, s: 0, v: 0 }],
    [[128, 128, 128], { h: 0, s: 0, v: 128 / 255 }],
    [[0, 255, 255], { h: 180, s: 1, v: 1 }],
    [[255, 0, 128], { h: 329, s: 1, v: 1 }],
  ])('rgbToHsv %j gives %j with h in whole degrees', ([r, g, b], hsv) => {
    expect(rgbToHsv(r, g, b)).toEqual(hsv);
    expect(rgbToHsv({ r, g, b })).toEqual(hsv);
  });

  it.each([
    [[0.5, 1, 1], { r: 0, g: 255, b: 255 }],
    [[0, 0, 1], { r: 255, g: 255, b: 255 }],
    [[1, 1, 1], { r: 255, g: 0, b: 0 }],
    [[0, 1, 1], { r: 255, g: 0, b: 0 }],
    [[2 / 3, 1, 0.5], { r: 0, g: 0, b: 127 }],
  ])('hsvToRgb %j with h as a fraction gives %j', ([h, s, v], rgb) => {
    expect(hsvToRgb(h, s, v)).toEqual(rgb);
    expect(hsvToRgb({ h, s, v })).toEqual(rgb);
  });

  it('round-trips through the picker, which divides h by 360', () => {
    const { h, s, v } = rgbToHsv(255, 119, 0);
    expect(hsvToRgb(h / 360, s, v)).toEqual({ r: 255, g: 119, b: 0 });
  });

  it('offers the 15 palette colours in order and a fresh list each time', () => {
    const palette = generateDefaultColorPicker();
    expect(palette).toHaveLength(15);
    expect(palette.slice(0, 3)).toEqual(['#FFFFFF', '#FF0000', '#ff7700']);
    expect(palette[14]).toBe('#ff0066');
    palette.pop();
    expect(generateDefaultColorPicker()).toHaveLength(15);
  });
});
