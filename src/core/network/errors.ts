/** Failure of the shared HTTP client: a short Spanish description and, when the server answered, its response. */
export class ClientError extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  readonly hasResponse: boolean;
  /** The transport's own code (ECONNRESET, ECONNABORTED...) for callers that retry; never shown. */
  readonly code: string | undefined;

  constructor(message: string, response?: { status: number; body: unknown }, code?: string) {
    super(message);
    this.name = 'ClientError';
    this.hasResponse = response !== undefined;
    this.status = response?.status;
    this.body = response?.body;
    this.code = code;
  }

  /**
   * The server's own `message` when it sent one as text. A 401's text comes from the framework's
   * authentication layer (in English), not from the carrier's API, so it is not offered.
   */
  get serverMessage(): string | undefined {
    const message = this.messageMember;
    return typeof message === 'string' ? message : undefined;
  }

  /**
   * The answer's `message` member as sent, of any JSON type, for readers that show a non-text message in
   * its text form; never a 401's, for the reason above. Read it here, never from `body` directly.
   */
  get messageMember(): unknown {
    if (!this.hasResponse || this.status === 401) return undefined;
    const body = this.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
    return (body as Record<string, unknown>).message;
  }

  // Screens show a failure's text form: it is the Spanish description alone, without the class name.
  override toString(): string {
    return this.message;
  }
}

/** Shown for a 2xx answer whose body is not the JSON the call expects (a captive portal's HTML page). */
export const INVALID_ANSWER_TEXT = 'Respuesta inválida del servidor.';

/** An API client's failure that carries exactly one user-facing text (possibly empty). */
export class MessageFailure extends Error {
  readonly text: string;

  constructor(text: string) {
    super(text);
    this.name = 'MessageFailure';
    this.text = text;
  }

  override toString(): string {
    return `Exception: ${this.text}`;
  }
}

/**
 * A 2xx answer that cannot be what the call asked for: nothing the server did can be assumed. The shared
 * client throws it for a body that is not the JSON expected, a reader for JSON of another shape; both carry
 * the answer, and `detail` says for the log what was wrong. Its text form is a message failure's, so every
 * screen shows it the same way whoever found it; translators pass it on untouched.
 */
export class InvalidAnswer extends ClientError {
  constructor(
    answer: { status: number; data: unknown },
    readonly detail?: string,
  ) {
    super(INVALID_ANSWER_TEXT, { status: answer.status, body: answer.data });
    this.name = 'InvalidAnswer';
  }

  /** The user text, as a message failure's `text`. */
  get text(): string {
    return this.message;
  }

  override toString(): string {
    return `Exception: ${this.text}`;
  }
}

/** What a screen shows for a failure: its text form without the leading "Exception: ". */
export function userMessage(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** A 401: the token was refused; the framework's own (English) text is never shown. */
export const SESSION_REFUSED_TEXT = 'Sesión inválida o expirada.';

/** Shown when the server refused without saying why (a refusal with an empty or missing `message`). */
export const NO_REASON_TEXT = 'El servidor no indicó el motivo.';

/** A failure as the console's tool screens show it: every "Exception: " taken out, never an empty text. */
export function failureText(error: unknown): string {
  const text = userMessage(error).split('Exception: ').join('');
  return text.trim() === '' ? NO_REASON_TEXT : text;
}

/** A failure's text form as the asset registry shows it: every "Exception:" taken out, spaces kept. */
export function withoutExceptionMarks(text: string): string {
  return text.replaceAll('Exception:', '');
}
