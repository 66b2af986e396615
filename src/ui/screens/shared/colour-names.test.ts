import { describe, expect, it } from 'vitest';
import { colorHelpers } from '@/services/color-helpers';
import { colourName } from './colour-names';

describe('colour names', () => {
  it('names each preset colour of the palette apart', () => {
    const names = colorHelpers.generateDefaultColorPicker().map(colourName);
    expect(names).toEqual([
      'Bianco',
      'Rosso',
      'Arancione',
      'Ambra',
      'Giallo',
      'Lime',
      'Verde',
      'Acquamarina',
      'Azzurro',
      'Blu',
      'Indaco',
      'Viola',
      'Magenta',
      'Fucsia',
      'Rosa',
    ]);
  });

  it.each([
    ['#000000', 'Nero'],
    ['#808080', 'Grigio'],
    ['#fafafa', 'Bianco'],
    ['#600000', 'Rosso, tono scuro'],
    ['#a0c0ff', 'Blu, tono chiaro'],
    ['#ff0010', 'Rosso'],
    ['', '—'],
    ['rosso', '—'],
  ])('%s is %s', (hex, name) => {
    expect(colourName(hex)).toBe(name);
  });
});
