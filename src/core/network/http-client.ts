import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
} from 'axios';

import { bodyForLog, describeError, jsonTextForLog, maskJson, type Logger } from '../log/logger';
import { decodeBody, holdsExpected, isJsonType, sentLength, wireOf } from './answer-body';
import { ClientError, InvalidAnswer } from './errors';
import { retryOnStaleSocket } from './stale-socket';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Whose token a request carries: the linked driver's (journal uploads, positions) or the admin console's. */
export type SessionKind = 'driver' | 'admin';

/**
 * The JSON a 2xx answer must hold: any JSON value, an object or an array. Anything else (HTML, truncated
 * JSON) fails as an invalid answer; a 204 without a body passes only for `json`. `jsonText` is a JSON answer
 * handed over as its text, undecoded, for a caller that decodes a large answer in slices.
 */
export type ExpectedBody = 'json' | 'object' | 'array' | 'jsonText';

export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
  /** Per-request time limit; the shared client applies its default limit when absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** The admin console's token when absent. */
  session?: SessionKind;
  /** `json` when absent. */
  expect?: ExpectedBody;
  /**
   * Whether the server may have stored something once the request reached it, so that a time-out says to
   * check before repeating. Every method but GET when absent; a sign-in stores nothing.
   */
  writes?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the answer is JSON, otherwise its text. */
  data: unknown;
}

/** A JSON body: a value to serialise, or JSON text sent exactly as given (for wire formats JSON.stringify cannot produce). */
export type JsonBody = unknown;

export interface TokenSource {
  /** The linked driver's token. */
  getAuthToken(): Promise<string | null>;
  /** The admin console's token; a source that keeps one session only leaves it out and serves both. */
  getAdminToken?(): Promise<string | null>;
}

/** A hung request on a weak mobile link must end as "no answer" instead of holding a spinner or a queue. */
export const DEFAULT_TIME_LIMIT_MS = 30_000;

export interface HttpClientOptions {
  /** Time limit of every request that does not set its own. */
  defaultTimeLimitMs?: number;
}

/** The shared client of the UI: bearer token, 401 report and a masking request logger. */
export class HttpClient {
  private readonly axios: AxiosInstance;
  private readonly defaultTimeLimitMs: number;

  constructor(
    readonly baseUrl: string,
    private readonly tokens: TokenSource,
    private readonly logger: Logger,
    options: HttpClientOptions = {},
  ) {
    this.defaultTimeLimitMs = options.defaultTimeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
    this.axios = axios.create({
      baseURL: baseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Bodies arrive as text and are decoded only when the answer says it is JSON.
      responseType: 'text',
      transformResponse: [(data: unknown, headers: AxiosResponseHeaders) => decodeBody(data, headers)],
    });
    this.axios.interceptors.request.use(async (config) => {
      await this.addBearerToken(config.headers, (config as SharedRequestConfig).session ?? 'admin');
      this.logRequest(config);
      return config;
    });
    this.axios.interceptors.response.use(
      (response) => {
        this.trace(`<-- ${response.status} ${response.config.url ?? ''}`);
        this.trace(`Headers: ${JSON.stringify(response.headers)}`);
        const kept = (response.config as SharedRequestConfig).expect === 'jsonText';
        this.trace(
          `Respuesta: ${
            kept && typeof response.data === 'string'
              ? jsonTextForLog(response.data, sentLength(response.headers))
              : bodyForLog(response.data, wireOf(response.data, response.headers))
          }`,
        );
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error) && error.response?.status === 401) {
          this.logger.log('⛔ Error 401: Token inválido o expirado.');
        }
        this.trace(`Error: ${describeError(error)}`);
        if (isAxiosError(error) && error.response)
          this.trace(
            `Respuesta: ${bodyForLog(error.response.data, wireOf(error.response.data, error.response.headers))}`,
          );
        return Promise.reject(error);
      },
    );
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url: path }, options);
  }

  post(path: string, body?: JsonBody, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', url: path, data: body }, options);
  }

  put(path: string, body?: JsonBody, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url: path, data: body }, options);
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url: path }, options);
  }

  private async send(request: AxiosRequestConfig, options: RequestOptions): Promise<HttpResponse> {
    const config: SharedRequestConfig = {
      ...request,
      params: options.params,
      headers: options.headers,
      timeout: options.timeoutMs ?? this.defaultTimeLimitMs,
      signal: options.signal,
      session: options.session ?? 'admin',
      expect: options.expect,
    };
    // Kept as text only when it succeeded: a refusal's body is decoded for its message as usual.
    if (options.expect === 'jsonText')
      config.transformResponse = [
        (data: unknown, headers: AxiosResponseHeaders, status?: number) =>
          status != null && status >= 200 && status < 300 ? data : decodeBody(data, headers),
      ];
    let response;
    try {
      response = await this.axios.request<unknown>(config);
    } catch (error) {
      throw toClientError(error, options.writes ?? request.method !== 'GET');
    }
    const answer = { status: response.status, data: response.data };
    const valid =
      options.expect === 'jsonText'
        ? typeof answer.data === 'string' && isJsonType(response.headers as AxiosResponseHeaders)
        : holdsExpected(answer, options.expect ?? 'json');
    if (!valid) {
      this.logger.log(`⛔ Respuesta inválida de ${request.url ?? ''} (estado ${answer.status}).`);
      throw new InvalidAnswer(answer, 'el cuerpo no es el JSON esperado');
    }
    return answer;
  }

  private async addBearerToken(headers: AxiosHeaders, session: SessionKind): Promise<void> {
    try {
      const token =
        session === 'admin' && this.tokens.getAdminToken
          ? await this.tokens.getAdminToken()
          : await this.tokens.getAuthToken();
      if (token != null && token !== '') headers.set('Authorization', `Bearer ${token}`, true);
    } catch (error) {
      this.logger.log(`⚠️ Error leyendo token: ${describeError(error)}`);
    }
  }

  private logRequest(config: AxiosRequestConfig): void {
    this.trace(`--> ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    const headers = AxiosHeaders.from(config.headers as AxiosHeaders).toJSON();
    this.trace(`Headers: ${JSON.stringify(maskJson(headers))}`);
    if (config.data !== undefined) this.trace(`Cuerpo: ${bodyForLog(config.data)}`);
  }

  private trace(line: string): void {
    this.logger.log(`🌐 HTTP [${this.baseUrl}]: ${line}`);
  }
}

interface SharedRequestConfig extends AxiosRequestConfig {
  session?: SessionKind;
  expect?: ExpectedBody;
}

export const NO_CONNECTION_TEXT = 'Sin conexión con el servidor.';
export const NO_ANSWER_IN_TIME_TEXT = 'El servidor no respondió a tiempo.';
/** A write that timed out may still have been stored: a blind retry would be refused as a duplicate. */
export const WRITE_NOT_ANSWERED_IN_TIME_TEXT =
  'El servidor no respondió a tiempo. Puede que se haya guardado: revise antes de repetir.';
export const CANCELLED_TEXT = 'Solicitud cancelada.';
export const statusErrorText = (status: number) => `El servidor respondió con error ${status}.`;

const TIME_LIMIT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Every failure gets a Spanish description; the library's English text only goes to the log line. `write`:
 * the request may have stored something, which a time-out then says.
 */
export function toClientError(error: unknown, write = false): ClientError {
  if (error instanceof ClientError) return error;
  if (isAxiosError(error)) {
    const code = error.code ?? (error.cause as { code?: string } | undefined)?.code;
    if (error.response) {
      const { status, data } = error.response;
      return new ClientError(statusErrorText(status), { status, body: data as unknown }, code);
    }
    if (code === 'ERR_CANCELED') return new ClientError(CANCELLED_TEXT, undefined, code);
    if (code == null || !TIME_LIMIT_CODES.has(code))
      return new ClientError(NO_CONNECTION_TEXT, undefined, code);
    return new ClientError(write ? WRITE_NOT_ANSWERED_IN_TIME_TEXT : NO_ANSWER_IN_TIME_TEXT, undefined, code);
  }
  return new ClientError(NO_CONNECTION_TEXT);
}

/**
 * The plain client of the update check and the tracking service: no token, no default headers beyond JSON,
 * any status is returned to the caller; only transport failures and time-outs throw.
 */
export class PlainHttpClient {
  private readonly axios: AxiosInstance;

  /** `retryStaleSocket`: send a request again once when a reused keep-alive socket failed before any answer. */
  constructor(
    readonly baseUrl: string,
    private readonly options: { retryStaleSocket?: boolean } = {},
  ) {
    this.axios = axios.create({ baseURL: baseUrl, validateStatus: () => true });
  }

  async get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({
      method: 'GET',
      url: path,
      params: options.params,
      headers: options.headers,
      timeout: options.timeoutMs ?? 0,
    });
  }

  async post(path: string, body: JsonBody, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      url: path,
      data: body,
      headers: { 'Content-Type': 'application/json', ...options.headers },
      timeout: options.timeoutMs ?? 0,
    });
  }

  private async send(config: AxiosRequestConfig): Promise<HttpResponse> {
    try {
      const request = () => this.axios.request<unknown>(config);
      const response = await (this.options.retryStaleSocket ? retryOnStaleSocket(request) : request());
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toClientError(error);
    }
  }
}
