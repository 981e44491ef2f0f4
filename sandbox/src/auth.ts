import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import { systemClock, type Clock, type User } from './http';

const KEY_LENGTH = 32;

/** scrypt at OWASP's floor: N = 2^17, r = 8, p = 1, which sweeps 128 MB per hash. */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
// Node refuses a run that needs more than maxmem; 128 * N * r is what this one needs.
const maxmem = (n: number, r: number) => 128 * n * r + 1024 * 1024;

/** "scrypt$N$r$p$salt$key": the cost goes with each hash, so a change of cost leaves stored ones readable. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const { N, r, p } = SCRYPT;
  const key = scryptSync(password, salt, KEY_LENGTH, { N, r, p, maxmem: maxmem(N, r) });
  return `scrypt$${N}$${r}$${p}$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** Compared against when the user does not exist, so both refusals cost the same; it matches no password. */
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function readHash(stored: string): StoredHash | null {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(stored);
  if (!m) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // No stored text may ask for more work or memory than the current cost.
  if (N > SCRYPT.N || r > SCRYPT.r || p > SCRYPT.p || N < 2) return null;
  return { N, r, p, salt: Buffer.from(m[4] ?? '', 'hex'), key: Buffer.from(m[5] ?? '', 'hex') };
}

/**
 * One hash at a time, off the event loop. Each scrypt run sweeps 128 MB; several at once starve the
 * event loop of memory bandwidth (measured at 16 MB already: the counters' p99 tripled with two), while one
 * at a time still signs in a couple of users a second.
 */
let hashing: Promise<unknown> = Promise.resolve();

function scryptAsync(password: string, h: StoredHash): Promise<Buffer> {
  const run = () =>
    new Promise<Buffer>((resolve, reject) =>
      scrypt(
        password,
        h.salt,
        h.key.length,
        { N: h.N, r: h.r, p: h.p, maxmem: maxmem(h.N, h.r) },
        (err, key) => (err ? reject(err) : resolve(key)),
      ),
    );
  const next = hashing.then(run, run);
  hashing = next.catch(() => undefined);
  return next;
}

/** Hashes on the thread pool: a burst of sign-ins must not stall every other request. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const h = readHash(stored ?? DUMMY_HASH);
  if (!h) return false;
  const actual = await scryptAsync(password, h);
  return timingSafeEqual(actual, h.key) && stored != null;
}

interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  nombre: string;
  apellidos: string;
  rol: string;
  permissions: string;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    username: row.username,
    nombre: row.nombre,
    apellidos: row.apellidos,
    rol: row.rol,
    permissions: JSON.parse(row.permissions) as string[],
  };
}

export function findUserByName(db: Db, username: string): User | null {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  return row ? toUser(row) : null;
}

/** Checks a user name and password against one environment's users. */
export async function checkCredentials(db: Db, username: string, password: string): Promise<User | null> {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  const ok = await verifyPassword(password, row?.password_hash ?? null);
  return ok && row ? toUser(row) : null;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Long enough for a demo day. */
export const DEFAULT_SESSION_TTL_MS = 12 * 3600 * 1000;

/**
 * Bearer tokens and back-office sessions, kept apart from the environments' data: the app keeps its
 * token when the server is switched, and a reset of the data must not sign anybody out. Only digests
 * are stored; each lives ttlMs from its issue, and expired rows are deleted at the next sign-in.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    readonly ttlMs = DEFAULT_SESSION_TTL_MS,
    private readonly clock: Clock = systemClock,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS sessions (digest TEXT PRIMARY KEY, kind TEXT NOT NULL, username TEXT NOT NULL, created_at INTEGER NOT NULL)',
    );
    db.exec('CREATE INDEX IF NOT EXISTS sessions_created ON sessions(created_at)');
    db.exec('CREATE INDEX IF NOT EXISTS sessions_user ON sessions(kind, username)');
  }

  /** A new session; a back-office sign-in ends the user's previous back-office session. */
  issue(kind: 'api' | 'web', username: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(now - this.ttlMs);
      if (kind === 'web')
        this.db.prepare("DELETE FROM sessions WHERE kind = 'web' AND username = ?").run(username);
      this.db
        .prepare('INSERT INTO sessions (digest, kind, username, created_at) VALUES (?, ?, ?, ?)')
        .run(digest(token), kind, username, now);
    })();
    return token;
  }

  /** The user name a live token was issued to, or null. */
  resolve(kind: 'api' | 'web', token: string): string | null {
    if (!token) return null;
    const want = digest(token);
    const row = this.db
      .prepare('SELECT digest, username, created_at FROM sessions WHERE digest = ? AND kind = ?')
      .get(want, kind) as { digest: string; username: string; created_at: number } | undefined;
    if (!row) return null;
    if (row.created_at <= this.now() - this.ttlMs) {
      this.revoke(token);
      return null;
    }
    return timingSafeEqual(Buffer.from(row.digest), Buffer.from(want)) ? row.username : null;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE digest = ?').run(digest(token));
  }

  /** True when the text is a live token of either kind (the request log masks such texts). */
  isLive(text: string): boolean {
    if (!/^[\w-]{40,64}$/.test(text)) return false;
    const row = this.db.prepare('SELECT created_at FROM sessions WHERE digest = ?').get(digest(text)) as
      { created_at: number } | undefined;
    return row !== undefined && row.created_at > this.now() - this.ttlMs;
  }

  private now(): number {
    return this.clock.now().getTime();
  }
}

export function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1] ?? '';
}
