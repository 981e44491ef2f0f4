import fs from 'node:fs';
import path from 'node:path';

interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  durationMs: number;
}

/** Walks the RIFF chunks as a player does: the format chunk, then the data chunk's length. */
function readWav(bytes: Buffer): WavInfo {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error('no es RIFF/WAVE');
  if (bytes.readUInt32LE(4) !== bytes.length - 8) throw new Error('longitud RIFF incorrecta');
  let fmt: Omit<WavInfo, 'durationMs'> | null = null;
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (body + size > bytes.length) throw new Error(`fragmento ${id} cortado`);
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
      byteRate = bytes.readUInt32LE(body + 8);
      expect(byteRate).toBe((fmt.sampleRate * fmt.channels * fmt.bitsPerSample) / 8);
    }
    if (id === 'data') {
      if (!fmt) throw new Error('datos antes del formato');
      return { ...fmt, durationMs: (size / byteRate) * 1000 };
    }
    at = body + size + (size % 2);
  }
  throw new Error('sin fragmento de datos');
}

describe('scan sounds', () => {
  it.each(['scan-accepted.wav', 'scan-refused.wav'])('%s is short PCM at a low sample rate', (name) => {
    const info = readWav(fs.readFileSync(path.join(__dirname, '..', 'assets', 'sounds', name)));
    expect(info).toMatchObject({ format: 1, channels: 1, bitsPerSample: 16 });
    expect(info.sampleRate).toBeLessThanOrEqual(16000);
    expect(info.durationMs).toBeGreaterThan(50);
    expect(info.durationMs).toBeLessThan(300);
  });
});
