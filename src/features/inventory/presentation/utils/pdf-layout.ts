// The little layout both documents need on top of pdf-lib: text measured with the font's own widths,
// wrapped and cut to a number of lines, and boxes, rules and images placed from the top of the page down.
import {
  PDFContentStream,
  appendBezierCurve,
  beginText,
  endText,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFOperator,
  closePath,
  degrees,
  drawImage,
  fill,
  fillAndStroke,
  lineTo,
  moveTo,
  setLineWidth,
  setStrokingColor,
  stroke,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingColor,
  type Color,
  type PDFFont,
  type PDFName,
  type PDFPage,
} from '@cantoo/pdf-lib';

export const rgb255 = (r: number, g: number, b: number): Color => rgb(r / 255, g / 255, b / 255);

export interface TextStyle {
  font: PDFFont;
  size: number;
  color: Color;
}

/** Line box height as a multiple of the font size. */
const LINE_HEIGHT = 1.15;
const ELLIPSIS = '\u2026';

const characterSets = new WeakMap<PDFFont, Set<number>>();

function characterSet(font: PDFFont): Set<number> {
  let set = characterSets.get(font);
  if (!set) {
    set = new Set(font.getCharacterSet());
    characterSets.set(font, set);
  }
  return set;
}

// Emoji presentation selectors, joiners, skin-tone modifiers and the keycap mark only shape the character
// before them.
const INVISIBLE = /[\uFE0E\uFE0F\u200D\u20E3\u{1F3FB}-\u{1F3FF}]/u;
// Emoji and pictographs (flags are pairs of regional indicators) have no letter to stand in for them.
const PICTOGRAPH = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}]/u;
const DROPPED = '\u0000';

/**
 * The text as the font can encode it (standard Helvetica knows only WinAnsi): an accented letter the font
 * lacks loses its accent; an emoji or pictograph is left out together with the space it leaves; anything
 * else it cannot draw becomes "?". Line breaks become spaces.
 */
export function encodableText(text: string, font: PDFFont): string {
  const known = characterSet(font);
  let out = '';
  for (const ch of text.normalize('NFC')) {
    if (known.has(ch.codePointAt(0)!)) out += ch;
    else if (/\s/.test(ch)) out += ' ';
    else if (INVISIBLE.test(ch)) continue;
    else if (PICTOGRAPH.test(ch)) out += DROPPED;
    else {
      const bare = ch.normalize('NFD').replace(/\p{M}/gu, '');
      out += bare && [...bare].every((c) => known.has(c.codePointAt(0)!)) ? bare : '?';
    }
  }
  // "Silla 🪑 ergonómica" keeps one space between its words, "Nueva 📦" none at its end.
  return out.replace(/( ?)\u0000(?:[ \u0000]*\u0000)?( ?)/g, (_m, before: string, after: string) =>
    before && after ? ' ' : '',
  );
}

const glyphWidths = new WeakMap<PDFFont, Map<string, number>>();

/**
 * The drawn width of encodable text: the sum of its glyph widths. pdf-lib's own measure subtracts kerning
 * that its text drawing never applies, so right-aligned and wrapped lines would overrun their edge.
 */
export function textWidth(text: string, style: TextStyle): number {
  let widths = glyphWidths.get(style.font);
  if (!widths) {
    widths = new Map();
    glyphWidths.set(style.font, widths);
  }
  let total = 0;
  for (const ch of text) {
    let width = widths.get(ch);
    if (width === undefined) {
      width = style.font.widthOfTextAtSize(ch, 1);
      widths.set(ch, width);
    }
    total += width;
  }
  return total * style.size;
}

export const lineHeight = (style: TextStyle): number => style.size * LINE_HEIGHT;

export const blockHeight = (lines: readonly string[], style: TextStyle): number =>
  lines.length * lineHeight(style);

export interface WrapOptions {
  /** Lines beyond this are dropped. */
  maxLines?: number;
  /** Marks a cut with "…" at the end of the last kept line. */
  ellipsis?: boolean;
}

/** Greedy word wrap within `maxWidth`; a word wider than a line is broken between characters. */
export function wrapText(
  text: string,
  style: TextStyle,
  maxWidth: number,
  { maxLines = Infinity, ellipsis = false }: WrapOptions = {},
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const safe = encodableText(paragraph, style.font);
    let line = '';
    for (const word of safe.split(' ').filter((w) => w !== '')) {
      const candidate = line ? `${line} ${word}` : word;
      if (textWidth(candidate, style) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      for (const piece of breakWord(word, style, maxWidth)) {
        if (line) lines.push(line);
        line = piece;
      }
    }
    lines.push(line);
    if (lines.length > maxLines) break;
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  if (ellipsis && kept.length > 0)
    kept[kept.length - 1] = withEllipsis(kept[kept.length - 1]!, style, maxWidth);
  return kept;
}

function breakWord(word: string, style: TextStyle, maxWidth: number): string[] {
  if (textWidth(word, style) <= maxWidth) return [word];
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && textWidth(piece + ch, style) > maxWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  pieces.push(piece);
  return pieces;
}

/** Where a code may break: after one of these, never inside a run of letters or digits. */
const CODE_BREAK = /[^-/_. ]*[-/_. ]+|[^-/_. ]+$/g;

/**
 * Wraps a code (an internal code, a serial) only after a separator, so it can never be misread. Returns
 * null when it needs more than `maxLines` lines or a run wider than a line; with `cut` it keeps `maxLines`
 * lines instead and ends the last one, or a run too wide, with "…".
 */
export function wrapCode(
  text: string,
  style: TextStyle,
  maxWidth: number,
  { maxLines, cut = false }: { maxLines: number; cut?: boolean },
): string[] | null {
  const pieces = encodableText(text, style.font).match(CODE_BREAK) ?? [''];
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => textWidth(candidate.trimEnd(), style) <= maxWidth;
  for (const piece of pieces) {
    if (fits(line + piece)) {
      line += piece;
      continue;
    }
    if (line) lines.push(line.trimEnd());
    line = piece;
    if (!fits(piece)) {
      if (!cut) return null;
      lines.push(withEllipsis(piece, style, maxWidth));
      line = '';
      break;
    }
  }
  if (line) lines.push(line.trimEnd());
  if (lines.length <= maxLines) return lines;
  if (!cut) return null;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1]!, style, maxWidth);
  return kept;
}

function withEllipsis(line: string, style: TextStyle, maxWidth: number): string {
  let text = line.trimEnd();
  while (text && textWidth(text + ELLIPSIS, style) > maxWidth) text = text.slice(0, -1).trimEnd();
  return text + ELLIPSIS;
}

export interface Rect {
  x: number;
  /** Distance of the top edge from the top of the page. */
  top: number;
  width: number;
  height: number;
}

export interface BoxStyle {
  fill?: Color;
  border?: { color: Color; width: number };
  radius?: number;
}

/** `length` cells in a row, starting at column `col` of row `row`. */
export interface CellRun {
  col: number;
  row: number;
  length: number;
}

export type TextAlign = 'left' | 'center' | 'right';

// Control-point distance that makes a cubic Bézier a quarter circle.
const KAPPA = 0.5523;

function roundedRectangle(x: number, y: number, w: number, h: number, r: number) {
  if (r <= 0) return [rectangle(x, y, w, h)];
  const k = r * (1 - KAPPA);
  return [
    moveTo(x + r, y),
    lineTo(x + w - r, y),
    appendBezierCurve(x + w - k, y, x + w, y + k, x + w, y + r),
    lineTo(x + w, y + h - r),
    appendBezierCurve(x + w, y + h - k, x + w - k, y + h, x + w - r, y + h),
    lineTo(x + r, y + h),
    appendBezierCurve(x + k, y + h, x, y + h - k, x, y + h - r),
    lineTo(x, y + r),
    appendBezierCurve(x, y + k, x + k, y, x + r, y),
    closePath(),
  ];
}

/**
 * One page seen from its top-left corner, as the documents are laid out. Drawings collect into one content
 * stream that `finish` adds to the page uncompressed: compressing a page of text costs more than laying it out.
 */
export class PageLayout {
  private readonly operators: PDFOperator[] = [];
  private readonly fontKeys = new Map<PDFFont, PDFName>();

  constructor(readonly page: PDFPage) {}

  /** Adds what was drawn to the page; call once, before the document is saved. */
  finish(): void {
    const { context } = this.page.doc;
    const stream = PDFContentStream.of(context.obj({}), this.operators.splice(0), false);
    this.page.node.addContentStream(context.register(stream));
  }

  private fontKey(font: PDFFont): PDFName {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.fontKeys.set(font, key);
    }
    return key;
  }

  get width(): number {
    return this.page.getWidth();
  }

  get height(): number {
    return this.page.getHeight();
  }

  /** Draws wrapped lines from `top` down; returns the height used. */
  text(
    lines: readonly string[],
    style: TextStyle,
    at: { x: number; top: number; width?: number; align?: TextAlign },
  ): number {
    const { font, size, color } = style;
    const ascent = font.heightAtSize(size, { descender: false });
    const leading = (lineHeight(style) - font.heightAtSize(size)) / 2;
    lines.forEach((line, index) => {
      const width = textWidth(line, style);
      const free = (at.width ?? width) - width;
      const x = at.x + (at.align === 'right' ? free : at.align === 'center' ? free / 2 : 0);
      const baseline = at.top + index * lineHeight(style) + leading + ascent;
      this.operators.push(
        pushGraphicsState(),
        beginText(),
        setFillingColor(color),
        setFontAndSize(this.fontKey(font), size),
        setTextMatrix(1, 0, 0, 1, x, this.height - baseline),
        showText(font.encodeText(line)),
        endText(),
        popGraphicsState(),
      );
    });
    return blockHeight(lines, style);
  }

  /** A rectangle whose border lies inside its bounds, as a box's border does. */
  box(rect: Rect, { fill: fillColor, border, radius = 0 }: BoxStyle): void {
    const inset = border ? border.width / 2 : 0;
    const x = rect.x + inset;
    const y = this.height - rect.top - rect.height + inset;
    const width = rect.width - 2 * inset;
    const height = rect.height - 2 * inset;
    const r = Math.min(Math.max(0, radius - inset), width / 2, height / 2);
    const paint = fillColor && border ? fillAndStroke() : fillColor ? fill() : stroke();
    this.operators.push(
      pushGraphicsState(),
      ...(fillColor ? [setFillingColor(fillColor)] : []),
      ...(border ? [setStrokingColor(border.color), setLineWidth(border.width)] : []),
      ...roundedRectangle(x, y, width, height, r),
      paint,
      popGraphicsState(),
    );
  }

  /** A filled bar: rules, signature lines and single box edges. */
  bar(rect: Rect, color: Color): void {
    this.bars([rect], color);
  }

  /** Many filled rectangles as one path (a QR code's modules): far cheaper than one drawing each. */
  bars(rects: readonly Rect[], color: Color): void {
    this.operators.push(
      pushGraphicsState(),
      setFillingColor(color),
      ...rects.map((r) => rectangle(r.x, this.height - r.top - r.height, r.width, r.height)),
      fill(),
      popGraphicsState(),
    );
  }

  /**
   * A grid of square cells (a QR code's modules) as one path in its own content stream. Written in cell
   * units, so each run is four small integers: the grid is the bulk of a label and this keeps it cheap.
   */
  cellGrid(at: { x: number; top: number; cell: number }, runs: readonly CellRun[], color: Color): void {
    const c = (n: number) => Number(n.toFixed(4));
    const path = runs.map((run) => `${run.col} ${run.row} ${run.length} 1 re`).join('\n');
    const rgbColor = color as { red: number; green: number; blue: number };
    const content =
      `q ${c(rgbColor.red)} ${c(rgbColor.green)} ${c(rgbColor.blue)} rg ` +
      `${c(at.cell)} 0 0 ${c(-at.cell)} ${c(at.x)} ${c(this.height - at.top)} cm\n${path}\nf Q\n`;
    const { context } = this.page.doc;
    this.page.node.addContentStream(context.register(context.flateStream(content)));
  }

  /** An image XObject of the page, scaled to fit inside `rect` and centred in it. */
  image(image: { name: PDFName; width: number; height: number }, rect: Rect): void {
    const scale = Math.min(rect.width / image.width, rect.height / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    this.operators.push(
      ...drawImage(image.name, {
        x: rect.x + (rect.width - width) / 2,
        y: this.height - rect.top - (rect.height + height) / 2,
        width,
        height,
        rotate: degrees(0),
        xSkew: degrees(0),
        ySkew: degrees(0),
      }),
    );
  }
}
