/** A failure of a call to one of our servers; `message` is the text shown to the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/** The server answered, but with a business code outside the call's success codes. */
export class BusinessException extends ApiException {
  /** The envelope's business code. */
  readonly code: number;
  /** The raw value of "data" in the answer, not parsed; undefined when absent. */
  readonly data: unknown;

  constructor(message: string, code: number, data?: unknown) {
    super(message);
    this.name = 'BusinessException';
    this.code = code;
    this.data = data;
  }
}

/** The request failed below the business level, or the answer could not be used. */
export class NetworkException extends ApiException {
  /** The HTTP status when there was a response. */
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'NetworkException';
    this.statusCode = statusCode;
  }
}

export const RESPONSE_FORMAT_ERROR = '响应格式错误';
export const EMPTY_DATA_ERROR = '接口返回数据为空';
export const BUSINESS_FAILURE_FALLBACK = '请求失败';
export const NETWORK_FAILURE_FALLBACK = '网络请求失败';
