// Makes the two scan sounds as small WAV files (16-bit mono PCM at 8 kHz): a short high beep when a scan
// was accepted, a low double tone when it was refused. Run: node scripts/make-scan-sounds.mjs
import fs from 'node:fs';
import path from 'node:path';
import { Buffer } from 'node:buffer';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 8000;
const AMPLITUDE = 0.6;
// Edges fade over a few milliseconds so a tone starts and stops without a click.
const FADE_MS = 5;

/** Samples of one tone, or of silence when `hz` is 0. */
function tone(hz, ms) {
  const count = Math.round((SAMPLE_RATE * ms) / 1000);
  const fade = Math.round((SAMPLE_RATE * FADE_MS) / 1000);
  return Array.from({ length: count }, (_, i) => {
    if (hz === 0) return 0;
    const edge = Math.min(1, i / fade, (count - 1 - i) / fade);
    return AMPLITUDE * edge * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE);
  });
}

export function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(Math.round(sample * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const SOUNDS = {
  'scan-accepted.wav': tone(2000, 120),
  'scan-refused.wav': [...tone(400, 110), ...tone(0, 50), ...tone(400, 110)],
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, samples] of Object.entries(SOUNDS)) fs.writeFileSync(path.join(dir, name), wav(samples));
}
