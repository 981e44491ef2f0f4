/*
 * Pins the exact text of the delivery export. One case sends rows through a SQLite journal and
 * compares the whole CSV, line ends included; the others call the formatting functions directly
 * with edge values. Expected dates are local time, which both the `at` helper and the formatters
 * use.
 */
import { AppDatabase } from '@/core/database/app-database';
import { createNodeSqlPort } from '~/test/sqlite-driver';
import {
  buildDeliveryCsv,
  csvField,
  exportFileName,
  formatDecimal,
  formatLocalDateTimeMs,
} from './delivery-csv';

/**
 * Months count from zero, so 4 is May. The date is built in local time and the export prints local
 * time, so the expected text holds in whatever time zone the tests run.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 1, h, m, s);

describe('delivery CSV export', () => {
  it('writes the journal read back from SQLite byte for byte', async () => {
    const db = new AppDatabase(createNodeSqlPort());
    await db.insertDelivery({
      tracker: 'PKG-1',
      sucursalId: 'SUC-TOL-01',
      scannedAt: at(14, 3, 22),
      gpsLat: 19.2826,
      gpsLng: -99.6557,
    });
    await db.insertDelivery({
      tracker: 'PKG-2',
      scannedAt: at(9, 5, 7),
      movementType: 30,
      comment: 'Cliente ausente, volver',
    });
    const third = await db.insertDelivery({
      tracker: 'PKG-3',
      sucursalId: 'SUC-MET-02',
      scannedAt: at(23, 59, 59),
      gpsLat: 19,
      gpsLng: -99,
    });
    // Id 1 is PKG-1, the first row of a fresh database. PKG-2 gets no mark and so exports as
    // `Pendiente`.
    await db.markAsSynced(1);
    await db.markAsFailed(third, 'Paquete no encontrado: "PKG-3", revisar');

    const csv = buildDeliveryCsv(await db.getAllDeliveries());
    expect(csv).toBe(
      'ID,Tracker,Tipo,Fecha,Estatus Sync,Mensaje Error,Lat,Lng,Sucursal\r\n' +
        '1,PKG-1,Entrega,2024-05-01 14:03:22.000,Exitoso,Sincronizado correctamente,19.2826,-99.6557,SUC-TOL-01\r\n' +
        // A return without position: coordinates 0.0, no branch; its reason is not part of the export.
        '2,PKG-2,Reingreso,2024-05-01 09:05:07.000,Pendiente,,0.0,0.0,\r\n' +
        '3,PKG-3,Entrega,2024-05-01 23:59:59.000,Fallido,"Paquete no encontrado: ""PKG-3"", revisar",19.0,-99.0,SUC-MET-02\r\n',
    );
    expect(Buffer.from(csv, 'utf8').subarray(0, 3).toString('hex')).not.toBe('efbbbf');
    await db.close();
  });

  // Inner quotes are doubled inside a quoted field. A lone carriage return forces quoting too,
  // while outer spaces are kept and do not.
  it.each([
    ['plain', 'plain'],
    ['con, coma', '"con, coma"'],
    ['dice "hola"', '"dice ""hola"""'],
    ['línea\nnueva', '"línea\nnueva"'],
    ['retorno\rsolo', '"retorno\rsolo"'],
    [' espacios ', ' espacios '],
    ['', ''],
  ])('field %p is written as %p', (text, expected) => {
    expect(csvField(text)).toBe(expected);
  });

  // Null and 0 both give "0.0", so the exported text does not tell a missing position from a zero
  // coordinate.
  it.each([
    [null, '0.0'],
    [0, '0.0'],
    [19, '19.0'],
    [-99.65571234, '-99.65571234'],
    [32.5149, '32.5149'],
  ])('coordinate %p is written as %p', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });

  it('status codes other than 0 and 1 export as "Fallido"; types other than 60 as "Reingreso"', () => {
    const row = {
      id: 9,
      tracker: 'X',
      sucursalId: null,
      syncStatus: 7,
      scannedAt: at(0, 0, 0),
      gpsLat: null,
      gpsLng: null,
      syncLog: null,
      movementType: 10,
      comment: null,
    };
    // Index 0 of the split is the header, so index 1 is the row.
    expect(buildDeliveryCsv([row]).split('\r\n')[1]).toBe(
      '9,X,Reingreso,2024-05-01 00:00:00.000,Fallido,,0.0,0.0,',
    );
  });

  it('names the file after the current milliseconds and keeps milliseconds in the share text', () => {
    const now = new Date(2024, 4, 1, 14, 3, 22, 45);
    expect(exportFileName(now)).toBe(`log_reparto_${now.getTime()}.csv`);
    expect(formatLocalDateTimeMs(now)).toBe('2024-05-01 14:03:22.045');
  });
});
