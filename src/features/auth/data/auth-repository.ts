import { ClientError, MessageFailure } from '../../../core/network/errors';
import type { HttpClient } from '../../../core/network/http-client';
import { isJsonMap, readString, type JsonMap } from '../../../core/network/json';

/** The `/login` endpoint, used by both the driver's and the administrator's sign-in. */
export class AuthRepository {
  constructor(private readonly http: HttpClient) {}

  /** Returns the answer as it came; callers decide on `success`. */
  async loginAdmin(username: string, password: string): Promise<JsonMap> {
    let response;
    try {
      response = await this.http.post('/login', { username, password, device_name: 'android' });
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      if (error.status === 401) throw new MessageFailure('Contraseña incorrecta o usuario no encontrado');
      const message = error.hasResponse
        ? readString(isJsonMap(error.body) ? error.body : undefined, 'message')
        : undefined;
      throw new MessageFailure(`Error: ${message ?? error.message}`);
    }
    if (!isJsonMap(response.data)) throw new TypeError('La respuesta de /login no es un objeto JSON');
    return response.data;
  }
}
