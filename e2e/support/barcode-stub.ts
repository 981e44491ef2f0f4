import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** The code held in front of the scripted camera, or null. */
    __shownCode: string | null;
  }
}

/**
 * An init script that puts a scripted `BarcodeDetector` in the page before the app loads. While a code is
 * held in front of the camera, every look at the picture reports it as one code centred in the picture (so
 * inside the scanner's frame), as a real camera sees a label in every frame; otherwise no code. Everything
 * else on the camera path is real, the scanner's own duplicate filter included.
 */
export function barcodeStubScript(): string {
  return `(() => {
  window.__shownCode = null;
  let announced = null;
  class BarcodeDetector {
    constructor(options) {
      this.formats = (options && options.formats) || [];
    }
    static async getSupportedFormats() {
      return ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'];
    }
    async detect(source) {
      const shown = window.__shownCode;
      if (shown !== announced) {
        announced = shown;
        if (shown !== null) console.log('[cámara de prueba] a la vista: ' + shown);
      }
      if (shown === null) return [];
      const width = (source && (source.videoWidth || source.naturalWidth || source.width)) || 640;
      const height = (source && (source.videoHeight || source.naturalHeight || source.height)) || 480;
      const side = Math.round(Math.min(width, height) * 0.2);
      const x = Math.round((width - side) / 2);
      const y = Math.round((height - side) / 2);
      return [{
        rawValue: String(shown),
        format: 'qr_code',
        boundingBox: new DOMRectReadOnly(x, y, side, side),
        cornerPoints: [
          { x, y },
          { x: x + side, y },
          { x: x + side, y: y + side },
          { x, y: y + side },
        ],
      }];
    }
  }
  Object.defineProperty(window, 'BarcodeDetector', { value: BarcodeDetector, configurable: true, writable: true });
})();`;
}

/** Holds `code` in front of the camera until `outcome` resolves (or fails), then takes it away. */
export async function showCodeUntil(
  page: Page,
  code: string,
  outcome: () => Promise<unknown>,
): Promise<void> {
  await page.evaluate((value) => {
    window.__shownCode = value;
  }, code);
  try {
    await outcome();
  } finally {
    await page.evaluate(() => {
      window.__shownCode = null;
    });
  }
}
