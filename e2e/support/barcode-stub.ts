import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** Codes the scripted detector reports, one per look at the camera picture. */
    __scanQueue: string[];
  }
}

/**
 * An init script that puts a scripted `BarcodeDetector` in the page before the app loads. Each look at the
 * picture takes the next queued code and reports it as one code centred in the picture (so inside the
 * scanner's frame); with nothing queued it reports no code. Everything else on the camera path is real.
 *
 * A code is reported once: the scanner does not hand on the same code twice in a row on one page, so
 * queuing one code twice on a page delivers it once.
 */
export function barcodeStubScript(): string {
  return `(() => {
  const queue = [];
  window.__scanQueue = queue;
  class BarcodeDetector {
    constructor(options) {
      this.formats = (options && options.formats) || [];
    }
    static async getSupportedFormats() {
      return ['qr_code', 'code_128', 'code_39', 'ean_13', 'data_matrix'];
    }
    async detect(source) {
      if (queue.length === 0) return [];
      const rawValue = String(queue.shift());
      const width = (source && (source.videoWidth || source.naturalWidth || source.width)) || 640;
      const height = (source && (source.videoHeight || source.naturalHeight || source.height)) || 480;
      const side = Math.round(Math.min(width, height) * 0.2);
      const x = Math.round((width - side) / 2);
      const y = Math.round((height - side) / 2);
      return [{
        rawValue,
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

/** Shows `code` to the camera and waits until the detector has taken it (the scanner then decides). */
export async function feedCode(page: Page, code: string, timeoutMs = 10_000): Promise<void> {
  await page.evaluate((value) => window.__scanQueue.push(value), code);
  await page.waitForFunction(() => window.__scanQueue.length === 0, null, { timeout: timeoutMs });
}
