import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { debugLog } from '../../shared/utils/debug-log';
import { encodeJson } from '../../shared/utils/json-reader';
import { ApiResult, type JsonParser, parseJsonObject, readEnvelopeFields } from './api-envelope';
import {
  BUSINESS_FAILURE_FALLBACK,
  BusinessException,
  EMPTY_DATA_ERROR,
  NETWORK_FAILURE_FALLBACK,
  NetworkException,
} from './api-exceptions';

/** Per-request attributes that travel with a request through the interceptor chain. */
export interface RequestExtra {
  /** true: send the stored bearer token; false: sign the request anonymously. */
  requiresAuth?: boolean;
  /** A 401 may be answered by one refresh and one retry. */
  allowRefresh?: boolean;
  [name: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Extra attributes of the request ("requiresAuth", "allowRefresh"). */
    extra?: RequestExtra;
  }
}

/**
 * One link of the request chain. It may wait, change the request and must return it (or a
 * replacement); a thrown error fails the request before it is sent.
 */
export interface RequestInterceptor {
  onRequest(
    request: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestWithCodeOptions {
  /** Request body, sent as compact JSON. */
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  /** Extra headers, e.g. an explicit "Authorization". */
  headers?: Record<string, string>;
  /** Default true. */
  requiresAuth?: boolean;
  /** Default true. */
  allowRefresh?: boolean;
  /** Business codes that count as success; default {200}. */
  successCodes?: ReadonlySet<number> | readonly number[];
  /** A success without "data" is allowed; default false. */
  allowEmptyData?: boolean;
  /** Aborting it cancels the call (and its retry); the call then fails with the abort reason. */
  signal?: AbortSignal;
}

export type RequestOptions = Pick<
  RequestWithCodeOptions,
  'data' | 'queryParameters' | 'requiresAuth' | 'successCodes' | 'allowEmptyData' | 'signal'
>;

export type RequestEmptyOptions = Pick<RequestWithCodeOptions, 'data' | 'requiresAuth' | 'signal'>;

type AllowingEmpty<O> = O & { allowEmptyData: true };
type RequiringData<O> = O & { allowEmptyData?: false };

/** A request answered with a 401: the access token it carried and when it was sent. */
export interface UnauthorizedRequest {
  /** The bearer token the request carried; none for anonymous requests. */
  readonly accessToken: string | undefined;
  /** `performance.now()` when the request was started. */
  readonly sentAt: number;
}

export type RefreshHandler = (failed?: UnauthorizedRequest) => Promise<void>;
export type SessionExpiredHandler = (failed?: UnauthorizedRequest) => void | Promise<void>;

interface Call {
  readonly method: HttpMethod;
  readonly path: string;
  readonly data: unknown;
  readonly queryParameters: Record<string, unknown> | undefined;
  readonly headers: Record<string, string> | undefined;
  readonly requiresAuth: boolean;
  readonly allowRefresh: boolean;
  readonly successCodes: ReadonlySet<number>;
  readonly allowEmptyData: boolean;
  readonly signal: AbortSignal | undefined;
}

const DEFAULT_SUCCESS_CODES: ReadonlySet<number> = new Set([200]);

/**
 * The one gateway to our servers: sends JSON through the interceptor chain, unwraps the
 * envelope, turns failures into `BusinessException` / `NetworkException` and answers a 401 with
 * one refresh and one retry.
 */
export class ApiClient {
  /** Obtains a new token pair after a 401; absent on the recognition client. */
  refreshHandler: RefreshHandler | undefined;
  /** Fired (not waited for) when a 401 cannot be recovered; absent on the recognition client. */
  sessionExpiredHandler: SessionExpiredHandler | undefined;

  private readonly chain: RequestInterceptor[] = [];

  constructor(readonly http: AxiosInstance) {
    // axios runs its request interceptors in reverse order of registration; one axios
    // interceptor runs our own chain in the order the links were added.
    http.interceptors.request.use((config) => this.runChain(config));
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? '';
  }

  /** The installed request interceptors, in the order they run. */
  get interceptors(): readonly RequestInterceptor[] {
    return this.chain;
  }

  /** Appends a link to the end of the request chain. */
  addInterceptor(interceptor: RequestInterceptor): void {
    this.chain.push(interceptor);
  }

  requestWithCode<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options?: RequiringData<RequestWithCodeOptions>,
  ): Promise<ApiResult<T>>;
  requestWithCode<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options: AllowingEmpty<RequestWithCodeOptions>,
  ): Promise<ApiResult<T | undefined>>;
  requestWithCode<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options?: RequestWithCodeOptions,
  ): Promise<ApiResult<T | undefined>>;
  requestWithCode<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options: RequestWithCodeOptions = {},
  ): Promise<ApiResult<T | undefined>> {
    const successCodes = options.successCodes;
    return this.execute(parser, {
      method,
      path,
      data: options.data,
      queryParameters: options.queryParameters,
      headers: options.headers,
      requiresAuth: options.requiresAuth ?? true,
      allowRefresh: options.allowRefresh ?? true,
      successCodes:
        successCodes === undefined
          ? DEFAULT_SUCCESS_CODES
          : successCodes instanceof Set
            ? successCodes
            : new Set(successCodes),
      allowEmptyData: options.allowEmptyData ?? false,
      signal: options.signal,
    });
  }

  request<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options?: RequiringData<RequestOptions>,
  ): Promise<T>;
  request<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options: AllowingEmpty<RequestOptions>,
  ): Promise<T | undefined>;
  request<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options?: RequestOptions,
  ): Promise<T | undefined>;
  async request<T>(
    method: HttpMethod,
    path: string,
    parser: JsonParser<T>,
    options: RequestOptions = {},
  ): Promise<T | undefined> {
    const result = await this.requestWithCode(method, path, parser, {
      data: options.data,
      queryParameters: options.queryParameters,
      requiresAuth: options.requiresAuth,
      successCodes: options.successCodes,
      allowEmptyData: options.allowEmptyData,
      allowRefresh: true,
      signal: options.signal,
    });
    return result.data;
  }

  /** For calls whose answer carries nothing the caller needs. */
  async requestEmpty(
    method: HttpMethod,
    path: string,
    options: RequestEmptyOptions = {},
  ): Promise<void> {
    await this.request(method, path, (json) => json, {
      data: options.data,
      requiresAuth: options.requiresAuth,
      successCodes: DEFAULT_SUCCESS_CODES,
      allowEmptyData: true,
      signal: options.signal,
    });
  }

  private async runChain(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let current = config;
    for (const interceptor of [...this.chain]) {
      current = await interceptor.onRequest(current);
    }
    return current;
  }

  private async execute<T>(parser: JsonParser<T>, call: Call): Promise<ApiResult<T | undefined>> {
    call.signal?.throwIfAborted();
    const sentAt = performance.now();
    let body: unknown;
    let sentConfig: InternalAxiosRequestConfig | undefined;
    try {
      const response = await this.http.request<unknown>(requestConfig(call));
      body = response.data;
      sentConfig = response.config;
    } catch (error) {
      // The caller gave the call up: its own reason, not a network failure.
      if (call.signal?.aborted) throw call.signal.reason;
      // Failures raised before the request left (an interceptor) reach the caller unchanged.
      if (!axios.isAxiosError(error)) throw error;
      const status = error.response?.status;
      const failed = { accessToken: bearerTokenOf(error.config), sentAt };
      if (status === 401 && (await this.recoverUnauthorized(call, failed))) {
        return this.execute(parser, { ...call, allowRefresh: false });
      }
      throw new NetworkException(describeHttpFailure(error), status);
    }

    const fields = readEnvelopeFields(parseJsonObject(body));
    if (call.successCodes.has(fields.code)) {
      if (fields.hasData)
        return new ApiResult(fields.code, parser(fields.rawData), fields.requestId);
      if (call.allowEmptyData) return new ApiResult(fields.code, undefined, fields.requestId);
      throw new NetworkException(EMPTY_DATA_ERROR);
    }
    if (fields.code === 401) {
      const failed = { accessToken: bearerTokenOf(sentConfig), sentAt };
      if (await this.recoverUnauthorized(call, failed)) {
        return this.execute(parser, { ...call, allowRefresh: false });
      }
    }
    const message = fields.message?.trim() ? fields.message : BUSINESS_FAILURE_FALLBACK;
    throw new BusinessException(message, fields.code, fields.rawData);
  }

  /** Refreshes once when the call may; true means "repeat the call". Else fires the expiry. */
  private async recoverUnauthorized(call: Call, failed: UnauthorizedRequest): Promise<boolean> {
    const refresh = this.refreshHandler;
    if (call.requiresAuth && call.allowRefresh && refresh) {
      await refresh(failed);
      return true;
    }
    this.fireSessionExpired(failed);
    return false;
  }

  private fireSessionExpired(failed: UnauthorizedRequest): void {
    const handler = this.sessionExpiredHandler;
    if (!handler) return;
    try {
      void Promise.resolve(handler(failed)).catch((error: unknown) => {
        debugLog('[API] session expiry handling failed', error);
      });
    } catch (error) {
      debugLog('[API] session expiry handling failed', error);
    }
  }
}

/** The bearer token a sent request carried. */
function bearerTokenOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const headers = config?.headers;
  const value: unknown =
    typeof headers?.get === 'function' ? headers.get('Authorization') : headers?.Authorization;
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return undefined;
  return value.slice('Bearer '.length);
}

function requestConfig(call: Call): AxiosRequestConfig {
  return {
    method: call.method,
    url: call.path,
    // Encoded here once, so every link of the chain and the wire see the same JSON text. A
    // call without a body sends an empty text: the browser's transport drops "content-type"
    // from a request whose body is absent.
    data: call.data === undefined || call.data === null ? '' : encodeJson(call.data),
    params: call.queryParameters,
    // Lists repeat their key (ids=1&ids=2), without brackets.
    paramsSerializer: { indexes: null },
    headers: call.headers ? { ...call.headers } : undefined,
    extra: { requiresAuth: call.requiresAuth, allowRefresh: call.allowRefresh },
    signal: call.signal,
    responseType: 'text',
    transformRequest: [passBodyThrough],
    transformResponse: [(data: unknown) => data],
  };
}

/** Text bodies go out byte for byte (the signature covers them); anything else as JSON. */
function passBodyThrough(data: unknown): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  if (
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof URLSearchParams
  ) {
    return data;
  }
  return encodeJson(data);
}

const CONNECTION_FAILURE_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** Our own description of a failure of the HTTP client, shown to the user. */
export function describeHttpFailure(error: AxiosError): string {
  const status = error.response?.status;
  if (status !== undefined) return `服务器响应异常（HTTP ${status}）`;
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT') return '网络请求超时，请稍后重试';
  if (code === 'ERR_CANCELED') return '请求已取消';
  if (CONNECTION_FAILURE_CODES.has(code)) return '网络连接失败，请检查网络';
  return error.message?.trim() ? error.message : NETWORK_FAILURE_FALLBACK;
}

export interface ApiClientOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/**
 * An `ApiClient` over a fresh axios instance. The browser cannot time the connection apart
 * from the answer, so one deadline covers the whole exchange: the longer of the two limits.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const http = axios.create({
    baseURL: options.baseUrl,
    timeout: Math.max(options.connectTimeoutMs, options.receiveTimeoutMs),
    transitional: { clarifyTimeoutError: true },
  });
  return new ApiClient(http);
}
