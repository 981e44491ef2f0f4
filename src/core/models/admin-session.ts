import { isJsonMap } from '../network/json';

/** A signed-in user's session: the linked driver's or the admin console's, each stored apart. */
export class AdminSession {
  constructor(
    readonly token: string,
    readonly username: string,
    readonly id: string,
    readonly permissions: readonly string[],
  ) {}

  static fromJson(json: unknown): AdminSession {
    if (!isJsonMap(json)) throw new TypeError('AdminSession: se esperaba un objeto JSON');
    const { token, username, id, permissions } = json;
    return new AdminSession(
      token == null ? '' : textOf(token),
      username == null ? 'Admin' : textOf(username),
      id == null ? '0' : textOf(id),
      Array.isArray(permissions) ? permissions.map(textOf) : [],
    );
  }

  toJson(): { token: string; username: string; id: string; permissions: string[] } {
    return { token: this.token, username: this.username, id: this.id, permissions: [...this.permissions] };
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}
