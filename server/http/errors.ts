// Turns every failure into the envelope: unknown paths 404, wrong methods 405, unreadable
// bodies 400, oversize bodies 413, other content types 415, and anything unexpected 500
// (logged; the server keeps running).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isAllowedOrigin } from './cors';
import { ApiError, Codes, sendError } from './envelope';

/**
 * Every failure ends in sendError, whichever path it takes. Routes are recorded as they are
 * registered, and the not-found handler tests the request path against that record to tell a wrong
 * method from an unknown address. The onRoute hook sees only routes added after it, so
 * installErrorHandling has to run before the routes are registered.
 */
interface KnownRoute {
  method: string;
  pattern: RegExp;
}

/**
 * Builds the pattern segment by segment: a parameter matches one non-empty segment, a lone star
 * matches any rest, and other text is escaped to match literally. "/meals/:id" becomes
 * ^/meals/[^/]+$, which accepts "/meals/7" but not "/meals/7/items".
 */
function routePattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((segment) =>
      segment.startsWith(':')
        ? '[^/]+'
        : segment === '*'
          ? '.*'
          : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${source}$`);
}

/**
 * Each entry holds the HTTP status, the business code and the message, in that order.
 */
const MESSAGES: Record<string, [number, number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, Codes.unsupportedMediaType, '不支持的请求内容类型'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, Codes.payloadTooLarge, '请求体过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, Codes.badRequest, '请求体长度不正确'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, Codes.badRequest, '请求体不能为空'],
  FST_REQ_FILE_TOO_LARGE: [413, Codes.payloadTooLarge, '文件过大'],
  FST_FILES_LIMIT: [413, Codes.payloadTooLarge, '文件数量过多'],
  FST_FIELDS_LIMIT: [413, Codes.payloadTooLarge, '表单字段过多'],
  FST_PARTS_LIMIT: [413, Codes.payloadTooLarge, '表单内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [
    415,
    Codes.unsupportedMediaType,
    '需要 multipart/form-data 表单',
  ],
};

export function installErrorHandling(app: FastifyInstance, log: (line: string) => void) {
  const routes: KnownRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) routes.push({ method, pattern: routePattern(route.url) });
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    // The Set keeps a method from appearing twice in Allow when several patterns, such as "/a/:id"
    // and "/a/b", match one path.
    const allowed = [
      ...new Set(
        routes.filter((route) => route.pattern.test(pathname)).map((route) => route.method),
      ),
    ];
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return sendError(reply, new ApiError(Codes.methodNotAllowed, '请求方法不被允许', 405));
    }
    return sendError(reply, new ApiError(Codes.notFound, '接口不存在', 404));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // An ApiError keeps its own status, so badRequest() answers HTTP 200 with code 400.
    if (error instanceof ApiError) return sendError(reply, error);
    const known = MESSAGES[error.code ?? ''];
    if (known) return sendError(reply, new ApiError(known[1], known[2], known[0]));
    // An error without a status counts as 500. A 4xx status doubles as the business code, so 408
    // gives HTTP 408 and code 408; the error's own text is not sent.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, new ApiError(status, '请求无法处理', status));
    }
    log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return sendError(reply, new ApiError(Codes.internal, '服务器内部错误', 500));
  });
}

/**
 * Answers for the requests the router refuses before any hook runs (an address with broken
 * percent-encoding, a path segment over the length limit): the envelope, with the CORS grant
 * the hooks would have added, so the app can read the message.
 */
export function frameworkErrorHandler(appOrigins: readonly string[]) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    // Vary tells caches that the answer depends on the Origin header.
    if (typeof origin === 'string' && isAllowedOrigin(origin, appOrigins)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
    reply.header('X-Request-Id', request.id);
    const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
    return sendError(
      reply,
      tooLong
        ? new ApiError(Codes.uriTooLong, '请求地址过长', 414)
        : new ApiError(Codes.badRequest, '请求地址格式不正确', 400),
    );
  };
}
