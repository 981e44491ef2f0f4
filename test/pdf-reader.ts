// PDFs as a reader sees them: parsed by pdfjs-dist and rasterised by poppler's pdftoppm, in child processes.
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

/** The first page as pixels at `dpi`, drawn by pdftoppm. */
export function rasterisePdf(bytes: Uint8Array, dpi: number): Raster {
  const ppm = execFileSync('pdftoppm', ['-r', String(dpi), '-f', '1', '-l', '1', tempFile(bytes)], {
    maxBuffer: 256 * 1024 * 1024,
  });
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm no devolvió una imagen PPM');
  const [all, width, height] = header.map(Number) as [number, number, number];
  const rgb = ppm.subarray(header[0].length);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += 3) {
    data.set([rgb[j]!, rgb[j + 1]!, rgb[j + 2]!, 255], i * 4);
  }
  void all;
  return { width, height, data };
}

/** Writes the first page as a PNG for people to look at. */
export function writePng(bytes: Uint8Array, file: string, dpi = 150): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  execFileSync('pdftoppm', [
    '-png',
    '-singlefile',
    '-r',
    String(dpi),
    tempFile(bytes),
    file.replace(/\.png$/, ''),
  ]);
}
