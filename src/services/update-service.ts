import { describeError, type Logger } from '../core/log/logger';
import { PlainHttpClient } from '../core/network/http-client';
import { isJsonMap } from '../core/network/json';
import type { AppInfoPort } from '../core/platform/ports';

/** Compares the version published by the production server with the installed one. */
export class UpdateService {
  private readonly http: PlainHttpClient;

  constructor(
    productionBaseUrl: string,
    private readonly appInfo: AppInfoPort,
    private readonly logger: Logger,
  ) {
    this.http = new PlainHttpClient(productionBaseUrl);
  }

  /** The download address when a newer version is published; null otherwise and on every failure. */
  async getUpdateUrl(): Promise<string | null> {
    try {
      const installed = await this.appInfo.versionName();
      this.logger.log(`📱 Versión Local: ${installed}`);
      const response = await this.http.get('/version');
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
