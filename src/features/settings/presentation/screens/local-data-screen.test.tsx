/*
 * Drives the local data screen inside the whole driver app, rendered at `/logs` with linked test
 * ports, a journal in a SQLite file and a local HTTP server. Tests open the screen with `openLog`,
 * usually fill the journal through `seedThree` or `fillJournal`, press controls by their visible
 * text, and then check both what is shown and what was left in the database, the shared files or
 * the log. The server is shared by the suite and gets its request list and answers reset before
 * each test, while the rendered apps are disposed after each one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { widgetTimersRun } from '~/test/widget-timers';
import {
  acceptAll,
  SyncContractServer,
  type Answer,
} from '@/features/delivery/data/testing/sync-contract-server';
import { DATABASE_FILE } from '@/core/database/app-database';
import { disposeDriverApps, linkedPorts, renderDriverApp } from '@/features/home/testing/driver-app';

const RESET_TEXT =
  'ESTO ES IRREVERSIBLE.\n\nSe borrará TODA la información local, incluyendo:\n• Paquetes pendientes de subir.\n' +
  '• Errores de escaneo (QRs inválidos).\n• Registros duplicados.\n\nÚsalo solo si la app está trabada y no puedes sincronizar.';

// Android's switch host is not one the testing library reads roles or values from: it is found by its name and
// carries its state as `on`.
const productionSwitch = () => screen.getByLabelText('Modo Producción');
/**
 * Local time with a zero-based month: 4 is May. Rows and faults made with it are therefore
 * expected as 2024-05-01 in any time zone.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 4, 1, h, m, s);

describe('LocalDataScreen', () => {
  const server = new SyncContractServer();
  // Answers the upload requests. A test may replace it after `beforeEach`, because
  // `server.respond` looks the variable up when a request arrives instead of keeping the function
  // it held at setup.
  let uploads: (body: unknown) => Answer | Promise<Answer>;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(disposeDriverApps);
  beforeEach(() => {
    // Empties the server's own array in place, so that a test counting requests does not see those
    // of the test before it.
    server.requests.length = 0;
    uploads = (body) => acceptAll({ body } as never);
    server.respond = (request) =>
      request.url.endsWith('/entrega/sincronizar') ? uploads(request.body) : { status: 404 };
  });

  // Opens the app on the log screen and, when given a seed, writes the rows after rendering. The
  // screen is then already mounted, so tests that expect seeded rows also depend on it noticing
  // changes to the table. Waiting for the maintenance heading ensures that the screen's controls
  // are there before the caller presses them.
  async function openLog(
    seed?: (db: Awaited<ReturnType<typeof renderDriverApp>>['container']['appDatabase']) => Promise<void>,
  ) {
    const app = await renderDriverApp({
      origin: server.baseUrl,
      ports: linkedPorts(),
      initialLocation: '/logs',
    });
    if (seed) await act(() => seed(app.container.appDatabase));
    await screen.findByText('Herramientas de Mantenimiento');
    return app;
  }

  // Leaves one row in each state: PKG-1 synced, PKG-2 pending and PKG-3 failed. The marks use the
  // literal ids 1 and 3, so the journal must be empty beforehand and the insert order must stay as
  // it is.
  const seedThree = async (db: Awaited<ReturnType<typeof renderDriverApp>>['container']['appDatabase']) => {
    await db.insertDelivery({
      tracker: 'PKG-1',
      sucursalId: 'SUC-TOL-01',
      scannedAt: at(14, 3, 22),
      gpsLat: 19.28,
      gpsLng: -99.65,
    });
    await db.insertDelivery({
      tracker: 'PKG-2',
      scannedAt: at(15, 0, 0),
      movementType: 30,
      comment: 'Cliente ausente, volver',
    });
    await db.insertDelivery({ tracker: 'PKG-3', sucursalId: 'SUC-MET-02', scannedAt: at(16, 30, 5) });
    await db.markAsSynced(1);
    await db.markAsFailed(3, 'Paquete no encontrado: PKG-3.');
  };

  const toggleList = () => fireEvent.press(screen.getByText('Ver Bitácora Local'));
  // The async `act` lets the promise work started by the press settle before the test goes on.
  // `getByText` throws unless exactly one element matches, so the dialog must already be showing
  // and its button text must be unique on the screen.
  const answerDialog = (button: string) => act(async () => fireEvent.press(screen.getByText(button)));

  it('empty journal: the count, the empty list and nothing to export', async () => {
    const { ports } = await openLog();
    expect(await screen.findByText('0 registros almacenados.')).toBeTruthy();
    expect(screen.getByText('Toque la barra para ver detalles.')).toBeTruthy();
    toggleList();
    expect(screen.getByText('Bitácora vacía.')).toBeTruthy();
    // With no rows the first chunk read comes back empty, and `writeJournalCsv` returns `empty`
    // before it forms a path or creates a file. That is why the shared list must stay empty as
    // well.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exportar Log a CSV' })));
    expect(await screen.findByText('No hay datos para exportar.')).toBeTruthy();
    expect(ports.shared).toEqual([]);
    expect(screen.getByText('v1.0.0 (Build 1)')).toBeTruthy();
    expect(screen.getByText('Datos Locales y Configuración')).toBeTruthy();
  });

  it('lists the rows newest first with their line, sync text and tag, and follows changes of the table', async () => {
    const { container } = await openLog(seedThree);
    expect(await screen.findByText('3 registros almacenados.')).toBeTruthy();
    toggleList();
    // Reads the codes in rendered order, which is what proves newest first; finding the three
    // texts one by one would pass in any order.
    const codes = (await screen.findAllByText(/^PKG-\d$/)).map((node) => node.props.children);
    expect(codes).toEqual(['PKG-3', 'PKG-2', 'PKG-1']);
    const row = (id: number) => within(screen.getByTestId(`journal-row-${id}`));
    expect(row(1).getByText('2024-05-01 14:03:22 | Entrega | Suc: SUC-TOL-01')).toBeTruthy();
    expect(row(1).getByText('Sincronizado correctamente')).toBeTruthy();
    expect(row(1).getByText('ENVIADO')).toBeTruthy();
    expect(row(2).getByText('2024-05-01 15:00:00 | Reingreso')).toBeTruthy();
    expect(row(2).getByText('PENDIENTE')).toBeTruthy();
    expect(row(3).getByText('Paquete no encontrado: PKG-3.')).toHaveStyle({
      color: '#D32F2F',
      fontStyle: 'italic',
    });
    expect(row(3).getByText('ERROR')).toBeTruthy();

    // Inserts through the app's own database while the list is open. No press follows, so PKG-4
    // can reach the top only if the screen follows the table by itself.
    await act(() => container.appDatabase.insertDelivery({ tracker: 'PKG-4', scannedAt: at(17, 0, 0) }));
    await waitFor(() => expect(screen.getAllByText(/^PKG-\d$/)[0]).toHaveTextContent('PKG-4'));
    toggleList();
    expect(await screen.findByText('4 registros almacenados.')).toBeTruthy();
  });

  it('exports the journal to a CSV file in the temporary directory and shares it with its text', async () => {
    const { ports } = await openLog(seedThree);
    await screen.findByText('3 registros almacenados.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exportar Log a CSV' })));
    await waitFor(() => expect(ports.shared).toHaveLength(1));
    const shared = ports.shared[0]!;
    expect(path.dirname(shared.path)).toBe(ports.files.temporaryDirectory());
    // The name carries the clock's milliseconds, thirteen digits for present-day dates. The share
    // text comes from a second clock reading taken after the writing, so it is matched by its form
    // and not compared with the file name.
    expect(path.basename(shared.path)).toMatch(/^log_reparto_\d{13}\.csv$/);
    expect(shared.mimeType).toBe('text/csv');
    expect(shared.text).toMatch(/^Log de Reparto - \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // PKG-3 was seeded without a position and so exports 0.0 twice. Its error text has a colon and
    // a full stop but no comma, quote or line break, so it stays unquoted.
    expect(fs.readFileSync(shared.path, 'utf8')).toBe(
      'ID,Tracker,Tipo,Fecha,Estatus Sync,Mensaje Error,Lat,Lng,Sucursal\r\n' +
        '1,PKG-1,Entrega,2024-05-01 14:03:22.000,Exitoso,Sincronizado correctamente,19.28,-99.65,SUC-TOL-01\r\n' +
        '2,PKG-2,Reingreso,2024-05-01 15:00:00.000,Pendiente,,0.0,0.0,\r\n' +
        '3,PKG-3,Entrega,2024-05-01 16:30:05.000,Fallido,Paquete no encontrado: PKG-3.,0.0,0.0,SUC-MET-02\r\n',
    );
  });

  it('a failing write shows the export error and leaves nothing shared', async () => {
    const { ports } = await openLog(seedThree);
    await screen.findByText('3 registros almacenados.');
    // Replacing the method after the screen has opened is enough, since the export takes `files`
    // from the container's ports each time it runs. The header is written first, so the failure
    // comes before any row is appended, and `writeJournalCsv` turns the exception into a `failed`
    // outcome.
    ports.files.writeText = async () => {
      throw new Error('ENOSPC: sin espacio');
    };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exportar Log a CSV' })));
    expect(await screen.findByText('Error al exportar: Error: ENOSPC: sin espacio')).toBeTruthy();
    expect(ports.shared).toEqual([]);
    // The button must come back after a failure, or the user could not try the export again.
    expect(screen.getByRole('button', { name: 'Exportar Log a CSV' })).not.toBeDisabled();
  });

  // Each case gives the title, the dialog button, the API path expected afterwards, the switch
  // position and the subtitle. Inside the test `path` is that API path and hides the imported
  // `node:path` module.
  it.each([
    ['cancelling keeps the server', 'Cancelar', '/api', true, 'Conectado a Servidor Real ☁️'],
    ['confirming moves to development', 'Cambiar', '/dev/api', false, 'Conectado a Desarrollo 💻'],
  ])('the server switch: %s', async (_name, button, path, production, subtitle) => {
    const { container } = await openLog();
    expect(screen.getByText('Conectado a Servidor Real ☁️')).toBeTruthy();
    expect(screen.getByText(`URL Actual: ${server.baseUrl}/api`)).toBeTruthy();
    // A value of false asks for development. The change takes effect only after the dialog is
    // answered, which is why cancelling must leave the address, the subtitle and the switch as
    // they were.
    fireEvent(productionSwitch(), 'valueChange', false);
    expect(await screen.findByText('¿Cambiar Servidor?')).toBeTruthy();
    expect(screen.getByText('Se cambiará la conexión a: DESARROLLO')).toBeTruthy();
    await answerDialog(button);
    if (production) expect(screen.queryByText('Cambiado a Desarrollo')).toBeNull();
    else expect(await screen.findByText('Cambiado a Desarrollo')).toBeTruthy();
    expect(container.environment.value).toBe(`${server.baseUrl}${path}`);
    expect(screen.getByText(`URL Actual: ${server.baseUrl}${path}`)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(productionSwitch()).toHaveProp('on', production);
    // The dialog leaves on the next animation frame; the log's list then redraws in its next batch.
    await widgetTimersRun();
  });

  it('a server change the store refuses stays on the current server, is logged and says why', async () => {
    const { container, ports } = await openLog();
    // Turned on after the app has opened, so that start-up is not affected and the first write to
    // fail is the one that stores the new server.
    ports.secureStore.failing.set = true;
    fireEvent(productionSwitch(), 'valueChange', false);
    await answerDialog('Cambiar');
    expect(await screen.findByText('Error: almacén seguro no disponible')).toBeTruthy();
    expect(screen.queryByText('Cambiado a Desarrollo')).toBeNull();
    // The address in use must not run ahead of the stored one: when storing fails, the
    // environment, the URL shown and the switch all still point to the first server.
    expect(container.environment.value).toBe(`${server.baseUrl}/api`);
    expect(screen.getByText(`URL Actual: ${server.baseUrl}/api`)).toBeTruthy();
    expect(productionSwitch()).toHaveProp('on', true);
    expect(ports.logLines).toContain('❌ Error cambiando de servidor: Error: almacén seguro no disponible');
  });

  it.each([
    ['cleaning', 'Limpiar Ya Sincronizados', 'Limpiar'],
    ['reset', 'Restablecer Base de Datos', 'SÍ, BORRAR TODO'],
  ])('a failed %s shows its error once prefixed and keeps the rows', async (_name, row, confirm) => {
    const { container, ports } = await openLog(seedThree);
    // A second connection on the same journal file makes every delete fail inside SQLite itself.
    const raw = await ports.sql.open(DATABASE_FILE, 'documents');
    // The trigger fires per deleted row, so each case needs a row that its action would delete;
    // for cleaning that is the synced PKG-1. `RAISE(ABORT)` undoes the statement and passes its
    // message on as the error text.
    await raw.exec(
      "CREATE TRIGGER no_delete BEFORE DELETE ON deliveries BEGIN SELECT RAISE(ABORT, 'disco dañado'); END",
    );
    // A trigger belongs to the database file's schema, so it stays in force for the app's
    // connection after this one is closed.
    await raw.close();
    fireEvent.press(screen.getByText(row));
    await answerDialog(confirm);
    expect(await screen.findByText('Error: disco dañado')).toBeTruthy();
    expect(await container.appDatabase.getAllDeliveries()).toHaveLength(3);
  });

  it('cleaning deletes only the sent rows; the reset deletes every row', async () => {
    const { container } = await openLog(seedThree);
    fireEvent.press(screen.getByText('Limpiar Ya Sincronizados'));
    expect(
      screen.getByText('Se borrarán los registros seguros (Verdes). Los pendientes y errores se mantienen.'),
    ).toBeTruthy();
    await answerDialog('Limpiar');
    expect(await screen.findByText('Limpieza completada.')).toBeTruthy();
    // Only PKG-1 was synced. The pending PKG-2 and the failed PKG-3 must survive, because their
    // data has not been accepted by the server yet.
    expect((await container.appDatabase.getAllDeliveries()).map((r) => r.tracker)).toEqual([
      'PKG-2',
      'PKG-3',
    ]);
    expect(await screen.findByText('2 registros almacenados.')).toBeTruthy();

    fireEvent.press(screen.getByText('Restablecer Base de Datos'));
    // By default the testing library trims text and collapses white space before matching, which
    // would turn the line breaks of the warning into spaces. Returning the text unchanged lets
    // `RESET_TEXT` match with its blank line and bullets.
    const asWritten = { normalizer: (text: string) => text };
    expect(screen.getByText(RESET_TEXT, asWritten)).toBeTruthy();
    await answerDialog('Cancelar');
    expect(await container.appDatabase.getAllDeliveries()).toHaveLength(2);
    fireEvent.press(screen.getByText('Restablecer Base de Datos'));
    await answerDialog('SÍ, BORRAR TODO');
    expect(await screen.findByText('Base de datos local restablecida.')).toBeTruthy();
    expect(await container.appDatabase.getAllDeliveries()).toEqual([]);
    expect(await screen.findByText('0 registros almacenados.')).toBeTruthy();
  });

  it('during a manual upload the share button and the upload row are disabled; then the result shows', async () => {
    // Does nothing until an upload arrives and stores its promise's resolver here. The upload then
    // hangs until the test calls `release`, which holds the screen in its busy state long enough
    // to be checked.
    let release: () => void = () => undefined;
    uploads = async (body) => {
      await new Promise<void>((resolve) => (release = resolve));
      return acceptAll({ body } as never);
    };
    await openLog(seedThree);
    await act(async () => fireEvent.press(screen.getByText('Sincronizar Pendientes')));
    // The server must have the request before the busy state is checked and `release` is called;
    // an earlier call would hit the empty function and leave the upload waiting.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Exportar Log a CSV' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Sincronizar Pendientes/ })).toBeDisabled();
    expect(screen.getByTestId('upload-busy')).toBeTruthy();
    // Sent without a token of its own: the stored one goes out.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-4');
    await act(async () => release());
    // The two are the seeded rows not yet synced, the pending PKG-2 and the failed PKG-3.
    expect(await screen.findByText('Éxito: 2 procesados.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Exportar Log a CSV' })).not.toBeDisabled();
    expect(screen.queryByTestId('upload-busy')).toBeNull();
  });

  it('lists the faults recorded before the restart, newest first, and new ones as they happen', async () => {
    const ports = linkedPorts();
    const earlier = (time: Date, screenName: string, message: string) => ({
      time: time.getTime(),
      screen: screenName,
      kind: 'fatal',
      name: 'TypeError',
      message,
    });
    // Written before the app is rendered, so the records count as left by an earlier run. They are
    // stored oldest first, and the card is expected to show them the other way round.
    ports.faultStore.write(
      JSON.stringify([
        earlier(at(9, 0, 0), 'HomeScreen', 'primero'),
        earlier(at(9, 30, 5), 'InventoryScreen', 'segundo'),
      ]),
    );
    const { container } = await renderDriverApp({ origin: server.baseUrl, ports, initialLocation: '/logs' });
    const card = within(await screen.findByTestId('fault-records'));
    expect(card.getByText('Errores registrados (2)')).toBeTruthy();
    // The line's children are an array of text pieces, so they are joined before comparing.
    const lines = card.getAllByText(/^2024-05-01 /).map((node) => node.props.children.join(''));
    expect(lines).toEqual(['2024-05-01 09:30:05 | InventoryScreen', '2024-05-01 09:00:00 | HomeScreen']);
    expect(card.getByText('TypeError: segundo')).toBeTruthy();

    // `void` drops whatever `record` returns, so the new fault is awaited through the card's text
    // below.
    await act(
      async () => void container.faultLog.record(new RangeError('tercero'), 'screen', 'DeliveryScreen'),
    );
    expect(await card.findByText('Errores registrados (3)')).toBeTruthy();
    expect(card.getByText('RangeError: tercero')).toBeTruthy();
  });

  /** Fills the journal through a side connection in one transaction; `status(i)` gives each row's state. */
  async function fillJournal(
    app: Awaited<ReturnType<typeof renderDriverApp>>,
    rows: number,
    status: (i: number) => number = () => 1,
  ) {
    await app.container.appDatabase.countDeliveries(); // the file and table exist
    const side = await app.ports.sql.open(DATABASE_FILE, 'documents');
    await side.transaction(async (tx) => {
      // Inserts run one after another, so ids rise with `i`: R-0 has the lowest and the last row
      // the highest. The paging and export tests rely on this to predict order from the tracker
      // alone.
      for (let i = 0; i < rows; i++)
        await tx.run('INSERT INTO deliveries (tracker, sync_status, scanned_at) VALUES (?, ?, ?)', [
          `R-${i}`,
          status(i),
          1714521600 + i,
        ]);
    });
    await side.close();
  }

  // A null text marks the cancelled case. It means that no confirmation message is awaited and
  // that the log line must be absent.
  it.each([
    ['Cancelar', ['PKG-3', 'PKG-2', 'PKG-1'], null],
    ['Sí, descartar', ['PKG-2', 'PKG-1'], 'Registro descartado.'],
  ])('"Descartar" on a refused row asks first; "%s" keeps %p', async (button, left, text) => {
    const { ports } = await openLog(seedThree);
    await screen.findByText('3 registros almacenados.');
    toggleList();
    await screen.findByText('PKG-3');
    // Only the refused row offers it.
    expect(screen.queryByRole('button', { name: 'Descartar PKG-1' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Descartar PKG-2' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Descartar PKG-3' })));
    expect(await screen.findByText('¿Descartar registro?')).toBeTruthy();
    expect(
      screen.getByText(
        'Se borrará el registro rechazado PKG-3 (Paquete no encontrado: PKG-3.). No se volverá a enviar. Los demás registros se mantienen.',
      ),
    ).toBeTruthy();
    await answerDialog(button);
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByText(/^PKG-\d$/).map((node) => node.props.children)).toEqual(left),
    );
    const logged = '✅ Registro rechazado descartado: PKG-3 (id 3, motivo: Paquete no encontrado: PKG-3.)';
    // Compares both ways: the line with tracker, id and reason must be logged after a discard and
    // must not appear after a cancel.
    expect(ports.logLines.includes(logged)).toBe(text != null);
  });

  it('a journal that cannot be read shows the reason and "Reintentar", never the empty count', async () => {
    const ports = linkedPorts();
    // A folder where the journal file belongs: every statement fails for real, until it is gone.
    const sql = ports.sql as typeof ports.sql & { pathOf(name: string, location: string): string };
    // `pathOf` is not in the port's declared type, hence the cast above. It gives the path where
    // the driver would put the journal file.
    const file = sql.pathOf(DATABASE_FILE, 'documents');
    // Has to happen before rendering, since SQLite would otherwise create its file at this path.
    fs.mkdirSync(file, { recursive: true });
    await renderDriverApp({ origin: server.baseUrl, ports, initialLocation: '/logs' });
    expect(await screen.findByText(/^No se pudo leer la bitácora: /)).toBeTruthy();
    // A failed read must not look like an empty journal, either in the count or, once opened, in
    // the list; the user could take the rows for lost.
    expect(screen.queryByText(/registros almacenados/)).toBeNull();
    toggleList();
    expect(await screen.findByText(/^No se pudo leer la bitácora: /)).toBeTruthy();
    expect(screen.queryByText('Bitácora vacía.')).toBeNull();

    // With the folder gone SQLite can create the file, so the retry reads a new, empty journal.
    // The empty message is now the right one, and the error must disappear.
    fs.rmSync(file, { recursive: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Bitácora vacía.')).toBeTruthy();
    expect(screen.queryByText(/^No se pudo leer la bitácora: /)).toBeNull();
  });

  it('reads the open list a page at a time, newest first, as it scrolls', async () => {
    const app = await openLog();
    await fillJournal(app, 120);
    toggleList();
    // The rows the list holds (it draws only a window of them).
    const held = () =>
      (screen.UNSAFE_getByType(FlatList).props.data as { tracker: string }[]).map((r) => r.tracker);
    // Pages hold 50 rows, so 120 rows arrive as 50, 100 and then 120, the last page bringing only
    // 20. The first page starts at R-119, the row inserted last.
    await waitFor(() => expect(held()).toHaveLength(50));
    expect(held()[0]).toBe('R-119');
    expect(screen.getAllByText(/^R-\d+$/)[0]).toHaveTextContent('R-119');
    await act(async () => fireEvent(screen.getByTestId('journal-list'), 'endReached'));
    await waitFor(() => expect(held()).toHaveLength(100));
    await act(async () => fireEvent(screen.getByTestId('journal-list'), 'endReached'));
    await waitFor(() => expect(held()).toHaveLength(120));
    expect(held().at(-1)).toBe('R-0');
    // Everything is read: the end of the list asks for nothing more.
    await act(async () => fireEvent(screen.getByTestId('journal-list'), 'endReached'));
    expect(held()).toHaveLength(120);
    // The list draws the rows it took in its next batch.
    await widgetTimersRun();
  });

  it('exports a journal larger than one chunk whole, in table order', async () => {
    const app = await openLog();
    // With chunks of 2000 the export appends 2000, 2000 and 500 rows, and a fourth, empty read
    // ends its loop. `i % 3` spreads the three sync states over the rows.
    await fillJournal(app, 4500, (i) => i % 3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exportar Log a CSV' })));
    await waitFor(() => expect(app.ports.shared).toHaveLength(1));
    const lines = fs.readFileSync(app.ports.shared[0]!.path, 'utf8').split('\r\n');
    expect(lines).toHaveLength(4502); // header, 4,500 rows, and the empty text after the last line end
    // Dropping the header and the trailing empty text leaves the rows. Comparing the full tracker
    // sequence shows a row lost, repeated or moved where one chunk meets the next.
    expect(lines.slice(1, -1).map((line) => line.split(',')[1])).toEqual(
      Array.from({ length: 4500 }, (_, i) => `R-${i}`),
    );
    // Index 3 is the third row, after the header: `i` is 2, so its status is 2, which is neither 1
    // nor 0 and gives `Fallido`.
    expect(lines[3]!.split(',')[4]).toBe('Fallido');
  });
});
