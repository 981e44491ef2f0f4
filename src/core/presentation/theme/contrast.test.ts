import { contrastRatio, readableOn, tintOf } from './contrast';

describe('readableOn', () => {
  it.each([
    // colour, ground: an orange status on its own 10 % tint, a light green, a yellow on white
    ['#EF6C00', tintOf('#EF6C00', 0.1)],
    ['#4CAF50', tintOf('#4CAF50', 0.1)],
    ['#FFEB3B', '#FFFFFF'],
    ['#1976D2', '#E3F2FD'],
  ])('darkens %s on %s just enough to read at 4.5:1, keeping its hue', (colour, ground) => {
    const text = readableOn(colour, ground);
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    // Same hue: each channel scaled by one factor.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
    const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    expect(Math.abs(r! / r0! - g! / g0!)).toBeLessThan(0.03);
    expect(Math.abs(r! / r0! - b! / Math.max(b0!, 1))).toBeLessThan(b0! > 40 ? 0.03 : 1);
    // Not darker than needed: one step lighter falls short.
    expect(contrastRatio(text, ground)).toBeLessThan(5.2);
  });

  it('keeps a colour that already reads', () => {
    expect(readableOn('#D32F2F', '#FFFFFF')).toBe('#D32F2F');
  });

  it('gives the ratios the theme relies on', () => {
    expect(contrastRatio('#D32F2F', '#FFFFFF')).toBeCloseTo(4.98, 2);
    expect(contrastRatio('#808080', '#FFFFFF')).toBeCloseTo(3.95, 2);
  });
});
