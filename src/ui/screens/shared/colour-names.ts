import { colorHelpers } from '@/services/color-helpers';

/**
 * A colour's name in words, for assistive technology where a swatch shows only the colour: the
 * hue's name ("Rosso", "Azzurro"), with "tono scuro" or "tono chiaro" for a dark or pale shade;
 * white, grey and black by their lightness. The text table has no colour names, so they stand
 * here.
 */
const HUES: readonly (readonly [upTo: number, name: string])[] = [
  [15, 'Rosso'],
  [40, 'Arancione'],
  [55, 'Ambra'],
  [64, 'Giallo'],
  [80, 'Lime'],
  [150, 'Verde'],
  [175, 'Acquamarina'],
  [200, 'Azzurro'],
  [235, 'Blu'],
  [260, 'Indaco'],
  [285, 'Viola'],
  [320, 'Magenta'],
  [332, 'Fucsia'],
  [350, 'Rosa'],
  [360, 'Rosso'],
];

const NO_COLOUR = '—';

export function colourName(hex: string | null | undefined): string {
  const rgb = colorHelpers.hexToRgb(hex);
  if (!rgb) return NO_COLOUR;
  const { h, s, v } = colorHelpers.rgbToHsv(rgb);
  if (v < 0.15) return 'Nero';
  if (s < 0.15) return v > 0.85 ? 'Bianco' : 'Grigio';
  const hue = HUES.find(([upTo]) => h < upTo)?.[1] ?? 'Rosso';
  if (v < 0.5) return `${hue}, tono scuro`;
  if (s < 0.5) return `${hue}, tono chiaro`;
  return hue;
}
