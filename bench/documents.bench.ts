// Asset documents: the time to build the QR label and the custody letter (with the packaged logo), each as a
// ratio to a one-page pdf-lib document holding a single line of text, measured in this same run.
import fs from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';

import { AssetProduct } from '../src/features/admin/assets/data/asset-product';
import { PdfEtiquetaGenerator } from '../src/features/inventory/presentation/utils/pdf-etiqueta-generator';
import { PdfResponsivaGenerator } from '../src/features/inventory/presentation/utils/pdf-responsiva-generator';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const TARGETS = { label: 3, letter: 5 };

const asset = AssetProduct.fromJson({
  id: 4821,
  internal_code: 'LAP-TIJ-0042',
  serial_number: '5CD1234XYZ',
  quantity: 1,
  product: { name: 'Laptop Dell Latitude 5440 14" i5 16 GB con cargador', category: { name: 'Cómputo' } },
  location: { name: 'Almacén Tijuana' },
  condition: { name: 'Buena' },
  assigned_user: { nombre: 'José', apellidos: 'Núñez Salgado' },
  provider_name: 'Dell México',
  specs: { notes: 'Incluye mouse inalámbrico, funda y cargador original.' },
});
const logo = new Uint8Array(fs.readFileSync(path.join(__dirname, '..', 'assets', 'logo.png')));

async function oneLine(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage();
  page.drawText('Paquetería Tolvane', { font: doc.embedStandardFont(StandardFonts.Helvetica), size: 12 });
  return doc.save();
}

/** Median milliseconds of one build over ROUNDS builds, after a warm-up. */
async function median(build: () => Promise<Uint8Array>): Promise<number> {
  for (let i = 0; i < 20; i++) await build();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    await build();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function main(): Promise<void> {
  // The first letter of a process also decodes and shrinks the logo; later ones reuse it.
  const coldStart = process.hrtime.bigint();
  await PdfResponsivaGenerator.buildResponsiva(asset, { logo, today: new Date(2026, 0, 15) });
  const cold = Number(process.hrtime.bigint() - coldStart) / 1e6;
  const baseline = await median(oneLine);
  const label = await median(() => PdfEtiquetaGenerator.buildLabel(asset, 'https://activos.tolvane.mx'));
  const letter = await median(() =>
    PdfResponsivaGenerator.buildResponsiva(asset, { logo, today: new Date(2026, 0, 15) }),
  );
  console.log(`one-line baseline: ${baseline.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(`first letter of the process (logo prepared): ${cold.toFixed(1)} ms`);
  let failed = false;
  for (const [name, ms] of [
    ['label', label],
    ['letter', letter],
  ] as const) {
    const ratio = ms / baseline;
    const ok = ratio <= TARGETS[name];
    failed ||= !ok;
    console.log(
      `${name}: ${ms.toFixed(2)} ms = ${ratio.toFixed(2)}× baseline (target ≤ ${TARGETS[name]}×) ${ok ? 'ok' : 'OVER'}`,
    );
  }
  if (failed) process.exitCode = 1;
}

void main();
