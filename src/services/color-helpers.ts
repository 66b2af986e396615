export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

/** `s` and `v` are fractions 0-1; `h` is in whole degrees from `rgbToHsv`, a fraction for `hsvToRgb`. */
export interface HsvColor {
  h: number;
  s: number;
  v: number;
}

/** The colour palette's choices in their order: white, red, then the hues from orange to pink. */
const defaultPalette = Object.freeze([
  '#FFFFFF',
  '#FF0000',
  '#ff7700',
  '#ffc800',
  '#fbff00',
  '#e6ff00',
  '#43ff00',
  '#00ffc8',
  '#00d4ff',
  '#0066ff',
  '#2f00ff',
  '#9500ff',
  '#ff00f2',
  '#ff0095',
  '#ff0066',
] as const);

const HEX_COLOR = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Two lower-case hexadecimal digits; a value outside 0-255 is held to the range so the text stays a colour. */
function componentToHex(component: number): string {
  const value = Math.min(255, Math.max(0, Math.trunc(Number(component) || 0)));
  return value.toString(16).padStart(2, '0');
}

function rgbToHex(r: number, g: number, b: number): string {
  return '#' + componentToHex(r) + componentToHex(g) + componentToHex(b);
}

/** Six hexadecimal digits with an optional "#"; any other text (short forms too) gives null. */
function hexToRgb(text: string | null | undefined): RgbColor | null {
  const match = typeof text === 'string' ? HEX_COLOR.exec(text) : null;
  if (!match) return null;
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

/** `h` as a fraction of a full turn; a hue of exactly 1 is red again. */
function hsvToRgb(h: number | HsvColor, s?: number, v?: number): RgbColor {
  if (typeof h === 'object' && s === undefined && v === undefined) ({ h, s, v } = h);
  const hue = h as number;
  const sat = s as number;
  const val = v as number;
  const i = Math.floor(hue * 6);
  const f = hue * 6 - i;
  const p = val * (1 - sat);
  const q = val * (1 - f * sat);
  const t = val * (1 - (1 - f) * sat);
  const sectors: [number, number, number][] = [
    [val, t, p],
    [q, val, p],
    [p, val, t],
    [p, q, val],
    [t, p, val],
    [val, p, q],
  ];
  const [red, green, blue] = sectors[((i % 6) + 6) % 6];
  return {
    r: Math.floor(red * 255),
    g: Math.floor(green * 255),
    b: Math.floor(blue * 255),
  };
}

/** `h` in whole degrees (rounded down); `s` and `v` unrounded fractions. */
function rgbToHsv(r: number | RgbColor, g?: number, b?: number): HsvColor {
  if (typeof r === 'object' && g === undefined && b === undefined) ({ r, g, b } = r);
  const red = (r as number) / 255;
  const green = (g as number) / 255;
  const blue = (b as number) / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const d = max - min;
  let hue = 0;
  if (max !== min) {
    if (max === red) hue = (green - blue) / d + (green < blue ? 6 : 0);
    else if (max === green) hue = (blue - red) / d + 2;
    else hue = (red - green) / d + 4;
    hue /= 6;
  }
  return { h: Math.floor(hue * 360), s: max === 0 ? 0 : d / max, v: max };
}

function generateDefaultColorPicker(): string[] {
  return [...defaultPalette];
}

/** Colour texts, RGB and HSV for the colour screens and the picker. */
export const colorHelpers = Object.freeze({
  componentToHex,
  rgbToHex,
  hexToRgb,
  hsvToRgb,
  rgbToHsv,
  generateDefaultColorPicker,
});

export type ColorHelpers = typeof colorHelpers;
