import { closedPortOrigin, startLoopbackServer, type ScriptedAnswer } from '~/test/loopback-server';
import { createNodePorts } from '~/test/node-ports';
import { ServiceContainer } from '@/core/di/container';
import { AdminSession } from '@/core/models/admin-session';
import { VanDetailController } from './van-detail-controller';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;

const STOP = { entrega_detalle_id: 12, nombre_sucursal: 'Toluca Centro', apertura: '10' };
const session = (id: string) => new AdminSession('tok', 'Laura', id, ['*']);

describe('van detail controller', () => {
  let server: Server;
  let answer: ScriptedAnswer;
  beforeAll(async () => {
    server = await startLoopbackServer(() => answer);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    answer = { status: 200, body: { success: true } };
  });

  function controllerFor(origin: string, current: AdminSession | null = session('7')) {
    const container = new ServiceContainer(createNodePorts(), {
      productionBaseUrl: `${origin}/api`,
      developmentBaseUrl: `${origin}/dev/api`,
      webBackOfficeBaseUrl: origin,
      assetLinkBaseUrl: `${origin}/activos`,
    });
    return new VanDetailController(301, {
      repository: () => container.adminRepository,
      session: () => current,
    });
  }

  describe('a stop scan ends in', () => {
    it.each<[string, ScriptedAnswer, object]>([
      [
        'the loaded result',
        { status: 200, body: { success: true } },
        {
          kind: 'result',
          title: '¡Paquete Cargado!',
          message: 'Guía: TIE-1\n\nEl paquete se agregó correctamente.',
          isError: false,
        },
      ],
      [
        'the weight dialog on 409 REQ_INGRESO_BODEGA',
        { status: 409, body: { success: false, code: 'REQ_INGRESO_BODEGA', message: 'Sin bodega' } },
        { kind: 'forceEntry' },
      ],
      [
        'the load alert on another 409',
        { status: 409, body: { success: false, code: 'OTRO', message: 'Ya está cargado.' } },
        { kind: 'result', title: 'Alerta de Carga', message: 'Ya está cargado.', isError: true },
      ],
      [
        "the client's own text when the error body has no message",
        { status: 500, body: {} },
        {
          kind: 'result',
          title: 'Alerta de Carga',
          message: 'El servidor respondió con error 500.',
          isError: true,
        },
      ],
      [
        // The framework's own English text of a refused token is never shown.
        'the session text on a 401',
        { status: 401, body: { message: 'Unauthenticated.' } },
        { kind: 'result', title: 'Alerta de Carga', message: 'Sesión inválida o expirada.', isError: true },
      ],
      [
        'the unexpected error on a refusal inside a 200',
        { status: 200, body: { success: false } },
        { kind: 'result', title: 'Error Inesperado', message: 'Error al cargar.', isError: true },
      ],
    ])('%s', async (_name, scripted, expected) => {
      answer = scripted;
      await expect(controllerFor(server.origin).scanForStop('TIE-1', STOP)).resolves.toEqual(expected);
    });
  });

  it('sends four members on a first try and adds force_entry and the weight on a retry', async () => {
    const controller = controllerFor(server.origin);
    await controller.scanForStop('TIE-1', STOP);
    await controller.scanForStop('TIE-1', STOP, true, 12.5);
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([
      [
        '/api/delivery/load-package',
        '{"tracker":"TIE-1","entrega_id":301,"entrega_detalle_id":12,"user_id":7}',
      ],
      [
        '/api/delivery/load-package',
        '{"tracker":"TIE-1","entrega_id":301,"entrega_detalle_id":12,"user_id":7,"force_entry":true,"weight_mx":12.5}',
      ],
    ]);
  });

  it.each([
    ['no session', null],
    ['an id that is not an integer', session('abc')],
    ['id 0', session('0')],
  ])('with %s both scans fail with "Sesión inválida." and call nobody', async (_name, current) => {
    const controller = controllerFor(server.origin, current);
    await expect(controller.scanForStop('TIE-1', STOP)).resolves.toEqual({
      kind: 'result',
      title: 'Error Inesperado',
      message: 'Sesión inválida.',
      isError: true,
    });
    await expect(controller.scanReenvio('TIE-1')).resolves.toMatchObject({
      title: 'Error',
      message: 'Sesión inválida.',
    });
    expect(server.requests).toHaveLength(0);
  });

  describe('a re-send', () => {
    it.each<[string, ScriptedAnswer, object]>([
      [
        'without success is added',
        { status: 200, body: {} },
        { title: 'Reenvío Agregado', message: 'El paquete TIE-5 se agregó correctamente.', isError: false },
      ],
      [
        'refused with a status says why',
        { status: 404, body: { message: 'Paquete no encontrado.' } },
        { title: 'No se pudo agregar', message: 'Paquete no encontrado.', isError: true },
      ],
      [
        'refused without a reason gets a text of its own',
        { status: 200, body: { success: false } },
        { title: 'Error', message: 'El servidor no indicó el motivo.', isError: true },
      ],
    ])('%s', async (_name, scripted, expected) => {
      answer = scripted;
      await expect(controllerFor(server.origin).scanReenvio('TIE-5')).resolves.toMatchObject(expected);
    });

    it('sends its members in order, the weight on a retry', async () => {
      await controllerFor(server.origin).scanReenvio('TIE-5', true, 3);
      expect(server.requests[0]!.body).toBe(
        '{"entrega_id":301,"tracker":"TIE-5","user_id":7,"force_entry":true,"weight_mx":3.0}',
      );
    });
  });

  // A captive portal's page (the client finds it) and JSON of another shape (the reader finds it) are one
  // failure: neither may read as the server's refusal.
  describe('an unreadable 200 reads the same whoever found it', () => {
    const scans: [string, (c: VanDetailController) => Promise<unknown>, string][] = [
      ['a stop scan', (c) => c.scanForStop('TIE-1', STOP), 'Error Inesperado'],
      ['a re-send', (c) => c.scanReenvio('TIE-5'), 'Error'],
    ];
    const unreadable: [string, ScriptedAnswer][] = [
      ['an HTML page', { status: 200, raw: '<html><body>Wi-Fi</body></html>', contentType: 'text/html' }],
      ['a JSON array', { status: 200, body: [true] }],
    ];
    const cases = scans.flatMap(([scan, run, title]) =>
      unreadable.map(([body, scripted]) => [`${scan}, ${body}`, run, scripted, title] as const),
    );
    it.each(cases)('%s', async (_name, run, scripted, title) => {
      answer = scripted;
      await expect(run(controllerFor(server.origin))).resolves.toEqual({
        kind: 'result',
        title,
        message: 'Respuesta inválida del servidor.',
        isError: true,
      });
    });
  });

  it('a scan without an answer is the unexpected error with the connection text', async () => {
    const outcome = await controllerFor(await closedPortOrigin()).scanForStop('TIE-1', STOP);
    expect(outcome).toMatchObject({ title: 'Error Inesperado', isError: true });
    expect(outcome?.kind === 'result' && outcome.message).toMatch(/^Error de conexión: /);
  });

  it('takes one scan at a time: a second while the first is under way is dropped', async () => {
    const controller = controllerFor(server.origin);
    const first = controller.scanForStop('TIE-1', STOP);
    await expect(controller.scanForStop('TIE-2', STOP)).resolves.toBeNull();
    await expect(controller.scanReenvio('TIE-3')).resolves.toBeNull();
    await expect(first).resolves.toMatchObject({ title: '¡Paquete Cargado!' });
    expect(server.requests).toHaveLength(1);
  });

  describe('loading the details', () => {
    it('keeps the stops shown when an answer has no stop list', async () => {
      const controller = controllerFor(server.origin);
      answer = { status: 200, body: { success: true, header: { id: 301 }, details: [STOP] } };
      await controller.loadDetails();
      answer = { status: 200, body: { success: true, header: { id: 301 } } };
      await controller.loadDetails();
      expect(controller.getState()).toMatchObject({ loading: false, header: { id: 301 }, stops: [STOP] });
    });

    it('a failed first load clears the spinner and leaves no header', async () => {
      const controller = controllerFor(server.origin);
      answer = { status: 500, body: {} };
      await controller.loadDetails();
      expect(controller.getState()).toMatchObject({ loading: false, header: null, stops: [] });
    });
  });
});
