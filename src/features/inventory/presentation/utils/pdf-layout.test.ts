import { PDFDocument, StandardFonts, rgb, type PDFFont } from '@cantoo/pdf-lib';

import { encodableText, textWidth, wrapText, type TextStyle } from './pdf-layout';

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
    ['an emoji with its variation selector is one "?"', '⚖️ Auditoría', '? Auditoría'],
    ['a pictograph becomes "?"', 'Caja 📦 grande', 'Caja ? grande'],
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
