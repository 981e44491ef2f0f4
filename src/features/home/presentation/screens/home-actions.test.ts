import { ServiceContainer } from '@/core/di/container';
import { AdminSession } from '@/core/models/admin-session';
import { createNodePorts } from '~/test/node-ports';
import { _checkAndStartGps, parseUserId } from './home-actions';

async function containerWithSession(session: AdminSession | null, linked = true) {
  const ports = createNodePorts();
  if (linked) await ports.secureStore.setItem('widget_username', 'chofer1');
  // Nothing listens there: the first position report fails quietly, which is all these cases need.
  const container = new ServiceContainer(ports, {
    productionBaseUrl: 'http://127.0.0.1:9/api',
    developmentBaseUrl: 'http://127.0.0.1:9/dev/api',
    webBackOfficeBaseUrl: 'http://127.0.0.1:9',
    assetLinkBaseUrl: 'http://127.0.0.1:9/activos',
  });
  await container.localStorage.loadSessionFromDisk();
  if (session) await container.localStorage.saveDriverSession(session);
  return { container, ports };
}

describe('GPS check of the home screen', () => {
  it.each([
    ['no session', null, [], false],
    ['id "0"', '0', ['⛔ El ID en disco es inválido. Se requiere relogueo.'], false],
    ['empty id', '', ['⛔ El ID en disco es inválido. Se requiere relogueo.'], false],
    ['id not a number', 'abc', ['⛔ ID de usuario inválido o 0.'], false],
    ['negative id', '-3', ['⛔ ID de usuario inválido o 0.'], false],
    ['valid id', '15', ['✅ Sesión válida detectada (ID: 15). Iniciando GPS...'], true],
    ['valid id, device unlinked', '15', ['⛔ Dispositivo no vinculado: el GPS no se inicia.'], false, false],
  ])('%s', async (_name, id, lines, tracking, linked = true) => {
    const session = id == null ? null : new AdminSession('secreto-123', 'Chofer', id, ['x']);
    const { container, ports } = await containerWithSession(session, linked);
    await _checkAndStartGps(container);
    const log = ports.logLines.filter((line) => /DEBUG SESIÓN|⛔|✅ Sesión/.test(line));
    expect(log[0]).toBe(
      session
        ? `🔍 DEBUG SESIÓN EN DISCO: {"username":"Chofer","id":"${id}","permissions":["x"]}`
        : '🔍 DEBUG SESIÓN EN DISCO: ',
    );
    expect(log.slice(1)).toEqual(lines);
    expect(ports.logLines.join('\n')).not.toContain('secreto-123');
    expect(container.locationNotifier.state).toBe(tracking);
    // Started with the id only: the background service is not contacted from here.
    expect(ports.backgroundService.host.starts).toBe(0);
    container.locationNotifier.stopTracking();
  });

  it.each([
    ['15', 15],
    ['+7', 7],
    ['007', 7],
    ['1.5', 0],
    [' 15', 0],
    ['', 0],
  ])('user id %p parses as %p', (text, id) => {
    expect(parseUserId(text)).toBe(id);
  });
});
