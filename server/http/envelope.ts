// Every answer of the business API and the recognition service is this JSON envelope:
// {"code": business code, "message": text, "request_id": text, "data": payload or null}.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Envelope {
  code: number;
  message: string;
  request_id: string;
  data: unknown;
}

/** Business codes of this server (the HTTP status is 200 unless the table of README says otherwise). */
export const Codes = {
  ok: 200,
  profileIncomplete: 202,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  payloadTooLarge: 413,
  uriTooLong: 414,
  unsupportedMediaType: 415,
  tooManyRequests: 429,
  internal: 500,
  cancellationPending: 520,
  signMissing: 4001,
  signInvalid: 4002,
  signMismatch: 4003,
  signExpired: 4004,
  signReplayed: 4005,
  revokeTokenInvalid: 4011,
  smsCodeWrong: 4101,
  smsCodeExpired: 4102,
  smsCodeMissing: 4103,
  smsCodeLocked: 4104,
} as const;

/** A rejection with a business code and a message meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(Codes.badRequest, message);
export const notFound = (message: string) => new ApiError(Codes.notFound, message);
export const unauthorized = (message = '请先登录') =>
  new ApiError(Codes.unauthorized, message, 401);

/** The id of this answer: the request's own id unless a route chose one (recognition results). */
export function requestIdOf(request: FastifyRequest): string {
  return request.answerRequestId ?? request.id;
}

export function envelope(
  request: FastifyRequest,
  code: number,
  message: string,
  data: unknown = null,
): Envelope {
  return { code, message, request_id: requestIdOf(request), data: data ?? null };
}

export function sendOk(reply: FastifyReply, data: unknown = null, code: number = Codes.ok) {
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(envelope(reply.request, code, code === Codes.ok ? 'success' : 'ok', data));
}

export function sendError(reply: FastifyReply, error: ApiError) {
  return reply
    .code(error.httpStatus)
    .type('application/json; charset=utf-8')
    .send(envelope(reply.request, error.code, error.message, error.data));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The exact body text as received ("" when there was none); the signature covers it. */
    rawBody?: string;
    /** The "request_id" to answer with instead of the request's own id. */
    answerRequestId?: string;
  }
}
