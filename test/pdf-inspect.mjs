// Reads a PDF with pdfjs-dist and prints, per page, its MediaBox, every text with its font and size, and
// every painted path's bounding box in page coordinates. Run by test/pdf-reader.ts (pdfjs is ESM only).
import fs from 'node:fs';

import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const multiply = (m, n) => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const apply = (m, x, y) => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
const PAINT = new Map([
  [OPS.fill, 'fill'],
  [OPS.eoFill, 'fill'],
  [OPS.stroke, 'stroke'],
  [OPS.closeStroke, 'stroke'],
  [OPS.fillStroke, 'fillStroke'],
  [OPS.eoFillStroke, 'fillStroke'],
  [OPS.closeFillStroke, 'fillStroke'],
  [OPS.closeEOFillStroke, 'fillStroke'],
]);

const data = new Uint8Array(fs.readFileSync(process.argv[2]));
const doc = await getDocument({ data, useSystemFonts: false, disableFontFace: true, verbosity: 0 }).promise;
const pages = [];
for (let n = 1; n <= doc.numPages; n++) {
  const page = await doc.getPage(n);
  const operators = await page.getOperatorList();
  const content = await page.getTextContent();
  const texts = content.items
    .filter((item) => 'str' in item && item.str !== '')
    .map((item) => ({
      str: item.str,
      x: item.transform[4],
      y: item.transform[5],
      size: Math.hypot(item.transform[0], item.transform[1]),
      width: item.width,
      font: page.commonObjs.has(item.fontName) ? page.commonObjs.get(item.fontName).name : item.fontName,
    }));
  const paths = [];
  const stack = [];
  let ctm = [1, 0, 0, 1, 0, 0];
  let fill = null;
  let lineWidth = 1;
  let pending = null;
  let images = 0;
  operators.fnArray.forEach((fn, i) => {
    const args = operators.argsArray[i];
    if (fn === OPS.save) stack.push({ ctm, fill, lineWidth });
    else if (fn === OPS.restore) ({ ctm, fill, lineWidth } = stack.pop() ?? { ctm, fill, lineWidth });
    else if (fn === OPS.transform) ctm = multiply(ctm, args);
    else if (fn === OPS.setFillRGBColor) fill = typeof args[0] === 'string' ? args[0] : args;
    else if (fn === OPS.setLineWidth) lineWidth = args[0];
    else if (fn === OPS.paintImageXObject) images++;
    else if (fn === OPS.constructPath) {
      const [minX, minY, maxX, maxY] = args[2];
      const corners = [apply(ctm, minX, minY), apply(ctm, maxX, maxY)];
      pending = {
        x0: Math.min(corners[0][0], corners[1][0]),
        y0: Math.min(corners[0][1], corners[1][1]),
        x1: Math.max(corners[0][0], corners[1][0]),
        y1: Math.max(corners[0][1], corners[1][1]),
      };
    } else if (PAINT.has(fn) && pending) {
      paths.push({ ...pending, paint: PAINT.get(fn), fill, lineWidth });
      pending = null;
    }
  });
  pages.push({ mediaBox: page.view, texts, paths, images });
}
process.stdout.write(JSON.stringify(pages));
