// Draws the company wordmark ("TOLVANE" in slanted block letters over a forward arrow) as two transparent
// PNGs: white for the red title bars, brand red for light backgrounds. No image tooling needed.
import fs from 'node:fs';
import { Buffer } from 'node:buffer';

import { encodePng } from './png.mjs';

const SCALE = 2;
const H = 110; // cap height
const S = 24; // stroke
const GAP = 12;
const SLANT = 0.16;
const MARGIN = 10;

const rect = (x0, y0, x1, y1) => ({
  poly: [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ],
});
const poly = (...points) => ({ poly: points });
const ring = (cx, cy, rx, ry, irx, iry) => ({ ring: { cx, cy, rx, ry, irx, iry } });

// Each glyph: its width and its shapes in a box with y growing downwards from the cap line.
const glyphs = {
  T: [90, [rect(0, 0, 90, S), rect(33, 0, 57, H)]],
  O: [100, [ring(50, H / 2, 50, H / 2, 50 - S, H / 2 - S * 0.9)]],
  L: [78, [rect(0, 0, S, H), rect(0, H - S, 78, H)]],
  V: [96, [poly([0, 0], [27, 0], [48, H - 46], [69, 0], [96, 0], [62, H], [34, H])]],
  A: [96, [poly([34, 0], [62, 0], [96, H], [69, H], [48, 46], [27, H], [0, H]), rect(20, 66, 76, 85)]],
  N: [92, [rect(0, 0, S, H), rect(92 - S, 0, 92, H), poly([0, 0], [29, 0], [92, H], [63, H])]],
  E: [80, [rect(0, 0, S, H), rect(0, 0, 80, S), rect(0, H / 2 - 11, 70, H / 2 + 11), rect(0, H - S, 80, H)]],
};

function layout(word) {
  const shapes = [];
  let x = 0;
  for (const letter of word) {
    const [width, parts] = glyphs[letter];
    for (const part of parts) {
      if (part.poly) shapes.push({ poly: part.poly.map(([px, py]) => [px + x, py]), tone: 'letter' });
      else shapes.push({ ring: { ...part.ring, cx: part.ring.cx + x }, tone: 'letter' });
    }
    x += width + GAP;
  }
  const end = x - GAP;
  // The arrow under the word: a bar that ends in a head pointing forward.
  const y0 = H + 16;
  const y1 = y0 + 12;
  shapes.push({
    poly: [
      [0, y0],
      [end - 46, y0],
      [end - 46, y0 - 11],
      [end, (y0 + y1) / 2],
      [end - 46, y1 + 11],
      [end - 46, y1],
      [0, y1],
    ],
    tone: 'arrow',
  });
  return { shapes, width: end, height: y1 + 11 };
}

function insidePoly(points, x, y) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRing({ cx, cy, rx, ry, irx, iry }, x, y) {
  const outer = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
  const inner = ((x - cx) / irx) ** 2 + ((y - cy) / iry) ** 2 < 1;
  return outer && !inner;
}

function render(word, colours) {
  const { shapes, width, height } = layout(word);
  const w = Math.ceil((width + H * SLANT + MARGIN * 2) * SCALE);
  const h = Math.ceil((height + MARGIN * 2) * SCALE);
  const raw = Buffer.alloc((w * 4 + 1) * h);
  const SS = 4;
  for (let py = 0; py < h; py++) {
    raw[py * (w * 4 + 1)] = 0;
    for (let px = 0; px < w; px++) {
      const hits = { letter: 0, arrow: 0 };
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const y = (py + (sy + 0.5) / SS) / SCALE - MARGIN;
          // Undo the slant: letters lean forward, their feet stay put.
          const x = (px + (sx + 0.5) / SS) / SCALE - MARGIN - (H - y) * SLANT;
          for (const shape of shapes) {
            const hit = shape.poly ? insidePoly(shape.poly, x, y) : insideRing(shape.ring, x, y);
            if (hit) {
              hits[shape.tone] += 1;
              break;
            }
          }
        }
      }
      const total = hits.letter + hits.arrow;
      const o = py * (w * 4 + 1) + 1 + px * 4;
      if (total === 0) continue;
      const colour = hits.letter >= hits.arrow ? colours.letter : colours.arrow;
      raw[o] = colour[0];
      raw[o + 1] = colour[1];
      raw[o + 2] = colour[2];
      raw[o + 3] = Math.round((255 * total) / (SS * SS));
    }
  }
  return encodePng(w, h, raw);
}

const white = [0xff, 0xff, 0xff];
const red = [0xd3, 0x2f, 0x2f];
const grey = [0x42, 0x42, 0x42];
fs.writeFileSync(
  new URL('../assets/logo-white.png', import.meta.url),
  render('TOLVANE', { letter: white, arrow: white }),
);
fs.writeFileSync(
  new URL('../assets/logo.png', import.meta.url),
  render('TOLVANE', { letter: red, arrow: grey }),
);
