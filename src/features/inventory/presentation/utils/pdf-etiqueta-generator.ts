import { PDFDocument, StandardFonts, rgb, type PDFFont } from '@cantoo/pdf-lib';
import QRCode from 'qrcode';

import { describeError } from '@/core/log/logger';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { documentFileName, type DocumentEnv } from './document-env';
import {
  PageLayout,
  blockHeight,
  rgb255,
  wrapCode,
  wrapText,
  type CellRun,
  type TextStyle,
} from './pdf-layout';

// 50 mm × 25 mm at 72 points per inch.
export const LABEL_WIDTH = 141.73;
export const LABEL_HEIGHT = 70.87;
const FRAME = 2;
const PADDING = 4;
const RADIUS = 4;
/** 18 mm. */
export const QR_SIZE = 51.02;
const GAP = 4;
const BAR = 2;
/** The code is set at 10 pt and, when it does not fit, smaller down to this legible size. */
export const CODE_SIZES = [10, 9, 8, 7, 6, 5.5, 5] as const;
const CODE_LINES = 2;
const SERIAL_LINES = 2;

const LABEL_RED = rgb255(211, 47, 47);
const DARK_GREY = rgb255(51, 51, 51);
const MID_GREY = rgb255(97, 97, 97);
const BLACK = rgb(0, 0, 0);

/** The link the label's QR code carries. */
export const assetLink = (assetLinkBaseUrl: string, assetId: number): string =>
  `${assetLinkBaseUrl}/assets/${assetId}`;

/** The adhesive identification label of one asset: its QR link, the company, its code, name and serial. */
export class PdfEtiquetaGenerator {
  static documentName(asset: AssetProduct): string {
    return documentFileName('Label', asset.assetCode);
  }

  /** The label's PDF bytes. */
  static async buildLabel(asset: AssetProduct, assetLinkBaseUrl: string): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    doc.setTitle(PdfEtiquetaGenerator.documentName(asset));
    const regular = doc.embedStandardFont(StandardFonts.Helvetica);
    const bold = doc.embedStandardFont(StandardFonts.HelveticaBold);
    const layout = new PageLayout(doc.addPage([LABEL_WIDTH, LABEL_HEIGHT]));

    layout.box(
      { x: 0, top: 0, width: LABEL_WIDTH, height: LABEL_HEIGHT },
      { border: { color: LABEL_RED, width: FRAME }, radius: RADIUS },
    );
    const inner = FRAME + PADDING;
    const area = { x: inner, top: inner, width: LABEL_WIDTH - 2 * inner, height: LABEL_HEIGHT - 2 * inner };

    const qrTop = area.top + (area.height - QR_SIZE) / 2;
    drawQr(layout, assetLink(assetLinkBaseUrl, asset.assetId), area.x, qrTop);

    const columnX = area.x + QR_SIZE + GAP;
    const columnWidth = area.x + area.width - columnX;
    const fonts = { regular, bold };
    // Everything stays above the bar.
    const blocks = fitColumn(asset, fonts, columnWidth, area.height - BAR);
    const columnHeight = blocks.reduce(
      (sum, [lines, style, after]) => sum + blockHeight(lines, style) + after,
      0,
    );
    let top = area.top + (area.height - BAR - columnHeight) / 2;
    for (const [lines, style, after] of blocks) {
      top += layout.text(lines, style, { x: columnX, top, width: columnWidth }) + after;
    }

    layout.bar({ x: area.x, top: area.top + area.height - BAR, width: area.width, height: BAR }, LABEL_RED);
    layout.finish();
    return doc.save({ useObjectStreams: false });
  }

  /** Builds the label and hands it to the print dialog; a failure is logged and passed on, to be told. */
  static async printLabel(asset: AssetProduct, env: DocumentEnv): Promise<void> {
    try {
      const bytes = await PdfEtiquetaGenerator.buildLabel(asset, env.assetLinkBaseUrl);
      await env.print.sharePdf(bytes, PdfEtiquetaGenerator.documentName(asset));
    } catch (error) {
      env.logger.log(`❌ No se pudo imprimir la etiqueta: ${describeError(error)}`);
      throw error;
    }
  }
}

type Block = [lines: string[], style: TextStyle, spaceAfter: number];

/**
 * The text column within `height`: the code at the largest size where it fits whole (broken only after a
 * separator), then fewer lines for the name and the serial; as a last resort the code at 5 pt, cut with "…".
 */
function fitColumn(
  asset: AssetProduct,
  fonts: { regular: PDFFont; bold: PDFFont },
  width: number,
  height: number,
): Block[] {
  const company: TextStyle = { font: fonts.bold, size: 6, color: LABEL_RED };
  const name: TextStyle = { font: fonts.bold, size: 7, color: DARK_GREY };
  const serial: TextStyle = { font: fonts.regular, size: 5, color: MID_GREY };
  const serialText = `SN: ${asset.serialNo}`;
  const column = (code: TextStyle, codeLines: string[], nameLines: number, serialLines: number): Block[] => [
    [['TOLVANE'], company, 0],
    [codeLines, code, 0],
    [wrapText(asset.productName, name, width, { maxLines: nameLines, ellipsis: true }), name, 2],
    [wrapCode(serialText, serial, width, { maxLines: serialLines, cut: true })!, serial, 0],
  ];
  const fits = (blocks: Block[]) =>
    blocks.reduce((sum, [lines, style, after]) => sum + blockHeight(lines, style) + after, 0) <= height;
  for (const size of CODE_SIZES) {
    const code: TextStyle = { font: fonts.bold, size, color: LABEL_RED };
    const codeLines = wrapCode(asset.assetCode, code, width, { maxLines: CODE_LINES });
    if (!codeLines) continue;
    for (const [nameLines, serialLines] of [
      [2, SERIAL_LINES],
      [1, SERIAL_LINES],
      [1, 1],
    ] as const) {
      const blocks = column(code, codeLines, nameLines, serialLines);
      if (fits(blocks)) return blocks;
    }
  }
  const smallest: TextStyle = { font: fonts.bold, size: CODE_SIZES.at(-1)!, color: LABEL_RED };
  return column(
    smallest,
    wrapCode(asset.assetCode, smallest, width, { maxLines: CODE_LINES, cut: true })!,
    1,
    1,
  );
}

/** The QR code as black vector squares, error correction L, one rectangle per horizontal run of modules. */
function drawQr(layout: PageLayout, payload: string, x: number, top: number): void {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'L' });
  const runs: CellRun[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      runs.push({ col: start, row, length: col - start });
    }
  }
  layout.cellGrid({ x, top, cell: QR_SIZE / modules.size }, runs, BLACK);
}
