/*
 * Judges computed shades by the contrast they reach, not by fixed hex values, so the shade search
 * can change its step without breaking the cases. The rest covers colours left alone, blending
 * over white, and picking from an ordered list.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, firstReadableOn, readableOn, tint } from './contrast';

describe('readableOn', () => {
  it.each([
    ['#FF5252', '#FFFFFF', 4.5],
    ['#FF9800', '#FFFFFF', 4.5],
    ['#F57C00', tint('#F57C00', 0.2), 4.5],
    ['#16AF2F', '#ECF9EE', 3],
  ])('darkens %s on %s to the minimum, keeping the hue', (color, background, minimum) => {
    const shade = readableOn(color, background, minimum);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(minimum);
    // Just past the minimum, not black.
    expect(contrastRatio(shade, background)).toBeLessThan(minimum + 0.3);
    // Hue angle in degrees from the byte channels; a grey part common to all three cancels out,
    // and pure red gives 0.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      return Math.round((Math.atan2(Math.sqrt(3) * (g! - b!), 2 * r! - g! - b!) * 180) / Math.PI);
    };
    // Rounding channels to whole bytes can turn the hue slightly, hence the 2 degrees.
    expect(Math.abs(hue(shade) - hue(color))).toBeLessThanOrEqual(2);
  });

  it('lightens on a dark background', () => {
    const shade = readableOn('#388E3C', '#1E1E1E');
    expect(contrastRatio(shade, '#1E1E1E')).toBeGreaterThanOrEqual(4.5);
    // Less contrast with white than before proves the shade became lighter.
    expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(contrastRatio('#388E3C', '#FFFFFF'));
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn('#1C1C28', '#FFFFFF')).toBe('#1C1C28');
    expect(readableOn('rgb(28, 28, 40)', '#FFFFFF')).toBe('rgb(28, 28, 40)');
  });

  it('lays a tint over white', () => {
    // Half of black over white is 0.5; 127.5 rounds to 128, hex 80.
    expect(tint('#000000', 0.5)).toBe('#808080');
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
  });
});

describe('firstReadableOn', () => {
  // List order decides, not the highest contrast: #483F89 wins before the darker #1C1C28 is tried.
  it.each([
    ['#121212', ['#16AF2F', '#F5F5F5'], '#16AF2F'],
    ['#F7F7FF', ['#FFFFFF', '#483F89', '#1C1C28'], '#483F89'],
    ['#16AF2F', ['#FFFFFF', '#F5F5F5'], '#F5F5F5'], // none reads: the last one
  ])('on %s picks from %j', (background, colors, expected) => {
    expect(firstReadableOn(background, colors)).toBe(expected);
  });
});
