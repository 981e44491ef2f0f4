/*
 * Runs LocalStorage over an in-memory store and checks three things: what its methods return,
 * which raw keys are left in the store, and what was logged. Cases plant raw text under the stored
 * keys, so damaged values and the older single-session layout can be tried without going through
 * the save methods. Sessions held in memory appear only after a load or a save, while the driver's
 * token is read from the store at each call. The session model's parsing and the local date text
 * are checked here too, since stored values depend on both.
 */
import { Logger } from '../log/logger';
import { AdminSession } from '../models/admin-session';
import { MemorySecureStore } from '~/test/node-ports';
import { LocalStorage, formatLocalIso, parseLocalIso } from './local-storage';

function setup(values: Record<string, string> = {}) {
  const store = new MemorySecureStore();
  // Written straight into the map, so nothing is validated and no layout marker is added unless a
  // case seeds one.
  for (const [key, value] of Object.entries(values)) store.values.set(key, value);
  const lines: string[] = [];
  const storage = new LocalStorage(store, new Logger({ write: (line) => lines.push(line) }));
  return { store, storage, lines };
}

describe('LocalStorage.getAuthToken', () => {
  it('restores auth_token from the stored session, logging only the first time', async () => {
    // No load is needed first: getAuthToken reads both keys from the store itself and takes
    // nothing but the token from the session.
    const { store, storage, lines } = setup({ admin_session: JSON.stringify({ token: 'tok-1', id: 7 }) });
    expect(await storage.getAuthToken()).toBe('tok-1');
    expect(store.values.get('auth_token')).toBe('tok-1');
    // The first call wrote auth_token back, so this one returns before it reaches the session or
    // the logger; that is why a single line is expected below.
    expect(await storage.getAuthToken()).toBe('tok-1');
    expect(lines).toEqual(['🛡️ Token recuperado del respaldo de sesión.']);
  });

  // Absent and empty stay distinct when there is no session to restore from: the stored value
  // comes back as it was, null or ''. Once a session parses, its own token is the answer, even
  // when that is null.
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
    // auth_token is seeded as '' rather than left out, so the expected '' shows that the stored
    // value is handed back after a failure; a plain null result would not pass.
    const { storage, lines } = setup({ auth_token: '', admin_session: session });
    expect(await storage.getAuthToken()).toBe('');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error recuperando token de respaldo: /);
  });

  it('returns the session token when only restoring it fails', async () => {
    const { store, storage, lines } = setup({ admin_session: '{"token":"tok-3"}' });
    // The token has already been read from the session when the write fails. That write has its
    // own catch, so the failure is logged and the caller still gets a usable token.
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
    // The session is seeded under the driver's key, yet it is expected as the console's: with no
    // marker and no widget_username, loading first moves it to admin_console_session and then
    // reads it from there.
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
      // The split cannot parse the value, so it moves nothing and just marks the layout. Loading
      // then fails on the same text and clears through clearDriverSession, which is why auth_token
      // goes along with the session.
      await storage.loadSessionFromDisk();
      expect(storage.currentSession).toBeNull();
      expect(store.values.has('admin_session')).toBe(false);
      expect(store.values.has('auth_token')).toBe(false);
    },
  );

  it('never fails, even when the store cannot be read or cleared', async () => {
    const { store, storage } = setup({ admin_session: '{}' });
    // Both the read and the clean-up after it fail here. Each failure is caught where it happens,
    // so start-up continues with no session in memory.
    store.failing = { get: true, delete: true };
    await expect(storage.loadSessionFromDisk()).resolves.toBeUndefined();
    expect(storage.currentSession).toBeNull();
    expect(storage.driverSession).toBeNull();
  });
});

describe("the driver's session and the console's, stored apart", () => {
  // The empty permissions list matters: together with a stored widget_username it marks a session
  // as the driver's. Key order matters as well, because these texts are later compared with the
  // raw stored JSON.
  const driver = '{"token":"tok-d","username":"José","id":"4","permissions":[]}';
  const admin = '{"token":"tok-a","username":"Mariana","id":"1","permissions":["*"]}';

  // Older versions kept whoever signed in last under admin_session / auth_token.
  it.each<[string, Record<string, string>, { driver: string | null; console: string | null }]>([
    [
      "a linked driver's own session stays the driver's",
      { admin_session: driver, auth_token: 'tok-d', widget_username: 'chofer1' },
      { driver: 'tok-d', console: null },
    ],
    [
      'an admin who signed in after the driver moves to the console',
      { admin_session: admin, auth_token: 'tok-a', widget_username: 'chofer1' },
      { driver: null, console: 'tok-a' },
    ],
    [
      "without a linked driver the session is the console's, permissions or not",
      { admin_session: driver.replace('tok-d', ''), auth_token: 'tok-x' },
      { driver: null, console: 'tok-x' },
    ],
    [
      'after the first start nothing moves again',
      { admin_session: admin, auth_token: 'tok-a', widget_username: 'chofer1', sessions_split: '1' },
      { driver: 'tok-a', console: null },
    ],
  ])('at upgrade: %s', async (_name, values, expected) => {
    const { storage } = setup(values);
    // Third case, traced: the blanked token makes the split fall back to auth_token, so the
    // console session gets 'tok-x'; empty permissions do not hold it back, as no driver is linked.
    // In the fourth, the marker ends the split at once and even a session with permissions stays
    // under the driver's key.
    await storage.loadSessionFromDisk();
    // getAuthToken reads the store, not the session in memory, so the token counts as the driver's
    // only when a driver session was loaded.
    expect(storage.driverSession ? await storage.getAuthToken() : null).toBe(expected.driver);
    expect(await storage.getAdminToken()).toBe(expected.console);
    expect(storage.currentSession?.token ?? null).toBe(expected.console);
  });

  it('signing one out never clears the other', async () => {
    const { store, storage } = setup();
    await storage.saveDriverSession(AdminSession.fromJson(JSON.parse(driver)));
    // Saving the driver's session does not write auth_token; the two are stored by separate calls.
    await storage.saveAuthToken('tok-d');
    await storage.saveAdminSession(AdminSession.fromJson(JSON.parse(admin)));
    expect(store.values.get('admin_session')).toBe(driver);
    expect(store.values.get('admin_console_session')).toBe(admin);
    expect([await storage.getAuthToken(), await storage.getAdminToken()]).toEqual(['tok-d', 'tok-a']);

    await storage.clearAdminSession();
    expect(storage.currentSession).toBeNull();
    expect([await storage.getAuthToken(), await storage.getAdminToken()]).toEqual(['tok-d', null]);
    expect(storage.driverSession?.username).toBe('José');

    await storage.saveAdminSession(AdminSession.fromJson(JSON.parse(admin)));
    await storage.clearDriverSession();
    // Null here needs both driver keys gone: had admin_session survived, getAuthToken would have
    // restored 'tok-d' from it.
    expect([await storage.getAuthToken(), await storage.getAdminToken()]).toEqual([null, 'tok-a']);

    // A restart reads both back from where they were written.
    const restarted = new LocalStorage(store, new Logger({ write: () => undefined }));
    // The new instance starts with empty memory. Saving the driver's session earlier stored the
    // split marker, so this load moves nothing and reads each key for its own owner.
    await restarted.loadSessionFromDisk();
    expect(restarted.currentSession?.username).toBe('Mariana');
    expect(restarted.driverSession).toBeNull();
  });
});

describe('AdminSession.fromJson', () => {
  // Missing and null fields take the same defaults, and numbers become text: id 15 gives '15', a
  // null id gives '0', and permission 3 gives '3'.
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

  it('round-trips through saveDriverSession with exactly its four keys', async () => {
    const { store, storage } = setup();
    await storage.saveDriverSession(new AdminSession('t', 'Ana', '3', ['*']));
    expect(store.values.get('admin_session')).toBe(
      '{"token":"t","username":"Ana","id":"3","permissions":["*"]}',
    );
    expect(storage.driverSession?.username).toBe('Ana');
  });
});

describe('trip history and session start', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['["A1","B2"]', ['A1', 'B2']],
    ['{"a":1}', []],
    ['roto', []],
  ])('trailer_history_5 = %p reads %p', async (raw, expected) => {
    // Undefined leaves the key out altogether. The two damaged values make the parsing throw, and
    // getTrailerHistory turns that into an empty list.
    const { storage } = setup(raw === undefined ? {} : { trailer_history_5: raw });
    expect(await storage.getTrailerHistory(5)).toEqual(expected);
  });

  it('writes history per trip id and keeps the session start as local ISO text', async () => {
    const { store, storage } = setup();
    await storage.saveTrailerHistory(44, ['X']);
    // Months count from zero, so 4 is May. Building the date from local parts keeps the expected
    // text the same in any time zone.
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

  // The word fails the pattern. The other two match it but roll over, month 13 into January 2025
  // and 30 February into 1 March, so the month comparison rejects them.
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
  // The two getters differ on absence: admin values fall back to '', while driver values stay
  // null.
  it('admin credentials are empty texts before any admin login; driver ones are absent', async () => {
    const { storage } = setup();
    expect(await storage.getAdminCredentials()).toEqual({ username: '', password: '' });
    expect(await storage.getWidgetCredentials()).toEqual({ username: null, password: null });
  });

  it('clearCredentials removes only the driver keys', async () => {
    const { store, storage } = setup({ admin_session: '{}', auth_token: 't' });
    await storage.saveWidgetCredentials('chofer', 'secreto');
    await storage.clearCredentials();
    // Nothing was loaded or saved as a session, so no split marker shows up among the remaining
    // keys.
    expect([...store.values.keys()].sort()).toEqual(['admin_session', 'auth_token']);
  });
});
