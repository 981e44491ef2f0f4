// Draws a PDF's first page with pdfjs-dist onto an @napi-rs/canvas at the given dpi. Run by test/pdf-reader.ts:
// `pdf-render.mjs file.pdf dpi out.png` writes a PNG; without `out.png` it prints width and height (uint32 LE)
// followed by the RGBA pixels.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const [file, dpi, out] = process.argv.slice(2);
// Non-embedded standard fonts (our Helvetica) are drawn from pdfjs's own font files, read from disk in Node.
const standardFontDataUrl =
  path.join(
    path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
    'standard_fonts',
  ) + path.sep;

const doc = await getDocument({
  data: new Uint8Array(fs.readFileSync(file)),
  standardFontDataUrl,
  disableFontFace: true,
  useSystemFonts: false,
  verbosity: 0,
}).promise;
const page = await doc.getPage(1);
const viewport = page.getViewport({ scale: Number(dpi) / 72 });
const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
const context = canvas.getContext('2d');
// Paper is white; an unpainted canvas is transparent black, which a QR reader would see as dark.
context.fillStyle = '#ffffff';
context.fillRect(0, 0, canvas.width, canvas.height);
await page.render({ canvasContext: context, viewport }).promise;

if (out) {
  fs.writeFileSync(out, await canvas.encode('png'));
} else {
  const size = Buffer.alloc(8);
  size.writeUInt32LE(canvas.width, 0);
  size.writeUInt32LE(canvas.height, 4);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
  process.stdout.write(
    Buffer.concat([size, Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength)]),
  );
}
