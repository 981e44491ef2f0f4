import { PDFDocument, StandardFonts, rgb, type PDFFont } from '@cantoo/pdf-lib';

import { encodableText, textWidth, wrapCode, wrapText, type TextStyle } from './pdf-layout';

let font: PDFFont;
let style: TextStyle;

beforeAll(async () => {
  const doc = await PDFDocument.create();
  font = doc.embedStandardFont(StandardFonts.Helvetica);
  style = { font, size: 10, color: rgb(0, 0, 0) };
});

describe('encodableText', () => {
  it.each([
    ['Spanish letters stay', 'Añejo café, NÚÑEZ ¿sí?', 'Añejo café, NÚÑEZ ¿sí?'],
    ['an emoji with its variation selector goes, with its space', '⚖️ Auditoría', 'Auditoría'],
    ['a pictograph between words leaves one space', 'Caja 📦 grande', 'Caja grande'],
    ['emoji at the end, a flag and a keycap', 'Nueva 📦 🇲🇽', 'Nueva'],
    ['a keycap keeps its digit', 'Caja 1️⃣', 'Caja 1'],
    ['a letter outside WinAnsi loses its accent, else "?"', 'Łódź Ő', '?ódz O'],
    ['line breaks and tabs become spaces', 'uno\tdos\nres', 'uno dos res'],
    ['the euro sign is WinAnsi', '€ 10', '€ 10'],
  ])('%s', (_case, text, expected) => {
    const safe = encodableText(text, font);
    expect(safe).toBe(expected);
    expect(() => font.encodeText(safe)).not.toThrow();
  });
});

describe('wrapText', () => {
  const text = 'El usuario recibe el equipo en las condiciones descritas y asume la responsabilidad total';

  it('keeps every line within the width by the font widths, and loses no word', () => {
    const lines = wrapText(text, style, 120);
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) expect(textWidth(line, style)).toBeLessThanOrEqual(120);
    expect(lines.join(' ')).toBe(text);
  });

  it.each([
    ['cuts after the last allowed line', { maxLines: 2 }, /[a-z]$/],
    ['marks the cut with an ellipsis', { maxLines: 2, ellipsis: true }, /…$/],
  ])('%s', (_case, options, ending) => {
    const lines = wrapText(text, style, 120, options);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(ending);
    expect(textWidth(lines[1]!, style)).toBeLessThanOrEqual(120);
  });

  it('breaks a word wider than the line between characters', () => {
    const lines = wrapText('X'.repeat(60), style, 100);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join('')).toBe('X'.repeat(60));
    for (const line of lines) expect(textWidth(line, style)).toBeLessThanOrEqual(100);
  });

  it('starts a new line at each line break', () => {
    expect(wrapText('Uno\nDos', style, 500)).toEqual(['Uno', 'Dos']);
  });
});

describe('wrapCode', () => {
  it.each<[string, string, number, number, string[] | null]>([
    ['breaks only after a separator', 'LAP-2025-000123', 60, 3, ['LAP-2025-', '000123']],
    ['keeps a code that fits on one line', 'LAP-007', 200, 1, ['LAP-007']],
    ['refuses a run wider than the line', 'LAP2025000123XYZ', 40, 3, null],
    ['refuses more lines than allowed', 'A-B-C-D-E-F-G-H-I', 12, 2, null],
    ['breaks at a space without keeping it', 'SN: 5CD1234XYZ', 70, 2, ['SN:', '5CD1234XYZ']],
  ])('%s', (_case, code, width, maxLines, expected) => {
    expect(wrapCode(code, style, width, { maxLines })).toEqual(expected);
  });

  it('with cut, ends the last allowed line or a run too wide with "…" within the width', () => {
    for (const [code, width] of [
      ['LAP2025000123XYZ', 40],
      ['A-B-C-D-E-F-G-H-I', 12],
    ] as const) {
      const lines = wrapCode(code, style, width, { maxLines: 2, cut: true })!;
      expect(lines.length).toBeLessThanOrEqual(2);
      expect(lines.at(-1)).toMatch(/…$/);
      for (const line of lines) expect(textWidth(line, style)).toBeLessThanOrEqual(width);
    }
  });
});
