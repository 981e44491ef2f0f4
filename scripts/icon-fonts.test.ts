import fs from 'node:fs';

import {
  FAMILIES,
  type GlyphMap,
  glyphMapText,
  makeSubset,
  subsetPaths,
  usedGlyphNames,
  vendorGlyphMap,
} from './icon-fonts';

const committedGlyphMap = (family: string): GlyphMap =>
  JSON.parse(fs.readFileSync(subsetPaths(family as never).glyphMap, 'utf8')) as GlyphMap;

/** Code points of a TrueType font's Unicode cmap (formats 4 and 12). */
function cmapCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g += 1) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe.each(FAMILIES)('icon subset $name', (family) => {
  it('holds every icon name the code and Paper use', () => {
    const subset = committedGlyphMap(family.name);
    const missing = usedGlyphNames(family).filter((name) => !Object.hasOwn(subset, name));
    expect(missing).toEqual([]);
  });

  it('maps each name to the code point of the full font, and the font draws each one', () => {
    const full = vendorGlyphMap(family.name);
    const subset = committedGlyphMap(family.name);
    const drawn = cmapCodePoints(fs.readFileSync(subsetPaths(family.name).font));
    for (const [name, codePoint] of Object.entries(subset)) {
      expect([name, codePoint]).toEqual([name, full[name]]);
      expect([name, drawn.has(codePoint)]).toEqual([name, true]);
    }
  });

  it('is what scripts/icon-fonts.ts makes from the current code', async () => {
    const { glyphMap, font } = await makeSubset(family);
    const paths = subsetPaths(family.name);
    expect(fs.readFileSync(paths.glyphMap, 'utf8')).toBe(glyphMapText(glyphMap));
    expect(fs.readFileSync(paths.font).equals(font)).toBe(true);
  });
});
