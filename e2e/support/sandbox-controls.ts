import { readTestSecret, TEST_SECRET_HEADER } from '~/sandbox/src/test-controls';
import { DATA_DIR, ORIGIN } from './harness';

/** The running sandbox's secret, as any tool reads it: from its data folder. */
const secret = () => ({ [TEST_SECRET_HEADER]: readTestSecret(DATA_DIR) });

/** One request the sandbox received, as its log under /__test/requests gives it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  status?: number;
  body: string;
}

/** Calls one of the sandbox's test controls (reset, fault, requests); a refusal fails the test at once. */
export async function control(method: 'POST' | 'DELETE', route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${ORIGIN}/__test/${route}`, {
    method,
    headers: { ...secret(), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
}

/** Every request the production side of the sandbox received, in arrival order. */
export async function requestLog(): Promise<LoggedRequest[]> {
  const answer = await fetch(`${ORIGIN}/__test/requests?env=prod`, { headers: secret() });
  return (await answer.json()) as LoggedRequest[];
}

/** The sandbox's own answer to the app's sign-in, fetched beside the browser (for tokens and fakes). */
export async function apiLogin(username: string, password: string): Promise<{ data: { token: string } }> {
  const answer = await fetch(`${ORIGIN}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, device_name: 'android' }),
  });
  return (await answer.json()) as { data: { token: string } };
}
