/*
 * Pins the colour helpers to worked values, including rounding, clamping and the fallback for
 * colours that are not hex.
 */
import { describe, expect, it } from 'vitest';
import { darken, isTransparent, withOpacity } from './colorUtils';

describe('colour helpers', () => {
  it.each([
    ['#364156', 0.4, 'rgba(54, 65, 86, 0.4)'],
    ['#FFFFFF80', 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['var(--c-primary)', 0.1, 'color-mix(in srgb, var(--c-primary) 10%, transparent)'],
  ])('withOpacity(%s, %s)', (color, a, expected) => {
    // The hex alpha multiplies the opacity: 0x80 is 128/255, about 0.502, and times 0.5 gives
    // 0.251.
    expect(withOpacity(color, a)).toBe(expected);
  });

  it('lowers the HSL lightness by 0.2 and clamps at black', () => {
    expect(darken('#D62828', 0.2)).toBe('#801818');
    // Lightness is about 0.125 here, so subtracting 0.5 stops at 0.
    expect(darken('#202020', 0.5)).toBe('#000000');
  });

  it.each([
    ['transparent', true],
    ['#00000000', true],
    ['rgba(0, 0, 0, 0)', true],
    ['#000000', false],
    [undefined, false],
  ])('isTransparent(%s) is %s', (c, t) => {
    expect(isTransparent(c)).toBe(t);
  });
});
