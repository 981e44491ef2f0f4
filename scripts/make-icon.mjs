// Draws the app icon (brand red square with a white "T") as a PNG, without any image tooling.
import fs from 'node:fs';
import { Buffer } from 'node:buffer';

import { encodePng } from './png.mjs';

const size = 512;
const red = [0xd3, 0x2f, 0x2f];
const white = [0xff, 0xff, 0xff];
const raw = Buffer.alloc((size * 3 + 1) * size);
for (let y = 0; y < size; y++) {
  raw[y * (size * 3 + 1)] = 0;
  for (let x = 0; x < size; x++) {
    const bar = y > 120 && y < 190 && x > 110 && x < 402;
    const stem = y >= 190 && y < 400 && x > 221 && x < 291;
    const [r, g, b] = bar || stem ? white : red;
    const o = y * (size * 3 + 1) + 1 + x * 3;
    raw[o] = r;
    raw[o + 1] = g;
    raw[o + 2] = b;
  }
}
fs.writeFileSync(
  new URL('../assets/icon.png', import.meta.url),
  encodePng(size, size, raw, { alpha: false }),
);
