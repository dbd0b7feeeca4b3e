/*
 * Pins the palette's order and shades, the lookup from a colour to its family's index, and the
 * light or dark verdict. Colours are 32-bit numbers with alpha in the top byte.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../core/Constants';
import { familyOfColor, hexOfColor, isLightColor, MATERIAL_PALETTE } from './colorPalette';

describe('the material palette', () => {
  it('has the nineteen primary colours and black, each family opaque with its primary among its shades', () => {
    expect(MATERIAL_PALETTE).toHaveLength(20);
    expect(MATERIAL_PALETTE.map((f) => hexOfColor(f.primary)).slice(0, 6)).toEqual([
      '#F44336',
      '#E91E63',
      '#9C27B0',
      '#673AB7',
      '#3F51B5',
      '#2196F3',
    ]);
    for (const f of MATERIAL_PALETTE) {
      expect(f.shades).toContain(f.primary);
      // The unsigned shift leaves just the alpha byte; a signed shift would turn an opaque colour
      // into -1.
      for (const c of f.shades) expect(c >>> 24).toBe(0xff);
    }
    expect(MATERIAL_PALETTE.slice(0, 16).every((f) => f.shades.length === 14)).toBe(true);
  });

  it.each([
    ['the default sheet colour (red accent 700)', Constants.firstRedSheetColor, 0],
    ['orange 500', 0xffff9800, 14],
    ['blue grey 900', 0xff263238, 18],
    ['black', 0xff000000, 19],
    ['a colour of no family', 0xff123456, 0],
    ['a translucent red 500', 0x80f44336, 0],
  ])('%s is found in family %d', (_case, color, index) => {
    // A colour that matches no shade answers 0, which is also the red family's index. The
    // translucent red shares its RGB with that family's primary, but its alpha differs.
    expect(familyOfColor(color)).toBe(index);
  });

  it.each([
    [0xffffffff, true],
    [0xffffeb3b, true],
    [0xffd50000, false],
    [0xff000000, false],
  ])('colour %s is light: %s', (color, light) => {
    expect(isLightColor(color)).toBe(light);
  });
});
