// Development-only endpoints under "/__dev/" (loopback peers only): the last SMS code, fault
// injection, the accepted uploads, request counts, the requests seen with their decoded identity
// headers, the version answer, and expiring sessions or completing cancellations for tests.
import type { FastifyInstance } from 'fastify';

import type { ServerContext, VersionSettings } from '../context';
import { deleteUser, findUserByMobile, MOBILE_PATTERN } from '../domain/accounts';
import { badRequest, notFound, sendOk } from '../http/envelope';
import { parseFaultRule } from '../http/faults';
import { bodyObject, readNumber, readString, requireString } from '../http/json-body';

/**
 * Shared by the routes below so that the access level travels in the route's config; a route added
 * without it carries no 'dev' mark.
 */
const dev = { config: { access: 'dev' as const } };

export function registerDevRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;

  // Turns a body's mobile into an existing user row or throws 404, so the callers need no check
  // for a missing account. The length is limited here, but the number is not matched with
  // MOBILE_PATTERN.
  const accountOf = (body: unknown) => {
    const mobile = requireString(bodyObject(body), 'mobile', { maxLength: 20 });
    const user = findUserByMobile(db, mobile);
    if (!user) throw notFound(`没有手机号为 ${mobile} 的账号`);
    return user;
  };

  app.get('/__dev/health', dev, async (_request, reply) =>
    sendOk(reply, {
      apiBaseUrl: `${context.apiOrigin}/api`,
      recognitionBaseUrl: context.recognitionOrigin,
      demoMobile: context.demoMobile,
    }),
  );

  app.get('/__dev/sms/last', dev, async (request, reply) => {
    const mobile = (request.query as Record<string, unknown>).mobile;
    // A repeated query parameter arrives as an array, so the type is tested before the pattern.
    if (typeof mobile !== 'string' || !MOBILE_PATTERN.test(mobile)) {
      throw badRequest('缺少参数 mobile');
    }
    const sms = context.sms.lastSent(mobile);
    if (!sms) throw notFound('还没有发给这个手机号的验证码');
    return sendOk(reply, sms);
  });

  app.get('/__dev/faults', dev, async (_request, reply) => sendOk(reply, context.faults.list()));
  app.post('/__dev/faults', dev, async (request, reply) =>
    sendOk(reply, context.faults.add(parseFaultRule(request.body))),
  );
  app.delete('/__dev/faults', dev, async (_request, reply) =>
    sendOk(reply, { removed: context.faults.clear() }),
  );

  // The accepted uploads, optionally only those whose key starts with ?prefix=.
  app.get('/__dev/uploads', dev, async (request, reply) => {
    const prefix = (request.query as Record<string, unknown>).prefix;
    // A key uploaded twice appears twice, because the store appends after every accepted write;
    // count is therefore uploads, not distinct objects.
    const keys =
      typeof prefix === 'string'
        ? context.uploads.filter((key) => key.startsWith(prefix))
        : context.uploads;
    return sendOk(reply, { count: keys.length, keys });
  });

  // With ?method= and ?path=: how many requests reached the servers for them (e.g. POST
  // /api/health/dashboard); without a query: the last requests with their decoded identity headers.
  app.get('/__dev/requests', dev, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // The list is answered only when both parameters are absent. One without the other falls
    // through to the 400 below.
    if (query.method === undefined && query.path === undefined) {
      return sendOk(reply, context.seenRequests.list());
    }
    if (typeof query.method !== 'string' || typeof query.path !== 'string') {
      throw badRequest('缺少参数 method 或 path');
    }
    // The method is upper-cased but the path is used as given, so it must equal the counted path
    // exactly: method=post with path=/api/health/dashboard looks up "POST /api/health/dashboard".
    // A key never counted answers 0.
    const key = `${query.method.toUpperCase()} ${query.path}`;
    return sendOk(reply, { count: context.requestCounts.get(key) ?? 0 });
  });
  app.delete('/__dev/requests', dev, async (_request, reply) => {
    // The counts in requestCounts are not reset here, so a test that needs a difference reads them
    // before and after.
    context.seenRequests.clear();
    return sendOk(reply, null);
  });

  app.get('/__dev/version', dev, async (_request, reply) => sendOk(reply, context.version));
  app.post('/__dev/version', dev, async (request, reply) => {
    const body = bodyObject(request.body);
    // Replaces the settings rather than merging them: latest falls back to the present value,
    // while an omitted minimum, updated or url is dropped. Posting an empty object thus keeps
    // latest and clears the rest.
    const next: VersionSettings = {
      latest:
        readString(body, 'latest', { optional: true, maxLength: 32 }) ?? context.version.latest,
      minimum: readString(body, 'minimum', { optional: true, maxLength: 32 }),
      updated: readNumber(body, 'updated', { optional: true, integer: true }),
      url: readString(body, 'url', { optional: true, maxLength: 512 }),
    };
    // An empty string is not nullish, so the ?? above would let it through as the latest version.
    if (next.latest === '') throw badRequest('参数 latest 不能为空');
    // Assigned after all checks, so a refused body leaves the old answer in force; the version
    // check reads this field on each request.
    context.version = next;
    return sendOk(reply, next);
  });

  app.post('/__dev/sessions/expire', dev, async (request, reply) => {
    const user = accountOf(request.body);
    // Ends access tokens but leaves refresh tokens usable, so a client can be tested on its
    // refresh path.
    return sendOk(reply, { sessions: context.sessions.expireAccess(user.id) });
  });

  app.post('/__dev/sessions/revoke', dev, async (request, reply) => {
    const user = accountOf(request.body);
    // Unlike expiring, this also makes the refresh tokens fail, so the client has to sign in
    // again.
    return sendOk(reply, { sessions: context.sessions.revokeAll(user.id) });
  });

  app.post('/__dev/cancellation/complete', dev, async (request, reply) => {
    const user = accountOf(request.body);
    // Without a pending request nothing is deleted. With one, the deletion happens at once,
    // without comparing the request time with the clock.
    if (user.cancel_requested_at === null) throw badRequest('这个账号没有待处理的注销申请');
    deleteUser(db, user.id);
    return sendOk(reply, { deleted: true });
  });
}
