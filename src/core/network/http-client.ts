import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
} from 'axios';

import { bodyForLog, describeError, maskJson, type Logger } from '../log/logger';
import { ClientError } from './errors';
import { retryOnStaleSocket } from './stale-socket';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
  /** Per-request time limit; the shared client applies its default limit when absent. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the answer is JSON, otherwise its text. */
  data: unknown;
}

/** A JSON body: a value to serialise, or JSON text sent exactly as given (for wire formats JSON.stringify cannot produce). */
export type JsonBody = unknown;

export interface TokenSource {
  getAuthToken(): Promise<string | null>;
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
      await this.addBearerToken(config.headers);
      this.logRequest(config);
      return config;
    });
    this.axios.interceptors.response.use(
      (response) => {
        this.trace(`<-- ${response.status} ${response.config.url ?? ''}`);
        this.trace(`Headers: ${JSON.stringify(response.headers)}`);
        this.trace(`Respuesta: ${bodyForLog(response.data)}`);
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error) && error.response?.status === 401) {
          this.logger.log('⛔ Error 401: Token inválido o expirado.');
        }
        this.trace(`Error: ${describeError(error)}`);
        if (isAxiosError(error) && error.response)
          this.trace(`Respuesta: ${bodyForLog(error.response.data)}`);
        return Promise.reject(error);
      },
    );
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'GET', url: path, ...this.config(options) });
  }

  post(path: string, body?: JsonBody, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'POST', url: path, data: body, ...this.config(options) });
  }

  put(path: string, body?: JsonBody, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'PUT', url: path, data: body, ...this.config(options) });
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.send({ method: 'DELETE', url: path, ...this.config(options) });
  }

  private config(options: RequestOptions): AxiosRequestConfig {
    return {
      params: options.params,
      headers: options.headers,
      timeout: options.timeoutMs ?? this.defaultTimeLimitMs,
      signal: options.signal,
    };
  }

  private async send(config: AxiosRequestConfig): Promise<HttpResponse> {
    try {
      const response = await this.axios.request<unknown>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      throw toClientError(error);
    }
  }

  private async addBearerToken(headers: AxiosHeaders): Promise<void> {
    try {
      const token = await this.tokens.getAuthToken();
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

/** JSON when the content type says so (application/json or a +json type); any other body stays text. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers ? AxiosHeaders.from(headers).get('Content-Type') : undefined;
  const mediaType = String(contentType ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  if (mediaType !== 'application/json' && !/^application\/[^/]+\+json$/.test(mediaType)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    // Claimed JSON that is not: callers see the text and treat it as an answer of the wrong shape.
    return data;
  }
}

export function toClientError(error: unknown): ClientError {
  if (error instanceof ClientError) return error;
  if (isAxiosError(error)) {
    const response = error.response
      ? { status: error.response.status, body: error.response.data as unknown }
      : undefined;
    return new ClientError(error.message || error.code || 'Error de red', response);
  }
  return new ClientError(describeError(error));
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
