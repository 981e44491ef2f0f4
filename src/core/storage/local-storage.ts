import { describeError, type Logger } from '../log/logger';
import { AdminSession } from '../models/admin-session';
import { isJsonMap } from '../network/json';
import type { SecureStorePort } from '../platform/ports';

const KEY_SESSION = 'admin_session';
const KEY_TOKEN = 'auth_token';
const KEY_WIDGET_USER = 'widget_username';
const KEY_WIDGET_PASSWORD = 'widget_password';
const KEY_ADMIN_USER = 'admin_real_username';
const KEY_ADMIN_PASSWORD = 'admin_real_password';
const KEY_BASE_URL = 'base_url';
const historyKey = (tripId: number) => `trailer_history_${tripId}`;
const startKey = (tripId: number) => `trailer_start_${tripId}`;

export interface Credentials {
  username: string | null;
  password: string | null;
}

/** Small persistent values in the secure store, plus the current session held in memory for synchronous reads. */
export class LocalStorage {
  private session: AdminSession | null = null;

  constructor(
    private readonly store: SecureStorePort,
    private readonly logger: Logger,
  ) {}

  get currentSession(): AdminSession | null {
    return this.session;
  }

  async loadSessionFromDisk(): Promise<void> {
    try {
      const raw = await this.store.getItem(KEY_SESSION);
      if (raw != null) this.session = AdminSession.fromJson(JSON.parse(raw));
    } catch {
      try {
        await this.clearSession();
      } catch (error) {
        // A store that cannot even delete must not block start-up; the session stays dropped in memory.
        this.session = null;
        this.logger.log(`⚠️ No se pudo limpiar la sesión dañada: ${describeError(error)}`);
      }
    }
  }

  async saveAdminSession(session: AdminSession): Promise<void> {
    this.session = session;
    await this.store.setItem(KEY_SESSION, JSON.stringify(session.toJson()));
  }

  async clearSession(): Promise<void> {
    this.session = null;
    await this.store.deleteItem(KEY_SESSION);
    await this.store.deleteItem(KEY_TOKEN);
  }

  clearAdminSession(): Promise<void> {
    return this.clearSession();
  }

  async saveAuthToken(token: string): Promise<void> {
    await this.store.setItem(KEY_TOKEN, token);
  }

  async getAuthToken(): Promise<string | null> {
    // Read failures reach the caller: the bearer hook reports them and sends the request without a token.
    const stored = await this.store.getItem(KEY_TOKEN);
    if (stored != null && stored !== '') return stored;
    const rawSession = await this.store.getItem(KEY_SESSION);
    if (rawSession == null) return stored;
    let sessionToken: string | null;
    try {
      const parsed: unknown = JSON.parse(rawSession);
      // A session that is not an object is as damaged as one that is not JSON.
      if (!isJsonMap(parsed)) throw new TypeError('la sesión guardada no es un objeto JSON');
      const token = parsed.token;
      if (token != null && typeof token !== 'string')
        throw new TypeError(`token no es texto: ${typeof token}`);
      sessionToken = token ?? null;
    } catch (error) {
      this.logger.log(`Error recuperando token de respaldo: ${describeError(error)}`);
      return stored;
    }
    if (sessionToken != null && sessionToken !== '') {
      try {
        await this.saveAuthToken(sessionToken);
        this.logger.log('🛡️ Token recuperado del respaldo de sesión.');
      } catch (error) {
        this.logger.log(`Error recuperando token de respaldo: ${describeError(error)}`);
      }
    }
    return sessionToken;
  }

  async saveWidgetCredentials(username: string, password: string): Promise<void> {
    await this.store.setItem(KEY_WIDGET_USER, username);
    await this.store.setItem(KEY_WIDGET_PASSWORD, password);
  }

  async getWidgetCredentials(): Promise<Credentials> {
    return {
      username: await this.store.getItem(KEY_WIDGET_USER),
      password: await this.store.getItem(KEY_WIDGET_PASSWORD),
    };
  }

  async clearCredentials(): Promise<void> {
    await this.store.deleteItem(KEY_WIDGET_USER);
    await this.store.deleteItem(KEY_WIDGET_PASSWORD);
  }

  async saveAdminCredentials(username: string, password: string): Promise<void> {
    await this.store.setItem(KEY_ADMIN_USER, username);
    await this.store.setItem(KEY_ADMIN_PASSWORD, password);
  }

  async getAdminCredentials(): Promise<{ username: string; password: string }> {
    return {
      username: (await this.store.getItem(KEY_ADMIN_USER)) ?? '',
      password: (await this.store.getItem(KEY_ADMIN_PASSWORD)) ?? '',
    };
  }

  async saveTrailerHistory(tripId: number, codes: readonly string[]): Promise<void> {
    await this.store.setItem(historyKey(tripId), JSON.stringify(codes));
  }

  async getTrailerHistory(tripId: number): Promise<string[]> {
    return historyOf(await this.readQuietly(historyKey(tripId)));
  }

  /**
   * As `getTrailerHistory`, but a store that cannot be read fails instead of reading as nothing stored, so
   * a caller never overwrites a list it could not see.
   */
  async readTrailerHistory(tripId: number): Promise<string[]> {
    return historyOf(await this.store.getItem(historyKey(tripId)));
  }

  /** Stored as local date-time text without zone, microsecond precision as the stored format expects. */
  async saveTrailerSessionStart(tripId: number, start: Date): Promise<void> {
    await this.store.setItem(startKey(tripId), formatLocalIso(start));
  }

  async getTrailerSessionStart(tripId: number): Promise<Date | null> {
    const raw = await this.readQuietly(startKey(tripId));
    return raw == null ? null : parseLocalIso(raw);
  }

  async clearTrailerSessionStart(tripId: number): Promise<void> {
    await this.store.deleteItem(startKey(tripId));
  }

  async saveBaseUrl(url: string): Promise<void> {
    await this.store.setItem(KEY_BASE_URL, url);
  }

  private async readQuietly(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch (error) {
      this.logger.log(`⚠️ No se pudo leer ${key}: ${describeError(error)}`);
      return null;
    }
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatLocalIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}000`
  );
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

export function parseLocalIso(text: string): Date | null {
  const m = LOCAL_ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}

/** The stored list of codes; nothing stored, or a value that is not a JSON array, is an empty list. */
function historyOf(raw: string | null): string[] {
  if (raw == null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed)
      ? parsed.map((code) => (typeof code === 'string' ? code : String(code)))
      : [];
  } catch {
    return [];
  }
}
