type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '').slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
}

const hexOf = (rgb: Rgb) =>
  `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours (#RRGGBB, any alpha digits after them ignored). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** `colour` at `opacity` over white: the tint a chip of that colour is filled with. */
export function tintOf(colour: string, opacity: number): string {
  const rgb = rgbOf(colour);
  return hexOf(rgb.map((c) => c * opacity + 255 * (1 - opacity)) as unknown as Rgb);
}

/**
 * `colour` as text on `ground`: itself when it reads at `needed`:1 already, else the same hue darkened just
 * enough. For colours the backend chooses (a status), which no shade picked here can foresee.
 */
export function readableOn(colour: string, ground: string, needed = 4.5): string {
  const rgb = rgbOf(colour);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const candidate = hexOf(rgb.map((c) => c * keep) as unknown as Rgb);
    if (contrastRatio(candidate, ground) >= needed) return keep === 1 ? colour : candidate;
  }
  return '#000000';
}
