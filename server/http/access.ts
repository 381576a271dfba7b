// Who may call a route, by its `config.access`:
//   anonymous  the "sign" header must verify (no user token)
//   user       a valid bearer access token
//   revoke     a bearer revoke token (checked by the route)
//   dev        development endpoints: loopback peers only, loopback Host, allowed Origin
//   public     anyone (documents, stored objects, the upload form, which checks its policy)
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerContext } from '../context';
import { bearerToken } from '../security/tokens';
import { isAllowedOrigin } from './cors';
import { ApiError, Codes } from './envelope';

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackRequest(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const peer = request.raw.socket.remoteAddress ?? '';
  if (!LOOPBACK_PEERS.has(peer)) return false;
  // A page elsewhere that resolves its own name to 127.0.0.1 must not reach these endpoints.
  const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  if (!LOOPBACK_HOSTS.has(host)) return false;
  const origin = request.headers.origin;
  return origin === undefined || isAllowedOrigin(origin, appOrigins);
}

export function installAccessChecks(app: FastifyInstance, context: ServerContext) {
  app.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.access ?? 'public';
    if (access === 'anonymous') {
      const sign = request.headers.sign;
      context.signatures.verify({
        method: request.method,
        rawUrl: request.url,
        body: request.rawBody ?? '',
        sign: typeof sign === 'string' ? sign : undefined,
      });
    } else if (access === 'user') {
      request.auth = context.sessions.authenticate(bearerToken(request.headers.authorization));
    } else if (access === 'dev' && !isLoopbackRequest(request, context.appOrigins)) {
      throw new ApiError(Codes.forbidden, '开发接口只允许本机访问', 403);
    }
  });
}
