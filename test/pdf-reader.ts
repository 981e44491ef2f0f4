// PDFs as a reader sees them: parsed and rasterised by pdfjs-dist (onto @napi-rs/canvas), in child processes
// because pdfjs is ESM only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface PdfText {
  str: string;
  /** Baseline start, in points from the page's lower-left corner. */
  x: number;
  y: number;
  size: number;
  width: number;
  /** The font's PostScript name, e.g. "Helvetica-Bold". */
  font: string;
}

export interface PdfPath {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  paint: 'fill' | 'stroke' | 'fillStroke';
  fill: string | number[] | null;
  lineWidth: number;
}

export interface PdfPage {
  mediaBox: [number, number, number, number];
  texts: PdfText[];
  paths: PdfPath[];
  /** Images painted on the page. */
  images: number;
}

function tempFile(bytes: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-pdf-'));
  const file = path.join(dir, 'document.pdf');
  fs.writeFileSync(file, bytes);
  return file;
}

export function inspectPdf(bytes: Uint8Array): PdfPage[] {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'pdf-inspect.mjs'), tempFile(bytes)], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out.toString('utf8')) as PdfPage[];
}

export interface Raster {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8ClampedArray;
}

function render(bytes: Uint8Array, dpi: number, out?: string): Buffer {
  const args = [path.join(__dirname, 'pdf-render.mjs'), tempFile(bytes), String(dpi)];
  return execFileSync(process.execPath, out ? [...args, out] : args, { maxBuffer: 256 * 1024 * 1024 });
}

/** The first page as pixels at `dpi`, on white paper. */
export function rasterisePdf(bytes: Uint8Array, dpi: number): Raster {
  const raw = render(bytes, dpi);
  const width = raw.readUInt32LE(0);
  const height = raw.readUInt32LE(4);
  const data = new Uint8ClampedArray(raw.buffer, raw.byteOffset + 8, raw.byteLength - 8);
  if (data.length !== width * height * 4)
    throw new Error(`imagen de ${data.length} bytes para ${width}×${height}`);
  return { width, height, data };
}

/** Writes the first page as a PNG for people to look at. */
export function writePng(bytes: Uint8Array, file: string, dpi = 150): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  render(bytes, dpi, file);
}
