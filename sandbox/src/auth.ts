import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';
import type { User } from './http';

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Compared against when the user does not exist, so both refusals cost the same.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null): boolean {
  const [scheme, saltHex, keyHex] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected) && stored != null;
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
export function checkCredentials(db: Db, username: string, password: string): User | null {
  const row = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  const ok = verifyPassword(password, row?.password_hash ?? null);
  return ok && row ? toUser(row) : null;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Bearer tokens, kept apart from the environments' data: the app keeps its token when the
 * server is switched, and a reset of the data must not sign anybody out. Only digests are stored.
 */
export class SessionStore {
  constructor(private readonly db: Db) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS sessions (digest TEXT PRIMARY KEY, kind TEXT NOT NULL, username TEXT NOT NULL, created_at INTEGER NOT NULL)',
    );
  }

  issue(kind: 'api' | 'web', username: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (digest, kind, username, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), kind, username, Date.now());
    return token;
  }

  /** The user name a token was issued to, or null. */
  resolve(kind: 'api' | 'web', token: string): string | null {
    if (!token) return null;
    const want = digest(token);
    const row = this.db
      .prepare('SELECT digest, username FROM sessions WHERE digest = ? AND kind = ?')
      .get(want, kind) as { digest: string; username: string } | undefined;
    if (!row) return null;
    return timingSafeEqual(Buffer.from(row.digest), Buffer.from(want)) ? row.username : null;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE digest = ?').run(digest(token));
  }
}

export function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1] ?? '';
}
