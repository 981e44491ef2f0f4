/** Failure of the shared HTTP client: a short description and, when the server answered, its response. */
export class ClientError extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  readonly hasResponse: boolean;

  constructor(message: string, response?: { status: number; body: unknown }) {
    super(message);
    this.name = 'ClientError';
    this.hasResponse = response !== undefined;
    this.status = response?.status;
    this.body = response?.body;
  }

  override toString(): string {
    return `ClientError: ${this.message}`;
  }
}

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

/** What a screen shows for a failure: its text form without the leading "Exception: ". */
export function userMessage(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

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
