import { PDFDocument, StandardFonts, rgb, type Color, type PDFFont, type PDFName } from '@cantoo/pdf-lib';
import { format } from 'date-fns/format';

import { describeError } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import type { AssetProduct } from '@/features/admin/assets/data/asset-product';
import { documentFileName, type DocumentEnv } from './document-env';
import {
  PageLayout,
  blockHeight,
  lineHeight,
  rgb255,
  textWidth,
  wrapText,
  type TextStyle,
} from './pdf-layout';
import { embedPrepared, preparePng } from './pdf-logo';
import { drawTable, fitTable, tableHeight } from './pdf-table';

export const LETTER_WIDTH = 612;
export const LETTER_HEIGHT = 792;
export const LETTER_MARGIN = 40;
export const SIGNATURE_WIDTH = 200;
export const LOGO_FILE = 'logo.png';
const LOGO_SIZE = 50;
export const BLANK_RESPONSIBLE = '_'.repeat(26);
/** Room to sign above the signature lines; a long table is cut to keep it. */
export const SIGNING_SPACE = 40;

const LETTER_RED = rgb255(211, 47, 47);
const PALE_GREY = rgb255(248, 249, 250);
const DARK_GREY = rgb255(51, 51, 51);
const MID_GREY = rgb255(117, 117, 117);
const BOX_BORDER = rgb255(224, 224, 224);
const TERMS_FILL = rgb255(252, 252, 252);
const TERMS_BORDER = rgb255(238, 238, 238);
const TERMS_TEXT = rgb255(66, 66, 66);
const BLACK = rgb(0, 0, 0);

const PARAGRAPH =
  'En la ciudad de Toluca, Edo. Méx, se hace entrega formal del activo fijo propiedad de TOLVANE S.A. DE C.V. al colaborador:';
const TERMS = [
  '1. El usuario recibe el equipo en las condiciones descritas y asume la responsabilidad total de su cuidado.',
  '2. El equipo es herramienta exclusiva de trabajo; prohibido su uso personal.',
  '3. Cualquier daño, robo o extravío debe reportarse inmediatamente.',
  '4. Al finalizar la relación laboral, este activo deberá devolverse funcional.',
];

export interface ResponsivaInputs {
  /** The packaged logo's bytes; null prints the letter without it. */
  logo: Uint8Array | null;
  /** Today on the phone. */
  today: Date;
}

/** The custody letter of one asset: who holds it, its details, the terms of use and two signatures. */
export class PdfResponsivaGenerator {
  static documentName(asset: AssetProduct): string {
    return documentFileName('Responsiva', asset.assetCode);
  }

  /** The notes cell: "notes", else "nota", else every value joined by ", ", else "N/A". */
  static _parseSpecs(specs: JsonMap): string {
    const keys = Object.keys(specs);
    if (keys.length === 0) return 'N/A';
    if ('notes' in specs) return specText(specs.notes);
    if ('nota' in specs) return specText(specs.nota);
    return keys.map((key) => specText(specs[key])).join(', ');
  }

  static responsibleText(assignedUserName: string): string {
    const name = assignedUserName.trim();
    return name === '' || name === 'No asignado' ? BLANK_RESPONSIBLE : name.toUpperCase();
  }

  /** The letter's PDF bytes: one US Letter page whatever the length of its texts. */
  static async buildResponsiva(asset: AssetProduct, inputs: ResponsivaInputs): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    doc.setTitle(PdfResponsivaGenerator.documentName(asset));
    const regular = doc.embedStandardFont(StandardFonts.Helvetica);
    const bold = doc.embedStandardFont(StandardFonts.HelveticaBold);
    const page = doc.addPage([LETTER_WIDTH, LETTER_HEIGHT]);
    const layout = new PageLayout(page);
    const picture = inputs.logo ? await preparePng(inputs.logo, LOGO_SIZE) : null;
    const logo = picture ? { ...picture, name: embedPrepared(doc, page, picture) } : null;
    const t = (font: PDFFont, size: number, color: Color = BLACK): TextStyle => ({ font, size, color });

    const x = LETTER_MARGIN;
    const width = LETTER_WIDTH - 2 * LETTER_MARGIN;
    const bottom = LETTER_HEIGHT - LETTER_MARGIN;

    // Everything but the table is laid out first; the table gets what is left above the signatures.
    const head = header(
      layout,
      { logo, code: asset.assetCode, date: format(inputs.today, 'dd/MM/yyyy') },
      {
        regular,
        bold,
      },
    );
    const paragraph = wrapText(PARAGRAPH, t(regular, 11), width);
    const responsible = t(bold, 14, DARK_GREY);
    const responsibleLines = wrapText(
      PdfResponsivaGenerator.responsibleText(asset.assignedUserName),
      responsible,
      width - 26,
      { maxLines: 2, ellipsis: true },
    );
    const caption = t(regular, 8, MID_GREY);
    const responsibleBox = 24 + 2 + blockHeight(responsibleLines, responsible) + lineHeight(caption);
    const detailCaption = t(bold, 12, LETTER_RED);
    const terms = TERMS.map((term) => wrapText(term, t(regular, 9, TERMS_TEXT), width - 25));
    const termsBox =
      20 +
      2 +
      lineHeight(t(bold, 10)) +
      5 +
      terms.reduce((sum, lines) => sum + blockHeight(lines, t(regular, 9)) + 2, 0);
    const signatureLabel = t(bold, 9);
    const signatures = 1 + 5 + lineHeight(signatureLabel) + 10;
    const above =
      head.height + 10 + 3 + 20 + blockHeight(paragraph, t(regular, 11)) + 10 + responsibleBox + 20;
    const tableTop = LETTER_MARGIN + above + lineHeight(detailCaption) + 5;
    const tableBudget = bottom - signatures - SIGNING_SPACE - termsBox - 20 - tableTop;

    const table = fitTable(
      detailRows(asset).map(([label, value]) => ({ label, value })),
      { label: t(bold, 9, LETTER_RED), value: t(regular, 10) },
      [width * (1.2 / 3.2), width * (2 / 3.2)],
      tableBudget,
    );

    let top = LETTER_MARGIN;
    head.draw(top);
    top += head.height + 10;
    layout.bar({ x, top, width, height: 3 }, LETTER_RED);
    top += 3 + 20;
    top += layout.text(paragraph, t(regular, 11), { x, top }) + 10;

    layout.box(
      { x, top, width, height: responsibleBox },
      { fill: PALE_GREY, border: { color: BOX_BORDER, width: 1 }, radius: 4 },
    );
    let inner = top + 13;
    inner += layout.text(responsibleLines, responsible, { x: x + 13, top: inner });
    layout.text(['RESPONSABLE DEL RESGUARDO'], caption, { x: x + 13, top: inner });
    top += responsibleBox + 20;

    top += layout.text(['DETALLE DEL ACTIVO:'], detailCaption, { x, top }) + 5;
    drawTable(layout, table, { x, top, width }, PALE_GREY);
    top += tableHeight(table) + 20;

    layout.bar({ x, top, width, height: termsBox }, TERMS_FILL);
    layout.bar({ x, top, width, height: 1 }, TERMS_BORDER);
    layout.bar({ x, top: top + termsBox - 1, width, height: 1 }, TERMS_BORDER);
    layout.bar({ x: x + width - 1, top, width: 1, height: termsBox }, TERMS_BORDER);
    layout.bar({ x, top, width: 4, height: termsBox }, LETTER_RED);
    inner = top + 11;
    inner += layout.text(['TÉRMINOS Y CONDICIONES DE USO:'], t(bold, 10), { x: x + 14, top: inner }) + 5;
    for (const lines of terms) {
      inner += layout.text(lines, t(regular, 9, TERMS_TEXT), { x: x + 14, top: inner }) + 2;
    }

    // The signatures sit at the foot of the printable area, whatever the table's length.
    const lineTop = bottom - signatures;
    const signature = (left: number, label: string) => {
      layout.bar({ x: left, top: lineTop, width: SIGNATURE_WIDTH, height: 1 }, BLACK);
      layout.text([label], signatureLabel, {
        x: left,
        top: lineTop + 6,
        width: SIGNATURE_WIDTH,
        align: 'center',
      });
    };
    signature(x, 'ENTREGA (ADMINISTRACIÓN)');
    signature(x + width - SIGNATURE_WIDTH, 'RECIBE DE CONFORMIDAD');
    layout.finish();
    return doc.save({ useObjectStreams: false });
  }

  /**
   * Reads the logo (within its time limit), builds the letter and hands it to the print dialog. Without the
   * logo the letter still goes out; any other failure is logged and passed on, to be told.
   */
  static async printResponsiva(asset: AssetProduct, env: DocumentEnv): Promise<void> {
    try {
      const logo = await readLogo(env);
      let bytes: Uint8Array;
      try {
        bytes = await PdfResponsivaGenerator.buildResponsiva(asset, { logo, today: env.clock.now() });
      } catch (error) {
        // An unreadable picture must not cost the letter.
        if (!logo) throw error;
        env.logger.log(`No se pudo cargar el logo: ${describeError(error)}`);
        bytes = await PdfResponsivaGenerator.buildResponsiva(asset, { logo: null, today: env.clock.now() });
      }
      await env.print.sharePdf(bytes, PdfResponsivaGenerator.documentName(asset));
    } catch (error) {
      env.logger.log(`❌ No se pudo imprimir la responsiva: ${describeError(error)}`);
      throw error;
    }
  }
}

/** A packaged file is read locally on a phone; on the web it is fetched, and a hung fetch must not hold the letter. */
export const LOGO_TIME_LIMIT_MS = 5000;

async function readLogo(env: DocumentEnv): Promise<Uint8Array | null> {
  let timer: unknown;
  const late = new Promise<never>((_resolve, reject) => {
    timer = env.timers.setTimeout(
      () => reject(new Error(`sin respuesta en ${LOGO_TIME_LIMIT_MS / 1000} s`)),
      LOGO_TIME_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([env.bundledFiles.read(LOGO_FILE), late]);
  } catch (error) {
    env.logger.log(`No se pudo cargar el logo: ${describeError(error)}`);
    return null;
  } finally {
    env.timers.clearTimeout(timer);
  }
}

function specText(value: unknown): string {
  if (value == null) return 'N/A';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function detailRows(asset: AssetProduct): [string, string][] {
  return [
    ['ARTÍCULO', asset.productName],
    ['CÓDIGO INTERNO', asset.assetCode],
    ['MARCA / PROV.', asset.supplierName],
    ['NO. SERIE', asset.serialNo],
    ['ESTADO FÍSICO', asset.conditionName],
    ['UBICACIÓN', asset.locationName],
    ['ACCESORIOS / NOTAS', PdfResponsivaGenerator._parseSpecs(asset.specifications)],
  ];
}

/** The header row: logo and title on the left, folio and date on the right, both on the same lower edge. */
function header(
  layout: PageLayout,
  {
    logo,
    code,
    date,
  }: { logo: { name: PDFName; width: number; height: number } | null; code: string; date: string },
  fonts: { regular: PDFFont; bold: PDFFont },
) {
  const title: TextStyle = { font: fonts.bold, size: 18, color: LETTER_RED };
  const subtitle: TextStyle = { font: fonts.regular, size: 10, color: MID_GREY };
  const folio: TextStyle = { font: fonts.bold, size: 12, color: DARK_GREY };
  const dateStyle: TextStyle = { font: fonts.regular, size: 10, color: MID_GREY };
  const width = LETTER_WIDTH - 2 * LETTER_MARGIN;

  const logoWidth = logo ? 50 + 15 : 0;
  const titleWidth = Math.max(
    textWidth('CARTA RESPONSIVA', title),
    textWidth('Documento Oficial de Resguardo', subtitle),
  );
  const rightWidth = width - logoWidth - titleWidth - 10;
  const folioLines = wrapText(`FOLIO: ${code}`, folio, rightWidth, { maxLines: 2, ellipsis: true });
  const titleHeight = lineHeight(title) + lineHeight(subtitle);
  const rightHeight = blockHeight(folioLines, folio) + lineHeight(dateStyle);
  const leftHeight = Math.max(logo ? 50 : 0, titleHeight);
  const height = Math.max(leftHeight, rightHeight);

  return {
    height,
    draw(top: number) {
      const x = LETTER_MARGIN;
      const leftTop = top + height - leftHeight;
      if (logo) {
        const logoTop = leftTop + (leftHeight - LOGO_SIZE) / 2;
        layout.image(logo, { x, top: logoTop, width: LOGO_SIZE, height: LOGO_SIZE });
      }
      let line = leftTop + (leftHeight - titleHeight) / 2;
      line += layout.text(['CARTA RESPONSIVA'], title, { x: x + logoWidth, top: line });
      layout.text(['Documento Oficial de Resguardo'], subtitle, { x: x + logoWidth, top: line });
      const right = { x: x + width - rightWidth, width: rightWidth, align: 'right' as const };
      line = top + height - rightHeight;
      line += layout.text(folioLines, folio, { ...right, top: line });
      layout.text([`FECHA: ${date}`], dateStyle, { ...right, top: line });
    },
  };
}
