import { describeError, type Logger } from '../core/log/logger';
import { PlainHttpClient } from '../core/network/http-client';
import { isJsonMap } from '../core/network/json';
import type { AppInfoPort, Timers } from '../core/platform/ports';
import { isWebAddress } from '../core/platform/links';
import { systemTimers } from '../core/platform/system-time';

// A weak link must end the check as "no answer", never leave a request open for the life of the process.
export const UPDATE_TIME_LIMIT_MS = 15_000;

class UpdateTimeLimitError extends Error {
  constructor() {
    super(`sin respuesta de /version en ${UPDATE_TIME_LIMIT_MS / 1000} s`);
    this.name = 'UpdateTimeLimitError';
  }
}

export const REFUSED_DOWNLOAD_ADDRESS =
  'La dirección de descarga no es válida: solo se abren direcciones web (http o https).';

/** Whether a published download address may be opened at all; a refused one is logged. */
export function acceptsDownloadAddress(url: string, logger: Logger): boolean {
  if (isWebAddress(url)) return true;
  logger.log(`⛔ Dirección de descarga rechazada (solo http/https): ${url}`);
  return false;
}

/** Compares the version published by the production server with the installed one. */
export class UpdateService {
  private readonly http: PlainHttpClient;

  constructor(
    productionBaseUrl: string,
    private readonly appInfo: AppInfoPort,
    private readonly logger: Logger,
    private readonly timers: Timers = systemTimers,
  ) {
    this.http = new PlainHttpClient(productionBaseUrl);
  }

  /** The download address when a newer version is published; null otherwise and on every failure. */
  async getUpdateUrl(): Promise<string | null> {
    try {
      const installed = await this.appInfo.versionName();
      this.logger.log(`📱 Versión Local: ${installed}`);
      const response = await this.withinTimeLimit(
        this.http.get('/version', { timeoutMs: UPDATE_TIME_LIMIT_MS }),
      );
      if (response.status !== 200) return null;
      const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
      const version = isJsonMap(body) ? body.version : undefined;
      const url = isJsonMap(body) ? body.url : undefined;
      if (typeof version !== 'string' || typeof url !== 'string') {
        throw new TypeError('la respuesta de /version no trae version y url como texto');
      }
      this.logger.log(`☁️ Versión Servidor: ${version}`);
      if (UpdateService._isNewer(version, installed)) {
        this.logger.log('🚀 ¡Nueva versión disponible!');
        return url;
      }
      this.logger.log('✅ La App está actualizada.');
      return null;
    } catch (error) {
      this.logger.log(`❌ Error verificando update: ${describeError(error)}`);
      return null;
    }
  }

  private withinTimeLimit<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => reject(new UpdateTimeLimitError()), UPDATE_TIME_LIMIT_MS);
      work.then(resolve, reject).finally(() => this.timers.clearTimeout(timer));
    });
  }

  static _isNewer(published: string, installed: string): boolean {
    const parse = (text: string) =>
      text.split('.').map((piece) => (/^[+-]?\d+$/.test(piece.trim()) ? Number(piece) : NaN));
    const p = parse(published);
    const i = parse(installed);
    if ([...p, ...i].some(Number.isNaN)) return published !== installed;
    for (let k = 0; k < p.length; k++) {
      const mine = i[k];
      const theirs = p[k]!;
      if (mine === undefined) return true;
      if (theirs > mine) return true;
      if (theirs < mine) return false;
    }
    return false;
  }
}
