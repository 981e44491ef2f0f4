import { Logger } from '../log/logger';
import { AdminSession } from '../models/admin-session';
import { MemorySecureStore } from '../../../test/node-ports';
import { LocalStorage, formatLocalIso, parseLocalIso } from './local-storage';

function setup(values: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  const lines: string[] = [];
  const storage = new LocalStorage(store, new Logger({ write: (line) => lines.push(line) }));
  return { store, storage, lines };
}

describe('LocalStorage.getAuthToken', () => {
  it('restores auth_token from the stored session, logging only the first time', async () => {
    const { store, storage, lines } = setup({ admin_session: JSON.stringify({ token: 'tok-1', id: 7 }) });
    expect(await storage.getAuthToken()).toBe('tok-1');
    expect(store.values.get('auth_token')).toBe('tok-1');
    expect(await storage.getAuthToken()).toBe('tok-1');
    expect(lines).toEqual(['🛡️ Token recuperado del respaldo de sesión.']);
  });

  it.each<[string, Record<string, string>, string | null]>([
    [
      'an empty auth_token counts as missing',
      { auth_token: '', admin_session: '{"token":"tok-2"}' },
      'tok-2',
    ],
    ['auth_token wins over the session', { auth_token: 'a', admin_session: '{"token":"b"}' }, 'a'],
    ['neither key gives absent', {}, null],
    ['empty auth_token and no session gives the empty text', { auth_token: '' }, ''],
    ['a session without token gives absent', { admin_session: '{"username":"x"}' }, null],
  ])('%s', async (_name, values, expected) => {
    expect(await setup(values).storage.getAuthToken()).toBe(expected);
  });

  it.each([
    ['a session that is not JSON', 'no-json'],
    ['a token that is not text', '{"token":5}'],
    ['a session that is a JSON array', '[1,2]'],
    ['a session that is JSON null', 'null'],
  ])('%s logs the failure and returns what auth_token held', async (_name, session) => {
    const { storage, lines } = setup({ auth_token: '', admin_session: session });
    expect(await storage.getAuthToken()).toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error recuperando token de respaldo: /);
  });

  it('returns the session token when only restoring it fails', async () => {
    const { store, storage, lines } = setup({ admin_session: '{"token":"tok-3"}' });
    store.failing.set = true;
    expect(await storage.getAuthToken()).toBe('tok-3');
    expect(lines[0]).toMatch(/^Error recuperando token de respaldo: /);
  });
});

describe('LocalStorage.loadSessionFromDisk', () => {
  it('holds a stored session in memory', async () => {
    const { storage } = setup({
      admin_session: '{"token":"t","username":"Ana","id":"12","permissions":["*"]}',
    });
    await storage.loadSessionFromDisk();
    expect(storage.currentSession?.toJson()).toEqual({
      token: 't',
      username: 'Ana',
      id: '12',
      permissions: ['*'],
    });
  });

  it.each(['esto no es JSON', '[1,2]', 'null'])(
    'clears a damaged session (%s) and both keys',
    async (raw) => {
      const { store, storage } = setup({ admin_session: raw, auth_token: 'x' });
      await storage.loadSessionFromDisk();
      expect(storage.currentSession).toBeNull();
      expect(store.values.has('admin_session')).toBe(false);
      expect(store.values.has('auth_token')).toBe(false);
    },
  );

  it('never fails, even when the store cannot be read or cleared', async () => {
    const { store, storage } = setup({ admin_session: '{}' });
    store.failing = { get: true, delete: true };
    await expect(storage.loadSessionFromDisk()).resolves.toBeUndefined();
    expect(storage.currentSession).toBeNull();
  });
});

describe('AdminSession.fromJson', () => {
  it.each<[unknown, ReturnType<AdminSession['toJson']>]>([
    [{ id: 15 }, { token: '', username: 'Admin', id: '15', permissions: [] }],
    [
      { token: null, username: null, id: null, permissions: null },
      { token: '', username: 'Admin', id: '0', permissions: [] },
    ],
    [
      { token: 'x', username: 'Luis', id: '9', permissions: ['inventory.view', 3] },
      { token: 'x', username: 'Luis', id: '9', permissions: ['inventory.view', '3'] },
    ],
  ])('%j', (json, expected) => {
    expect(AdminSession.fromJson(json).toJson()).toEqual(expected);
  });

  it('round-trips through saveAdminSession with exactly its four keys', async () => {
    const { store, storage } = setup();
    await storage.saveAdminSession(new AdminSession('t', 'Ana', '3', ['*']));
    expect(store.values.get('admin_session')).toBe(
      '{"token":"t","username":"Ana","id":"3","permissions":["*"]}',
    );
    expect(storage.currentSession?.username).toBe('Ana');
  });
});

describe('trip history and session start', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['["A1","B2"]', ['A1', 'B2']],
    ['{"a":1}', []],
    ['roto', []],
  ])('trailer_history_5 = %p reads %p', async (raw, expected) => {
    const { storage } = setup(raw === undefined ? {} : { trailer_history_5: raw });
    expect(await storage.getTrailerHistory(5)).toEqual(expected);
  });

  it('writes history per trip id and keeps the session start as local ISO text', async () => {
    const { store, storage } = setup();
    await storage.saveTrailerHistory(44, ['X']);
    const start = new Date(2024, 4, 1, 14, 3, 22, 123);
    await storage.saveTrailerSessionStart(44, start);
    expect(store.values.get('trailer_history_44')).toBe('["X"]');
    expect(store.values.get('trailer_start_44')).toBe('2024-05-01T14:03:22.123000');
    expect((await storage.getTrailerSessionStart(44))?.getTime()).toBe(start.getTime());
    await storage.clearTrailerSessionStart(44);
    expect(await storage.getTrailerSessionStart(44)).toBeNull();
  });

  it.each(['2024-05-01T14:03:22.123456', '2024-05-01T14:03', '2024-05-01 14:03:22'])('parses %s', (text) => {
    expect(parseLocalIso(text)).not.toBeNull();
  });

  it.each(['mañana', '2024-13-01T00:00:00', '2024-02-30T10:00:00'])(
    'an unparsable start %s reads as absent',
    (text) => {
      expect(parseLocalIso(text)).toBeNull();
    },
  );

  it('formats local time without zone', () => {
    expect(formatLocalIso(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006000');
  });
});

describe('credentials', () => {
  it('admin credentials are empty texts before any admin login; driver ones are absent', async () => {
    const { storage } = setup();
    expect(await storage.getAdminCredentials()).toEqual({ username: '', password: '' });
    expect(await storage.getWidgetCredentials()).toEqual({ username: null, password: null });
  });

  it('clearCredentials removes only the driver keys', async () => {
    const { store, storage } = setup({ admin_session: '{}', auth_token: 't' });
    await storage.saveWidgetCredentials('chofer', 'secreto');
    await storage.clearCredentials();
    expect([...store.values.keys()].sort()).toEqual(['admin_session', 'auth_token']);
  });
});
