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
