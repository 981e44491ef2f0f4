import { describeError, type Logger } from '../log/logger';
import { AdminSession } from '../models/admin-session';
import { isJsonMap } from '../network/json';
import type { SecureStorePort } from '../platform/ports';
import { scannerSettingOf, type HardwareScannerSetting } from './hardware-scanner-setting';
import { formatLocalIso, parseLocalIso } from './local-iso-date';

// Settings screens and tests take these from the store that keeps them.
export {
  DEFAULT_HARDWARE_SCANNER,
  scanSourceOf,
  type HardwareScannerSetting,
} from './hardware-scanner-setting';
export { formatLocalIso, parseLocalIso } from './local-iso-date';

// The driver's session keeps the keys it always had; the admin console's sits beside it.
const KEY_SESSION = 'admin_session';
const KEY_TOKEN = 'auth_token';
const KEY_CONSOLE_SESSION = 'admin_console_session';
/** Set once the stored session of older versions has been given to its owner. */
const KEY_SESSIONS_SPLIT = 'sessions_split';
const KEY_WIDGET_USER = 'widget_username';
const KEY_WIDGET_PASSWORD = 'widget_password';
const KEY_ADMIN_USER = 'admin_real_username';
const KEY_ADMIN_PASSWORD = 'admin_real_password';
const KEY_BASE_URL = 'base_url';
const KEY_SCAN_SOUNDS = 'scan_sounds';
const KEY_HARDWARE_SCANNER = 'hardware_scanner';
const historyKey = (tripId: number) => `trailer_history_${tripId}`;
const startKey = (tripId: number) => `trailer_start_${tripId}`;

export interface Credentials {
  username: string | null;
  password: string | null;
}

/**
 * Small persistent values in the secure store, plus both sessions held in memory for synchronous reads:
 * the linked driver's and the admin console's. Neither sign-in nor sign-out of one touches the other.
 */
export class LocalStorage {
  private consoleSession: AdminSession | null = null;
  private driver: AdminSession | null = null;
  /** Whether the store is known to be in this version's layout (the split marker is stored). */
  private splitMarked = false;
  private scanSounds: boolean | null = null;

  constructor(
    private readonly store: SecureStorePort,
    private readonly logger: Logger,
  ) {}

  /** The admin console's session (greeting, permissions, the user id its scans send). */
  get currentSession(): AdminSession | null {
    return this.consoleSession;
  }

  /** The linked driver's session (the home screen's GPS check). */
  get driverSession(): AdminSession | null {
    return this.driver;
  }

  async loadSessionFromDisk(): Promise<void> {
    await this.splitOlderSession();
    this.driver = await this.loadStored(KEY_SESSION, () => this.clearDriverSession());
    this.consoleSession = await this.loadStored(KEY_CONSOLE_SESSION, () => this.clearAdminSession());
  }

  /** The driver's session, as the driver login stores it (key `admin_session`). */
  async saveDriverSession(session: AdminSession): Promise<void> {
    this.driver = session;
    await this.store.setItem(KEY_SESSION, JSON.stringify(session.toJson()));
    // Otherwise an unlinked driver's session, still stored, would be taken for an older version's.
    await this.markSplit();
  }

  /** The admin console's session, its token inside. */
  async saveAdminSession(session: AdminSession): Promise<void> {
    this.consoleSession = session;
    await this.store.setItem(KEY_CONSOLE_SESSION, JSON.stringify(session.toJson()));
  }

  /** Forgets both sessions; for a store that is past repair, never for a sign-out. */
  async clearSession(): Promise<void> {
    await this.clearDriverSession();
    await this.clearAdminSession();
  }

  /** The driver's session and token; the console's stays. */
  async clearDriverSession(): Promise<void> {
    this.driver = null;
    await this.store.deleteItem(KEY_SESSION);
    await this.store.deleteItem(KEY_TOKEN);
  }

  /** The admin console's sign-out: the driver stays linked with the token they had. */
  async clearAdminSession(): Promise<void> {
    // Forgotten in memory only once the store forgot it: a failed delete leaves the console signed in.
    await this.store.deleteItem(KEY_CONSOLE_SESSION);
    this.consoleSession = null;
  }

  /** The driver's token. */
  async saveAuthToken(token: string): Promise<void> {
    await this.store.setItem(KEY_TOKEN, token);
  }

  /** The driver's token, restored from the driver's stored session when `auth_token` is gone. */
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

  /** The admin console's token, or none while nobody is signed in to the console. */
  async getAdminToken(): Promise<string | null> {
    const token = this.consoleSession?.token;
    return token != null && token !== '' ? token : null;
  }

  private async markSplit(): Promise<void> {
    if (this.splitMarked) return;
    await this.store.setItem(KEY_SESSIONS_SPLIT, '1');
    this.splitMarked = true;
  }

  private async loadStored(key: string, clear: () => Promise<void>): Promise<AdminSession | null> {
    try {
      const raw = await this.store.getItem(key);
      return raw == null ? null : AdminSession.fromJson(JSON.parse(raw));
    } catch {
      try {
        await clear();
      } catch (error) {
        // A store that cannot even delete must not block start-up; the session stays dropped in memory.
        this.logger.log(`⚠️ No se pudo limpiar la sesión dañada: ${describeError(error)}`);
      }
      return null;
    }
  }

  /**
   * Older versions kept whoever signed in last under the driver's keys. Once, at the first start after the
   * upgrade, that session goes to the console unless it is a linked driver's (no permissions).
   */
  private async splitOlderSession(): Promise<void> {
    try {
      if ((await this.store.getItem(KEY_SESSIONS_SPLIT)) != null) {
        this.splitMarked = true;
        return;
      }
      const raw = await this.store.getItem(KEY_SESSION);
      if (raw == null) return; // nothing stored yet: the first driver login marks the layout
      const session = parseSession(raw);
      const driverLinked = (await this.store.getItem(KEY_WIDGET_USER)) != null;
      if (session && !(driverLinked && session.permissions.length === 0)) {
        const token = session.token !== '' ? session.token : ((await this.store.getItem(KEY_TOKEN)) ?? '');
        const moved = new AdminSession(token, session.username, session.id, session.permissions);
        await this.store.setItem(KEY_CONSOLE_SESSION, JSON.stringify(moved.toJson()));
        await this.store.deleteItem(KEY_SESSION);
        await this.store.deleteItem(KEY_TOKEN);
        this.logger.log('🛡️ Sesión administrativa separada de la del repartidor.');
      }
      await this.markSplit();
    } catch (error) {
      // Tried again at the next start; the sessions load as they are stored.
      this.logger.log(`⚠️ No se pudieron separar las sesiones guardadas: ${describeError(error)}`);
    }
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

  /** The user name goes last: while it is stored the device reads as linked, so a failure leaves it linked. */
  async clearCredentials(): Promise<void> {
    await this.store.deleteItem(KEY_WIDGET_PASSWORD);
    await this.store.deleteItem(KEY_WIDGET_USER);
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
    try {
      return historyOf(await this.readQuietly(historyKey(tripId)));
    } catch {
      return [];
    }
  }

  /**
   * As `getTrailerHistory`, but a store that cannot be read, or a stored value that is not a list, fails
   * instead of reading as nothing stored, so a caller never overwrites a list it could not see.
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

  /** Whether scan results are heard as well as felt; on until switched off on this device. */
  async getScanSounds(): Promise<boolean> {
    this.scanSounds ??= (await this.readQuietly(KEY_SCAN_SOUNDS)) !== 'false';
    return this.scanSounds;
  }

  /** Held in memory only once stored, so the scan signals never follow a value the device does not keep. */
  async saveScanSounds(on: boolean): Promise<void> {
    await this.store.setItem(KEY_SCAN_SOUNDS, String(on));
    this.scanSounds = on;
  }

  /** How the device's scanner hands over codes, as chosen on this device; the defaults until then. */
  async getHardwareScanner(): Promise<HardwareScannerSetting> {
    return scannerSettingOf(await this.readQuietly(KEY_HARDWARE_SCANNER));
  }

  async saveHardwareScanner(setting: HardwareScannerSetting): Promise<void> {
    await this.store.setItem(KEY_HARDWARE_SCANNER, JSON.stringify(setting));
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

/** A stored session, or null when absent or damaged (a damaged one is left for loading to clear). */
function parseSession(raw: string | null): AdminSession | null {
  if (raw == null) return null;
  try {
    return AdminSession.fromJson(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** The stored codes; only an absent key is an empty list, a damaged value fails. */
function historyOf(raw: string | null): string[] {
  if (raw == null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new TypeError('el historial guardado no es una lista');
  return parsed.map((code) => (typeof code === 'string' ? code : String(code)));
}
