import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Harness } from '~/sandbox/test/harness';
import { startFaultProxy, type FaultKind, type FaultProxy } from '~/test/fault-proxy';
import { createNodePorts, type NodePorts } from '~/test/node-ports';
import { TestPaperProvider, testSettings } from '~/test/render-with-app';
import { ServiceContainer } from '@/core/di/container';
import { ContainerProvider } from '@/core/di/container-context';
import { AdminSession } from '@/core/models/admin-session';
import { HttpClient, type JsonBody, type RequestOptions } from '@/core/network/http-client';
import { AppNavigator, useNavigator } from '@/core/router/app-navigator';
import { AssetRepository } from '@/features/admin/assets/data/asset-repository';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface SandboxRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: string;
}

/** One JSON call over Node's own HTTP (the component environment's fetch does not reach sockets). */
function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      `${base}${path}`,
      {
        method,
        headers: {
          ...(text ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        let data = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (data += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: data ? JSON.parse(data) : null }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** The sandbox in-process with a signed-in administrator's token. */
export async function startRegistrySandbox() {
  const sandbox = await Harness.start({ dataDir: null });
  const base = sandbox.base;
  const login = await call(base, 'POST', '/api/login', {
    username: 'admin',
    password: 'admin2024',
    device_name: 'android',
  });
  const token = login.body.data.token as string;
  return {
    base,
    token,
    close: () => sandbox.close(),
    /** A signed-in API call. */
    api: (method: string, path: string, body?: unknown) => call(base, method, `/api${path}`, body, token),
    /** Adds a fault (see the sandbox's test controls). */
    fault: (fault: Record<string, unknown>) => call(base, 'POST', '/__test/fault', fault),
    /** API requests the sandbox logged, without the login; awaited in act turns, as a screen may be drawing. */
    async requests(): Promise<SandboxRequest[]> {
      const answer = await meanwhile(call(base, 'GET', '/__test/requests?env=prod'));
      return (answer.body as SandboxRequest[]).filter((r) => r.path !== '/login');
    },
    async reset() {
      await call(base, 'POST', '/__test/reset');
      await call(base, 'DELETE', '/__test/requests');
    },
  };
}

/**
 * The sandbox behind a fault proxy: the app talks to `appBase` (the proxy), which records, holds and spoils
 * answers; the helpers of the sandbox itself stay direct.
 */
export async function startProxiedRegistry() {
  const registry = await startRegistrySandbox();
  const proxy = await startFaultProxy(registry.base);
  return {
    ...registry,
    proxy,
    appBase: proxy.origin,
    async reset() {
      proxy.reset();
      await registry.reset();
    },
    async close() {
      await proxy.close();
      await registry.close();
    },
  };
}

export type ProxiedRegistry = Awaited<ReturnType<typeof startProxiedRegistry>>;

/** The proxied sandbox of one test file: started once, reset before each test, closed at the end. */
export function registryBehindProxy(): ProxiedRegistry {
  const handle = {} as ProxiedRegistry;
  beforeAll(async () => {
    Object.assign(handle, await startProxiedRegistry());
  });
  afterAll(() => handle.close?.());
  beforeEach(() => handle.reset());
  return handle;
}

/**
 * The faults every list and write is tried with, and what the screen then says: the HTTP client's reason for
 * a server error or a dead link, "Respuesta inválida del servidor." for an answer that is not the JSON expected.
 */
export const FAULTS: [FaultKind, RegExp][] = [
  ['html500', /500/],
  ['html200', /Respuesta inválida del servidor\./],
  ['truncatedJson', /Respuesta inválida del servidor\./],
  ['hang', /timeout of \d+ms|no respondió a tiempo/],
  ['reset', /socket|conexión|hang up/i],
];

/** `count` more fixed assets coded PAG-000, PAG-001…, so lists run to a second page. */
export async function addPagingAssets(
  api: (method: string, path: string, body?: unknown) => Promise<unknown>,
  count: number,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    await api('POST', '/assets', {
      product_id: 13,
      location_id: 1,
      status_id: 1,
      condition_id: 1,
      assigned_to: null,
      internal_code: `PAG-${String(i).padStart(3, '0')}`,
      serial_number: '',
      quantity: 10,
      unit_cost: null,
      provider_name: '',
      invoice_number: '',
      purchase_date: null,
      warranty_expiration: null,
      specs: { notes: '' },
    });
  }
}

/**
 * The registry's client where an answer is set to hang: only a request the proxy will leave unanswered gets a
 * short time limit, so it ends within the test, while every other answer keeps the usual limit however busy
 * the machine is.
 */
export function limitHungRequests(proxy: FaultProxy, limitMs = 2000) {
  return (container: ServiceContainer): void => {
    const limited = (method: string, path: string, options: RequestOptions): RequestOptions => {
      const [bare, search = ''] = path.split('?');
      const query: Record<string, string> = Object.fromEntries(new URLSearchParams(search));
      for (const [key, value] of Object.entries(options.params ?? {})) {
        if (value != null) query[key] = String(value);
      }
      return proxy.willHang({ method, path: bare!, query }) ? { ...options, timeoutMs: limitMs } : options;
    };
    class HangLimitedClient extends HttpClient {
      override get(path: string, options: RequestOptions = {}) {
        return super.get(path, limited('GET', path, options));
      }
      override post(path: string, body?: JsonBody, options: RequestOptions = {}) {
        return super.post(path, body, limited('POST', path, options));
      }
      override put(path: string, body?: JsonBody, options: RequestOptions = {}) {
        return super.put(path, body, limited('PUT', path, options));
      }
      override delete(path: string, options: RequestOptions = {}) {
        return super.delete(path, limited('DELETE', path, options));
      }
    }
    const http = new HangLimitedClient(container.environment.value, container.localStorage, container.logger);
    const repository = new AssetRepository(http, container.logger);
    Object.defineProperty(container, 'assetRepository', { get: () => repository });
  };
}

/**
 * Waits until `check` passes, in real time, letting the app run between checks. Used instead of `waitFor`
 * while a spinner dialog is up: its endless animation, redrawn outside `act`, starves the loopback traffic.
 */
export async function until(check: () => void, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
}

/**
 * Awaits the test's own `work` (a held request's arrival, a call to the sandbox) in `until`'s short turns, so
 * the answers the screen gets meanwhile are drawn inside act.
 */
export async function meanwhile<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  const done = work.finally(() => (settled = true));
  await until(() => expect(settled).toBe(true));
  return done;
}

/** The asset list requests as they went out, by their query. */
export const assetQueries = (requests: readonly { method: string; path: string; query: object }[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/assets').map((r) => r.query);

/**
 * Renders a host page with an "Abrir" button that pushes `page` and shows what it handed back
 * ("Resultado: true", "Resultado: undefined").
 */
export async function renderRegistryPage(
  base: string,
  token: string,
  page: () => React.ReactElement,
  /** Runs on the container before the page opens. */
  prepare?: (container: ServiceContainer) => void,
) {
  const ports: NodePorts = createNodePorts();
  const session = new AdminSession(token, 'Mariana', '1', ['*']);
  ports.secureStore.values.set('admin_session', JSON.stringify(session.toJson()));
  ports.secureStore.values.set('auth_token', token);
  const container = new ServiceContainer(ports, testSettings(base), [
    { path: '/', name: 'Host', screen: Host },
  ]);
  await container.localStorage.loadSessionFromDisk();
  prepare?.(container);

  function Host() {
    const navigator = useNavigator();
    const [result, setResult] = useState('ninguno');
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => setResult(String(await navigator.pushForResult<unknown>(page)))}
      >
        <Text>Abrir</Text>
        <Text>{`Resultado: ${result}`}</Text>
      </Pressable>
    );
  }

  // Async: what the page starts as it mounts (its icons' fonts, its first request) begins inside act.
  await renderAsync(
    <SafeAreaProvider initialMetrics={metrics}>
      <TestPaperProvider>
        <ContainerProvider container={container}>
          <AppNavigator navigator={container.navigator} />
        </ContainerProvider>
      </TestPaperProvider>
    </SafeAreaProvider>,
  );
  // The press's own promise ends only when the page closes: act waits for what the press starts, not for it.
  await act(async () => {
    fireEvent.press(screen.getByText('Abrir'));
  });
  return { container, ports };
}

/**
 * Opens the drop-down named `field`, presses its item `item` once the portal has drawn it, and returns once
 * the menu is gone: its closing ends after the press, and a test's next step would race it.
 */
export async function choose(field: string, item: string) {
  fireEvent.press(screen.getByLabelText(field, { exact: true }));
  fireEvent.press(await screen.findByRole('menuitem', { name: item }));
  await waitFor(() => expect(screen.queryByRole('menuitem', { name: item })).toBeNull());
}
