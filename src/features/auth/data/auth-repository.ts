import { ClientError, MessageFailure } from '@/core/network/errors';
import type { HttpClient } from '@/core/network/http-client';
import type { JsonMap } from '@/core/network/json';

/** The `/login` endpoint, used by both the driver's and the administrator's sign-in. */
export class AuthRepository {
  constructor(private readonly http: HttpClient) {}

  /** Returns the answer as it came; callers decide on `success`. A 2xx that is not a JSON object fails. */
  async loginAdmin(username: string, password: string): Promise<JsonMap> {
    try {
      const response = await this.http.post(
        '/login',
        { username, password, device_name: 'android' },
        { expect: 'object', writes: false },
      );
      return response.data as JsonMap;
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      if (error.status === 401) throw new MessageFailure('Contraseña incorrecta o usuario no encontrado');
      throw new MessageFailure(`Error: ${error.serverMessage ?? error.message}`);
    }
  }
}
