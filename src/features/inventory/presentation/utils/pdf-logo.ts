// The letter's logo, prepared once per picture: the packaged PNG is far larger than the 50 pt it is printed
// at, and decoding it for every letter would cost more than the rest of the letter together.
import { PDFDocument, PngEmbedder, type PDFName, type PDFPage } from '@cantoo/pdf-lib';

/** Pixels per point the printed logo keeps (about 600 dpi). */
const PIXELS_PER_POINT = 600 / 72;

interface Pixels {
  width: number;
  height: number;
  /** 8-bit RGB and alpha rows. */
  rgb: Uint8Array;
  alpha: Uint8Array | null;
}

/** The picture shrunk and already compressed, ready to be copied into any document. */
export interface PreparedImage {
  width: number;
  height: number;
  rgb: Uint8Array;
  alpha: Uint8Array | null;
}

/** The decoded picture pdf-lib's PNG reader keeps (not part of its typed surface). */
interface DecodedPng {
  width: number;
  height: number;
  bitsPerComponent: number;
  rgbChannel: Uint8Array;
  alphaChannel?: Uint8Array;
}

const prepared = new Map<string, Promise<PreparedImage>>();

/** Decodes a PNG and shrinks it by a whole factor to at most the pixels `maxPoints` needs; cached by content. */
export function preparePng(bytes: Uint8Array, maxPoints: number): Promise<PreparedImage> {
  const key = `${maxPoints}:${fingerprint(bytes)}`;
  let image = prepared.get(key);
  if (!image) {
    image = decode(bytes, Math.ceil(maxPoints * PIXELS_PER_POINT));
    prepared.set(key, image);
    image.catch(() => prepared.delete(key));
  }
  return image;
}

async function decode(bytes: Uint8Array, maxPixels: number): Promise<PreparedImage> {
  const png = (await PngEmbedder.for(bytes)) as unknown as { image: DecodedPng };
  return compress(shrinkToFit(png.image, maxPixels));
}

function shrinkToFit(png: DecodedPng, maxPixels: number): Pixels {
  const source: Pixels = {
    width: png.width,
    height: png.height,
    rgb: png.rgbChannel,
    alpha: png.alphaChannel ?? null,
  };
  const factor = Math.floor(Math.max(png.width, png.height) / maxPixels);
  return png.bitsPerComponent === 8 && factor > 1 ? shrink(source, factor) : source;
}

async function compress(pixels: Pixels): Promise<PreparedImage> {
  const { context } = await PDFDocument.create();
  return {
    width: pixels.width,
    height: pixels.height,
    rgb: context.flateStream(pixels.rgb).getContents(),
    alpha: pixels.alpha ? context.flateStream(pixels.alpha).getContents() : null,
  };
}

/** Averages each factor × factor block, weighting colour by coverage so edges keep no dark fringe. */
function shrink(source: Pixels, factor: number): Pixels {
  const width = Math.floor(source.width / factor);
  const height = Math.floor(source.height / factor);
  const rgb = new Uint8Array(width * height * 3);
  const alpha = source.alpha ? new Uint8Array(width * height) : null;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const i = (y * factor + dy) * source.width + x * factor + dx;
          const weight = source.alpha ? source.alpha[i]! : 255;
          r += source.rgb[i * 3]! * weight;
          g += source.rgb[i * 3 + 1]! * weight;
          b += source.rgb[i * 3 + 2]! * weight;
          a += weight;
        }
      }
      const o = y * width + x;
      rgb[o * 3] = a ? Math.round(r / a) : 255;
      rgb[o * 3 + 1] = a ? Math.round(g / a) : 255;
      rgb[o * 3 + 2] = a ? Math.round(b / a) : 255;
      if (alpha) alpha[o] = Math.round(a / (factor * factor));
    }
  }
  return { width, height, rgb, alpha };
}

/** Adds the image to the document as an XObject of `page`; returns its name there. */
export function embedPrepared(doc: PDFDocument, page: PDFPage, image: PreparedImage): PDFName {
  const base = {
    Type: 'XObject',
    Subtype: 'Image',
    Width: image.width,
    Height: image.height,
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
  };
  const { context } = doc;
  const mask = image.alpha
    ? context.register(context.stream(image.alpha, { ...base, ColorSpace: 'DeviceGray' }))
    : undefined;
  const ref = context.register(
    context.stream(image.rgb, { ...base, ColorSpace: 'DeviceRGB', ...(mask ? { SMask: mask } : {}) }),
  );
  return page.node.newXObject('Image', ref);
}

/** FNV-1a over the bytes and their length: enough to tell one packaged picture from another. */
function fingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return `${bytes.length}:${(hash >>> 0).toString(16)}`;
}
