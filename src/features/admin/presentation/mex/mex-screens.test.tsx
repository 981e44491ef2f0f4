import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { webViewStandIn } from '@/core/widgets/web-view';
import { press, renderTool, sessionPorts } from '../testing/tool-app';
import { buildAutoLoginScript } from './auto-login-script';
import { originOf } from './crm-web-view-screen';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

describe('MEX tools', () => {
  let server: Server;
  let note: ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer((req) =>
      req.url.startsWith('/api/envios/search-by-note') ? note : { status: 404, body: {} },
    );
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    webViewStandIn.reset();
  });
  const searches = () => server.requests.filter((r) => r.url.startsWith('/api/envios/'));

  describe('note search', () => {
    async function searchNote(text: string) {
      await renderTool({ origin: server.origin, location: '/admin/dashboard/mex' });
      await press('Rastreo por Nota');
      fireEvent.changeText(await screen.findByLabelText('No. de nota'), text);
      await press('Buscar Paquete');
    }

    it('a note of spaces asks for a number and searches nothing', async () => {
      await searchNote('   ');
      expect(await screen.findByText('Ingrese un número de nota.')).toBeTruthy();
      expect(searches()).toHaveLength(0);
    });

    it('shows the shipment of a trimmed note number, weight in pounds', async () => {
      note = {
        status: 200,
        body: {
          success: true,
          data: {
            folio: 'MEX-0042',
            numero_nota: '12345',
            origen: 'Toluca',
            sucursal: 'Metepec',
            cliente: 'Ana López',
            peso_total: 12.5,
            lineas_captura: 3,
          },
        },
      };
      await searchNote(' 12345 ');
      expect(await screen.findByText('Folio: MEX-0042')).toBeTruthy();
      expect(screen.getByText('12.5 lb')).toBeTruthy();
      expect(screen.getByText('Ana López')).toBeTruthy();
      expect(screen.getByText('3')).toBeTruthy();
      expect(searches().map((r) => r.url)).toEqual(['/api/envios/search-by-note?numero_nota=12345']);
    });

    it('a note not found shows the text in red under the button', async () => {
      note = { status: 404, body: { success: false } };
      await searchNote('99999');
      expect(await screen.findByText('Error en la búsqueda.')).toBeTruthy();
      expect(screen.queryByText(/^Folio:/)).toBeNull();
    });
  });

  describe('back-office page', () => {
    const BACK_OFFICE = () => server.origin;

    async function openPage(credentials: { username: string; password: string } | null) {
      const ports = sessionPorts();
      if (credentials) {
        ports.secureStore.values.set('admin_real_username', credentials.username);
        ports.secureStore.values.set('admin_real_password', credentials.password);
      } else {
        ports.secureStore.values.delete('admin_real_username');
      }
      const app = await renderTool({ origin: server.origin, location: '/admin/dashboard/mex', ports });
      await press('Modifica y captura las notas de recolección...');
      await waitFor(() => expect(webViewStandIn.current).toBeDefined());
      return app;
    }

    it('runs the sign-in script with the stored credentials after every page load', async () => {
      const credentials = { username: 'especial', password: 'Clave "MX" \\ 2024' };
      const { ports } = await openPage(credentials);
      expect(webViewStandIn.current!.url).toBe(`${BACK_OFFICE()}/web/movil/envio-mex-app/`);
      await act(async () => webViewStandIn.finish(`${BACK_OFFICE()}/web/site/login?r=%2Fweb%2F`));
      await act(async () => webViewStandIn.finish(`${BACK_OFFICE()}/web/movil/envio-mex-app/`));
      const script = buildAutoLoginScript(credentials.username, credentials.password);
      expect(webViewStandIn.scripts).toEqual([script, script]);
      // The password never reaches the log.
      expect(ports.logLines.join('\n')).not.toContain('Clave "MX"');
      fireEvent.press(screen.getByLabelText('Recargar'));
      expect(webViewStandIn.reloads).toBe(1);
    });

    it.each([
      ['no stored credentials', null, ''],
      ['a page of another site', { username: 'admin', password: 'admin2024' }, 'http://otro.example/login'],
    ])('with %s no script runs', async (_name, credentials, pageUrl) => {
      await openPage(credentials);
      await act(async () => webViewStandIn.finish(pageUrl || undefined));
      expect(webViewStandIn.scripts).toEqual([]);
    });

    it('a page that cannot load shows our Spanish page with "Reintentar", which loads it again', async () => {
      const { ports } = await openPage(null);
      await act(async () => webViewStandIn.current!.onPageStarted!(''));
      await act(async () => webViewStandIn.current!.onResourceError!('net::ERR_CONNECTION_REFUSED'));
      expect(ports.logLines.some((l) => l.includes('Error WebView: net::ERR_CONNECTION_REFUSED'))).toBe(true);
      expect(screen.getByText('No se pudo cargar la página. Revise su conexión.')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
      expect(webViewStandIn.reloads).toBe(1);
      expect(screen.queryByText('No se pudo cargar la página. Revise su conexión.')).toBeNull();
    });

    it('an error after the page has loaded (a script of ours) is only logged', async () => {
      const { ports } = await openPage(null);
      await act(async () => webViewStandIn.finish());
      await act(async () => webViewStandIn.current!.onResourceError!('SyntaxError'));
      expect(ports.logLines.some((l) => l.includes('Error WebView: SyntaxError'))).toBe(true);
      expect(screen.queryByText('No se pudo cargar la página. Revise su conexión.')).toBeNull();
    });
  });

  it.each([
    ['http://127.0.0.1:8080/web/x', 'http://127.0.0.1:8080'],
    ['HTTPS://Back.Office.mx/web', 'https://back.office.mx'],
    ['about:blank', null],
    ['', null],
  ])('the origin of %p is %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
