import fs from 'node:fs';
import path from 'node:path';

import jsQR from 'jsqr';

import { Logger } from '@/core/log/logger';
import type { JsonMap } from '@/core/network/json';
import { inspectPdf, rasterisePdf, writePng, type PdfPage, type PdfText } from '~/test/pdf-reader';
import { AssetProduct } from '@/features/admin/assets/data/asset-product';
import type { DocumentEnv } from './document-env';
import { LABEL_HEIGHT, LABEL_WIDTH, PdfEtiquetaGenerator, QR_SIZE } from './pdf-etiqueta-generator';
import {
  BLANK_RESPONSIBLE,
  LETTER_HEIGHT,
  LETTER_MARGIN,
  LETTER_WIDTH,
  LOGO_TIME_LIMIT_MS,
  PdfResponsivaGenerator,
  SIGNATURE_WIDTH,
  SIGNING_SPACE,
} from './pdf-responsiva-generator';

const LINK_BASE = 'https://activos.tolvane.mx';
const ARTIFACTS = path.join(__dirname, '..', '..', '..', '..', '..', 'e2e', 'artifacts');
const LOGO = new Uint8Array(
  fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', '..', 'assets', 'logo.png')),
);
const TODAY = new Date(2026, 0, 5, 9, 30);

const asset = (json: JsonMap = {}) =>
  AssetProduct.fromJson({
    id: 7,
    internal_code: 'LAP-007',
    serial_number: '5CD1234XYZ',
    product: { name: 'Laptop Dell Latitude 5440' },
    provider_name: 'Dell México',
    condition: { name: 'Buena' },
    location: { name: 'Almacén Toluca' },
    assigned_user: { nombre: 'josé', apellidos: 'núñez' },
    specs: { notes: 'Cargador y funda' },
    ...json,
  });

const texts = (page: PdfPage) => page.texts.filter((t) => t.str.trim() !== '');
const find = (page: PdfPage, str: string): PdfText => {
  const found = texts(page).find((t) => t.str === str);
  if (!found) throw new Error(`"${str}" no está en ${JSON.stringify(texts(page).map((t) => t.str))}`);
  return found;
};

function recordingEnv(over: Partial<DocumentEnv> = {}) {
  const printed: { bytes: Uint8Array; fileName: string }[] = [];
  const lines: string[] = [];
  // Timeouts wait for the test to run them: the logo's time limit is ended by hand.
  const timeouts = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const env: DocumentEnv = {
    print: { sharePdf: async (bytes, fileName) => void printed.push({ bytes, fileName }) },
    bundledFiles: { read: async () => LOGO },
    logger: new Logger({ write: (line) => lines.push(line) }),
    clock: { now: () => TODAY },
    timers: {
      setTimeout: (run, ms) => {
        timeouts.set(next, { run, ms });
        return next++;
      },
      clearTimeout: (id) => void timeouts.delete(id as number),
      setInterval: () => 0,
      clearInterval: () => undefined,
    },
    assetLinkBaseUrl: LINK_BASE,
    ...over,
  };
  const expire = () => {
    for (const [id, timeout] of timeouts) {
      timeouts.delete(id);
      timeout.run();
    }
  };
  return { env, printed, lines, timeouts, expire };
}

describe('QR label', () => {
  let page: PdfPage;
  let bytes: Uint8Array;

  beforeAll(async () => {
    bytes = await PdfEtiquetaGenerator.buildLabel(
      asset({ product: { name: 'Laptop HP 240 G9' } }),
      LINK_BASE,
    );
    [page] = inspectPdf(bytes) as [PdfPage];
    writePng(bytes, path.join(ARTIFACTS, 'label.png'), 600);
  });

  it('is one page of 50 × 25 mm', () => {
    expect(inspectPdf(bytes)).toHaveLength(1);
    const [x0, y0, x1, y1] = page.mediaBox;
    expect([x0, y0]).toEqual([0, 0]);
    expect(x1).toBeCloseTo(LABEL_WIDTH, 2);
    expect(y1).toBeCloseTo(LABEL_HEIGHT, 2);
  });

  it.each([
    ['TOLVANE', 'Helvetica-Bold', 6],
    ['LAP-007', 'Helvetica-Bold', 10],
    ['Laptop HP 240 G9', 'Helvetica-Bold', 7],
    ['SN: 5CD1234XYZ', 'Helvetica', 5],
  ])('prints "%s" in %s %d pt, right of the QR code and inside the frame', (str, font, size) => {
    const text = find(page, str);
    expect(text).toMatchObject({ font, size: expect.closeTo(size, 3) });
    const inner = 2 + 4;
    expect(text.x).toBeGreaterThanOrEqual(inner + QR_SIZE + 4 - 0.01);
    expect(text.x + text.width).toBeLessThanOrEqual(LABEL_WIDTH - inner);
    expect(text.y).toBeGreaterThan(inner + 2);
    expect(text.y + size).toBeLessThan(LABEL_HEIGHT - inner);
  });

  it('stacks the texts top to bottom in their order', () => {
    const ys = ['TOLVANE', 'LAP-007', 'Laptop HP 240 G9', 'SN: 5CD1234XYZ'].map((s) => find(page, s).y);
    expect([...ys].sort((a, b) => b - a)).toEqual(ys);
  });

  it('draws the 2 pt red frame on the page edge and the 2 pt bar along the interior bottom', () => {
    const frame = page.paths.find((p) => p.paint === 'stroke');
    expect(frame).toMatchObject({ lineWidth: 2, x0: expect.closeTo(1, 1), y0: expect.closeTo(1, 1) });
    expect(frame!.x1).toBeCloseTo(LABEL_WIDTH - 1, 1);
    const bar = page.paths.find((p) => p.paint === 'fill' && Math.abs(p.y1 - p.y0 - 2) < 0.01);
    expect(bar).toMatchObject({ x0: expect.closeTo(6, 2), y0: expect.closeTo(6, 2) });
    expect(bar!.x1).toBeCloseTo(LABEL_WIDTH - 6, 2);
    expect(bar!.fill).toEqual(frame!.fill ?? bar!.fill);
  });

  it('cuts a long product name after its second line, marked with an ellipsis', async () => {
    const name =
      'Multifuncional láser HP LaserJet Pro MFP 4103fdw con bandeja extra y cable USB de dos metros';
    const [long] = inspectPdf(await PdfEtiquetaGenerator.buildLabel(asset({ product: { name } }), LINK_BASE));
    const lines = texts(long!).filter((t) => t.size > 6.9 && t.size < 7.1);
    expect(lines).toHaveLength(2);
    const printed = lines.map((l) => l.str).join(' ');
    expect(printed.endsWith('…')).toBe(true);
    expect(name.startsWith(printed.slice(0, -1).trimEnd())).toBe(true);
    expect(printed.length).toBeLessThan(name.length);
  });

  it('encodes exactly the link to asset 7 in a QR code a reader decodes', () => {
    const image = rasterisePdf(bytes, 600);
    const code = jsQR(image.data, image.width, image.height);
    expect(code?.data).toBe(`${LINK_BASE}/assets/7`);
  });

  it('prints the placeholders of an asset without code or serial, under a valid file name', async () => {
    const { env, printed } = recordingEnv();
    await PdfEtiquetaGenerator.printLabel(asset({ internal_code: null, serial_number: null }), env);
    expect(printed.map((p) => p.fileName)).toEqual(['Label_S-C.pdf']);
    const [shown] = inspectPdf(printed[0]!.bytes);
    expect(find(shown!, 'S/C').size).toBeCloseTo(10);
    expect(find(shown!, 'SN: S/N').size).toBeCloseTo(5);
  });

  it('leaves emoji out, with the space they leave, instead of printing "?"', async () => {
    const { env, printed, lines } = recordingEnv();
    await PdfEtiquetaGenerator.printLabel(asset({ product: { name: 'Silla 🪑 ergonómica ⚖️ 📦' } }), env);
    expect(lines).toEqual([]);
    const [shown] = inspectPdf(printed[0]!.bytes);
    expect(find(shown!, 'Silla ergonómica')).toBeTruthy();
  });

  it('tells the caller when the label could not be handed to the print dialog', async () => {
    const { env, lines } = recordingEnv({
      print: { sharePdf: () => Promise.reject(new Error('sin impresora')) },
    });
    await expect(PdfEtiquetaGenerator.printLabel(asset(), env)).rejects.toThrow('sin impresora');
    expect(lines).toEqual(['❌ No se pudo imprimir la etiqueta: Error: sin impresora']);
  });
});

const SEPARATOR = /[-/_. ]/;

/**
 * Checks that `lines` print `text` broken only after separators, never inside a run of letters or digits;
 * a last line ending with "…" is a cut. Returns whether the text was cut.
 */
function expectBrokenAtSeparators(text: string, lines: string[]): boolean {
  let at = 0;
  for (const [i, line] of lines.entries()) {
    const cut = line.endsWith('…');
    const shown = cut ? line.slice(0, -1) : line;
    expect(text.slice(at, at + shown.length)).toBe(shown);
    at += shown.length;
    if (cut) {
      expect(i).toBe(lines.length - 1);
      return true;
    }
    if (i < lines.length - 1) {
      if (text[at] === ' ') at++;
      else expect(text[at - 1]).toMatch(SEPARATOR);
    }
  }
  expect(at).toBe(text.length);
  return false;
}

describe('QR label with awkward codes', () => {
  const CODES = {
    7: 'LAP-007',
    15: 'LAP-2025-000123',
    37: 'TLV-COMPUTO-LAPTOP-2025-000123-BODEGA',
    'no separator': 'TLVCOMPUTOLAPTOP2025000123BODEGAXYZ12',
  };
  const SERIALS = { 10: '5CD1234XYZ', 45: 'SN-5CD1234XYZ-2025-HP-ELITEBOOK-840-G9-0001AB' };
  const NAME = 'Laptop HP 240 G9';
  const cases = Object.entries(CODES).flatMap(([codeKind, code]) =>
    Object.entries(SERIALS).map(([serialKind, serial]) => [codeKind, serialKind, code, serial] as const),
  );

  it.each(cases)(
    'code of %s, serial of %s: every text inside the frame, above the bar, whole runs',
    async (_c, _s, code, serial) => {
      const bytes = await PdfEtiquetaGenerator.buildLabel(
        asset({ internal_code: code, serial_number: serial, product: { name: NAME } }),
        LINK_BASE,
      );
      const [page] = inspectPdf(bytes) as [PdfPage];
      const inner = 2 + 4;
      const barTop = inner + 2;
      for (const text of texts(page)) {
        expect(text.x).toBeGreaterThanOrEqual(inner + QR_SIZE + 4 - 0.01);
        expect(text.x + text.width).toBeLessThanOrEqual(LABEL_WIDTH - inner + 0.01);
        // Descenders stay above the bar, ascenders below the frame's top edge.
        expect(text.y - 0.22 * text.size).toBeGreaterThanOrEqual(barTop);
        expect(text.y + text.size).toBeLessThanOrEqual(LABEL_HEIGHT - inner);
        expect(text.size).toBeGreaterThanOrEqual(5 - 0.01);
      }
      const lines = texts(page);
      expect(lines[0]!.str).toBe('TOLVANE');
      const codeLines = lines.filter(
        (t) => t.font === 'Helvetica-Bold' && t.str !== 'TOLVANE' && t.str !== NAME,
      );
      const codeCut = expectBrokenAtSeparators(
        code,
        codeLines.map((t) => t.str),
      );
      expect(codeCut).toBe(code === CODES['no separator']);
      expectBrokenAtSeparators(
        `SN: ${serial}`,
        lines.filter((t) => t.font === 'Helvetica').map((t) => t.str),
      );
      if (code === CODES[37] && serial === SERIALS[45]) {
        writePng(bytes, path.join(ARTIFACTS, 'label-long-code.png'), 600);
        const image = rasterisePdf(bytes, 600);
        expect(jsQR(image.data, image.width, image.height)?.data).toBe(`${LINK_BASE}/assets/7`);
      }
    },
  );

  it('a short code keeps its 10 pt on one line', async () => {
    const [page] = inspectPdf(await PdfEtiquetaGenerator.buildLabel(asset(), LINK_BASE)) as [PdfPage];
    expect(find(page, 'LAP-007').size).toBeCloseTo(10);
  });
});

describe('custody letter', () => {
  const build = async (json: JsonMap | AssetProduct = {}, logo: Uint8Array | null = LOGO) => {
    const record = json instanceof AssetProduct ? json : asset(json);
    const bytes = await PdfResponsivaGenerator.buildResponsiva(record, { logo, today: TODAY });
    const pages = inspectPdf(bytes);
    expect(pages).toHaveLength(1);
    return { bytes, page: pages[0]! };
  };
  let letter: PdfPage;

  beforeAll(async () => {
    const { bytes, page } = await build();
    letter = page;
    writePng(bytes, path.join(ARTIFACTS, 'letter.png'), 100);
  });

  it('is one US Letter page with the logo', () => {
    expect(letter.mediaBox).toEqual([0, 0, LETTER_WIDTH, LETTER_HEIGHT]);
    expect(letter.images).toBe(1);
  });

  it.each([
    ['CARTA RESPONSIVA', 'Helvetica-Bold', 18],
    ['Documento Oficial de Resguardo', 'Helvetica', 10],
    ['FOLIO: LAP-007', 'Helvetica-Bold', 12],
    ['FECHA: 05/01/2026', 'Helvetica', 10],
    ['JOSÉ NÚÑEZ', 'Helvetica-Bold', 14],
    ['RESPONSABLE DEL RESGUARDO', 'Helvetica', 8],
    ['DETALLE DEL ACTIVO:', 'Helvetica-Bold', 12],
    ['ARTÍCULO', 'Helvetica-Bold', 9],
    ['Laptop Dell Latitude 5440', 'Helvetica', 10],
    ['TÉRMINOS Y CONDICIONES DE USO:', 'Helvetica-Bold', 10],
    ['3. Cualquier daño, robo o extravío debe reportarse inmediatamente.', 'Helvetica', 9],
    ['ENTREGA (ADMINISTRACIÓN)', 'Helvetica-Bold', 9],
    ['RECIBE DE CONFORMIDAD', 'Helvetica-Bold', 9],
  ])('prints "%s" in %s %d pt within the margins', (str, font, size) => {
    const text = find(letter, str);
    expect(text).toMatchObject({ font, size: expect.closeTo(size, 3) });
    expect(text.x).toBeGreaterThanOrEqual(LETTER_MARGIN - 0.01);
    expect(text.x + text.width).toBeLessThanOrEqual(LETTER_WIDTH - LETTER_MARGIN + 0.01);
  });

  it('lays the blocks out top to bottom in their order', () => {
    const order = [
      'CARTA RESPONSIVA',
      'JOSÉ NÚÑEZ',
      'DETALLE DEL ACTIVO:',
      'ARTÍCULO',
      'ACCESORIOS / NOTAS',
      'TÉRMINOS Y CONDICIONES DE USO:',
      'ENTREGA (ADMINISTRACIÓN)',
    ].map((s) => find(letter, s).y);
    expect([...order].sort((a, b) => b - a)).toEqual(order);
  });

  it('prints each detail row with its value beside the label', () => {
    const rows: [string, string][] = [
      ['CÓDIGO INTERNO', 'LAP-007'],
      ['MARCA / PROV.', 'Dell México'],
      ['NO. SERIE', '5CD1234XYZ'],
      ['ESTADO FÍSICO', 'Buena'],
      ['UBICACIÓN', 'Almacén Toluca'],
      ['ACCESORIOS / NOTAS', 'Cargador y funda'],
    ];
    for (const [label, value] of rows) {
      const [l, v] = [find(letter, label), find(letter, value)];
      expect(Math.abs(l.y - v.y)).toBeLessThan(2);
      // The columns stand 1.2 : 2 across the 532 pt between the margins.
      expect(v.x).toBeCloseTo(LETTER_MARGIN + 532 * (1.2 / 3.2) + 8, 1);
    }
  });

  it.each([
    ['"No asignado"', asset({ assigned_user: null })],
    ['an empty name', new AssetProduct({ ...asset(), assignedUserName: '' })],
  ])('prints the 26-underscore line for %s', async (_case, record) => {
    const { page } = await build(record);
    const line = find(page, BLANK_RESPONSIBLE);
    expect(line.str).toHaveLength(26);
    expect(line.size).toBeCloseTo(14);
  });

  it.each([
    ['notes before nota', { nota: 'B', notes: 'A' }, 'A'],
    ['nota without notes', { marca: 'HP', nota: 'B' }, 'B'],
    ['every value joined', { marca: 'HP', color: 'gris', puertos: 3 }, 'HP, gris, 3'],
    ['nothing', {}, 'N/A'],
  ])('_parseSpecs: %s', async (_case, specs, expected) => {
    expect(PdfResponsivaGenerator._parseSpecs(specs)).toBe(expected);
  });

  it('puts the signature lines at the foot of the printable area, for a short and a very long table', async () => {
    const long = 'Trae cargador, funda, mouse, teclado externo y base. '.repeat(120);
    for (const { page } of [{ page: letter }, await build({ specs: { notes: long } })]) {
      const lines = page.paths.filter(
        (p) => p.paint === 'fill' && Math.abs(p.x1 - p.x0 - SIGNATURE_WIDTH) < 0.01 && p.y1 - p.y0 < 1.01,
      );
      expect(lines.map((l) => l.x0)).toEqual([LETTER_MARGIN, LETTER_WIDTH - LETTER_MARGIN - SIGNATURE_WIDTH]);
      for (const line of lines) {
        expect(line.y0).toBeGreaterThan(LETTER_MARGIN);
        expect(line.y0).toBeLessThan(LETTER_MARGIN + 40);
      }
      // Nothing but the signature labels is printed below the terms.
      const lastTerm = find(
        page,
        '4. Al finalizar la relación laboral, este activo deberá devolverse funcional.',
      );
      expect(lastTerm.y).toBeGreaterThan(lines[0]!.y1);
    }
  });

  it('keeps one page for very long notes by cutting the cell, marked with an ellipsis', async () => {
    const long = 'Observación muy larga del equipo. '.repeat(300);
    const { bytes, page } = await build({ specs: { notes: long } });
    writePng(bytes, path.join(ARTIFACTS, 'letter-long-notes.png'), 100);
    const notes = texts(page).filter((t) => t.str.startsWith('Observación') || t.str.endsWith('…'));
    expect(notes.at(-1)!.str).toMatch(/…$/);
    expect(notes.length).toBeGreaterThan(5);
    expect(find(page, 'TÉRMINOS Y CONDICIONES DE USO:').y).toBeLessThan(notes.at(-1)!.y);
  });

  it('leaves emoji out and keeps the base letter of what Helvetica cannot encode', async () => {
    const { page } = await build({
      product: { name: 'Cámara 📷' },
      location: { name: 'Bodega Ő' },
      specs: { notes: '⚖️ calibrada, nueva 🇲🇽 y con caja 1️⃣' },
    });
    expect(find(page, 'Cámara')).toBeTruthy();
    expect(find(page, 'Bodega O')).toBeTruthy();
    expect(find(page, 'calibrada, nueva y con caja 1')).toBeTruthy();
  });

  it.each([
    ['short', {}],
    ['very long', { specs: { notes: 'Trae cargador, funda, mouse, teclado externo y base. '.repeat(120) } }],
    [
      'very long everywhere',
      {
        product: { name: 'Multifuncional láser con bandeja extra '.repeat(12) },
        provider_name: 'Distribuidora de equipo de oficina del centro '.repeat(8),
        location: { name: 'Bodega principal, pasillo 4, anaquel 12 '.repeat(6) },
        specs: { notes: 'Observación muy larga del equipo. '.repeat(300) },
      },
    ],
  ])('keeps %s content at least 40 pt above the signature lines', async (kind, json) => {
    const { bytes, page } = await build(json);
    if (kind === 'very long everywhere') writePng(bytes, path.join(ARTIFACTS, 'letter-long.png'), 100);
    const isTermsBox = (fill: unknown) => JSON.stringify(fill) === JSON.stringify({ 0: 252, 1: 252, 2: 252 });
    const terms = page.paths.find((p) => p.paint === 'fill' && isTermsBox(p.fill))!;
    const signature = page.paths.find(
      (p) => p.paint === 'fill' && Math.abs(p.x1 - p.x0 - SIGNATURE_WIDTH) < 0.01 && p.y1 - p.y0 < 1.01,
    )!;
    expect(terms.y0 - signature.y1).toBeGreaterThanOrEqual(SIGNING_SPACE);
  });

  it.each([
    ['cannot be read', { read: async () => Promise.reject(new Error('sin archivo')) }],
    ['is not a picture', { read: async () => new Uint8Array([1, 2, 3, 4]) }],
    ['never arrives within its time limit', { read: () => new Promise<Uint8Array>(() => undefined) }],
  ])('goes out without the logo, with a debug line, when the logo %s', async (_case, bundledFiles) => {
    const { env, printed, lines, timeouts, expire } = recordingEnv({ bundledFiles });
    const printing = PdfResponsivaGenerator.printResponsiva(asset({ internal_code: 'S/C' }), env);
    await new Promise((resolve) => setImmediate(resolve));
    expect([...timeouts.values()].map((t) => t.ms)).toEqual(
      _case.startsWith('never') ? [LOGO_TIME_LIMIT_MS] : [],
    );
    expire();
    await printing;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^No se pudo cargar el logo: /);
    expect(printed.map((p) => p.fileName)).toEqual(['Responsiva_S-C.pdf']);
    const [page] = inspectPdf(printed[0]!.bytes);
    expect(page!.images).toBe(0);
    expect(find(page!, 'CARTA RESPONSIVA').x).toBeCloseTo(LETTER_MARGIN);
  });

  it('tells the caller when the letter could not be handed to the print dialog', async () => {
    const { env, lines } = recordingEnv({
      print: { sharePdf: () => Promise.reject(new Error('cancelado')) },
    });
    await expect(PdfResponsivaGenerator.printResponsiva(asset(), env)).rejects.toThrow('cancelado');
    expect(lines).toEqual(['❌ No se pudo imprimir la responsiva: Error: cancelado']);
  });
});
