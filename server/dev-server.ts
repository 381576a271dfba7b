// The local development server: the business API (under "/api"), the object store and the two
// documents on one origin, the recognition service on another, both on loopback.
// `startDevServer` is what `npm run server`, `npm start` and the tests use.
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { registerAuthRoutes } from './api/auth-routes';
import { registerDevRoutes } from './api/dev-routes';
import { registerDietRoutes } from './api/diet-routes';
import { registerDocuments } from './api/docs-routes';
import { registerHealthRoutes } from './api/health-routes';
import { registerObjectStore, registerStsRoute } from './api/oss-routes';
import { registerProfileRoutes } from './api/profile-routes';
import type { ServerContext, Settings, VersionSettings } from './context';
import { openDatabase } from './db/database';
import { installAccessChecks } from './http/access';
import { installRequestRecording, SeenRequests } from './http/client-identity';
import { installCors } from './http/cors';
import { requestIdOf, sendOk } from './http/envelope';
import { frameworkErrorHandler, installErrorHandling } from './http/errors';
import { FaultRegistry, installFaults, type ServerName } from './http/faults';
import { installJsonBodyParser } from './http/json-body';
import { ensureKeys } from './keys';
import { registerRecognitionRoutes } from './recognition/recognition-routes';
import { SignatureVerifier } from './security/anonymous-signature';
import { Sessions } from './security/sessions';
import { SmsCodes } from './security/sms-codes';
import { TokenSigner } from './security/tokens';
import { UploadPolicies } from './security/upload-policy';
import { DEMO_MOBILE, seedDemoAccount } from './seed/demo-seed';

export type { DevKeys } from './keys';
export { ensureKeys } from './keys';
export { DEMO_MOBILE } from './seed/demo-seed';

export interface DevServerOptions {
  /** Data folder (database and keys); default $KELMO_DATA_DIR or ".dev-data". */
  dataDir?: string;
  /** Address to listen on; default "127.0.0.1". */
  host?: string;
  /** Host name used in the addresses the server answers; default "localhost". */
  publicHost?: string;
  /** Business API port; default 8787; 0 picks a free port. */
  apiPort?: number;
  /** Recognition service port; default 8788; 0 picks a free port. */
  recognitionPort?: number;
  /** Further origins allowed by CORS besides every localhost / 127.0.0.1 / [::1] origin. */
  appOrigins?: string[];
  /** Access token lifetime (default 7200 s); short in tests. */
  accessTokenTtlSeconds?: number;
  /** Refresh token lifetime (default 30 days). */
  refreshTokenTtlSeconds?: number;
  /** Seconds between two SMS codes to one mobile (default 60). */
  smsResendSeconds?: number;
  /** Time between a cancellation request and the account's deletion (default 24 h). */
  cancellationDelaySeconds?: number;
  /** The version-check answer; default latest "1.0.0", "updated" from the comparison. */
  version?: Partial<VersionSettings>;
  /** Create the demo account in a fresh database (default true). */
  seedDemo?: boolean;
  /** Print nothing (no request lines, no SMS lines); default false. */
  quiet?: boolean;
  /** Where lines go when not quiet; default console.log. */
  log?: (line: string) => void;
  /** The server's clock in ms since 1970 (tests move it to expire tokens); default Date.now. */
  clock?: () => number;
}

export interface DevServer {
  /** e.g. http://localhost:8787/api */
  apiBaseUrl: string;
  /** e.g. http://localhost:8788 */
  recognitionBaseUrl: string;
  /** e.g. http://localhost:8787: object store host, documents and "/__dev/" endpoints. */
  apiOrigin: string;
  agreementUrl: string;
  privacyUrl: string;
  /** Base64 DER SubjectPublicKeyInfo of the signing key (the app's VITE_SIGN_PUBLIC_KEY). */
  publicKeyBase64: string;
  dataDir: string;
  demoMobile: string;
  apiPort: number;
  recognitionPort: number;
  /** The last SMS code sent to a mobile, if any. */
  lastSmsCode(mobile: string): string | undefined;
  close(): Promise<void>;
}

const DEFAULT_SETTINGS: Settings = {
  accessTokenTtlSeconds: 7200,
  refreshTokenTtlSeconds: 30 * 86_400,
  revokeTokenTtlSeconds: 600,
  stsTtlSeconds: 900,
  cancellationDelaySeconds: 86_400,
  maxUploadBytes: 10 * 1024 * 1024,
};

async function createApp(context: ServerContext, server: ServerName, logRequests: boolean) {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    genReqId: () => randomUUID(),
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorHandler(context.appOrigins),
  });
  // CORS first, so that every answer (injected faults and errors included) carries its headers.
  await installCors(app, context.appOrigins);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    const key = `${request.method} ${request.url.split('?')[0]}`;
    context.requestCounts.set(key, (context.requestCounts.get(key) ?? 0) + 1);
  });
  installJsonBodyParser(app);
  installErrorHandling(app, context.log);
  installRequestRecording(app, server, context.seenRequests);
  installFaults(app, server, context.faults);
  installAccessChecks(app, context);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Request-Id', requestIdOf(request));
    return payload;
  });
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const path = request.url.split('?')[0];
      context.log(
        `[${server}] ${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }
  return app;
}

async function listen(app: FastifyInstance, host: string, port: number, what: string) {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new Error(`${what}: port ${port} on ${host} is already in use (set another port)`, {
        cause: error,
      });
    }
    throw error;
  }
  return (app.server.address() as AddressInfo).port;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = resolve(options.dataDir ?? process.env.KELMO_DATA_DIR ?? '.dev-data');
  const host = options.host ?? '127.0.0.1';
  const publicHost = options.publicHost ?? 'localhost';
  const now = options.clock ?? Date.now;
  const print = options.log ?? ((line: string) => console.log(line));
  const log = options.quiet ? () => {} : print;
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...(options.accessTokenTtlSeconds !== undefined && {
      accessTokenTtlSeconds: options.accessTokenTtlSeconds,
    }),
    ...(options.refreshTokenTtlSeconds !== undefined && {
      refreshTokenTtlSeconds: options.refreshTokenTtlSeconds,
    }),
    ...(options.cancellationDelaySeconds !== undefined && {
      cancellationDelaySeconds: options.cancellationDelaySeconds,
    }),
  };

  const keys = ensureKeys(dataDir);
  const db = openDatabase(join(dataDir, 'kelmo-dev.sqlite'));
  const tokens = new TokenSigner(keys.tokenSecret, now);
  const context: ServerContext = {
    db,
    now,
    keys,
    tokens,
    sessions: new Sessions(db, tokens, now, {
      accessSeconds: settings.accessTokenTtlSeconds,
      refreshSeconds: settings.refreshTokenTtlSeconds,
    }),
    signatures: new SignatureVerifier(keys.privateKeyPem, db, now),
    sms: new SmsCodes(
      db,
      keys.tokenSecret,
      now,
      { resendSeconds: options.smsResendSeconds ?? 60, ttlSeconds: 300, maxFailedAttempts: 5 },
      (sms) =>
        log(
          `[SMS] ${sms.mobile} ${sms.purpose === 'login' ? '登录' : '注销'}验证码 ${sms.code}（5 分钟内有效）`,
        ),
    ),
    faults: new FaultRegistry(),
    uploads: [],
    seenRequests: new SeenRequests(),
    requestCounts: new Map(),
    version: { latest: '1.0.0', ...options.version },
    settings,
    apiOrigin: '',
    recognitionOrigin: '',
    storeOrigins: [],
    appOrigins: options.appOrigins ?? [],
    demoMobile: DEMO_MOBILE,
    log,
  };
  const policies = new UploadPolicies(
    keys.uploadSecret,
    tokens,
    now,
    settings.stsTtlSeconds,
    settings.maxUploadBytes,
  );

  if (options.seedDemo !== false && seedDemoAccount(db, now())) {
    log(`[seed] demo account ${DEMO_MOBILE} created with five weeks of records`);
  }

  const logRequests = !options.quiet;
  const api = await createApp(context, 'api', logRequests);
  const recognition = await createApp(context, 'recognition', logRequests);
  try {
    await api.register(
      async (scope) => {
        registerAuthRoutes(scope, context);
        registerHealthRoutes(scope, context);
        registerProfileRoutes(scope, context);
        registerDietRoutes(scope, context);
        registerStsRoute(scope, context, policies);
      },
      { prefix: '/api' },
    );
    await registerObjectStore(api, context, policies);
    registerDocuments(api);
    registerDevRoutes(api, context);
    api.get('/', { config: { access: 'public' } }, async (_request, reply) =>
      sendOk(reply, {
        service: 'Kelmo development server',
        api: `${context.apiOrigin}/api`,
        recognition: context.recognitionOrigin,
        documents: [
          `${context.apiOrigin}/docs/agreement.html`,
          `${context.apiOrigin}/docs/privacy.html`,
        ],
      }),
    );
    registerRecognitionRoutes(recognition, context);

    const apiPort = await listen(api, host, options.apiPort ?? 8787, 'business API');
    const recognitionPort = await listen(
      recognition,
      host,
      options.recognitionPort ?? 8788,
      'recognition service',
    );
    const origin = (port: number) => `http://${publicHost}:${port}`;
    context.apiOrigin = origin(apiPort);
    context.recognitionOrigin = origin(recognitionPort);
    context.storeOrigins = [
      ...new Set([
        context.apiOrigin,
        `http://localhost:${apiPort}`,
        `http://127.0.0.1:${apiPort}`,
        `http://[::1]:${apiPort}`,
      ]),
    ];

    let closed = false;
    return {
      apiBaseUrl: `${context.apiOrigin}/api`,
      recognitionBaseUrl: context.recognitionOrigin,
      apiOrigin: context.apiOrigin,
      agreementUrl: `${context.apiOrigin}/docs/agreement.html`,
      privacyUrl: `${context.apiOrigin}/docs/privacy.html`,
      publicKeyBase64: keys.publicKeyBase64,
      dataDir,
      demoMobile: DEMO_MOBILE,
      apiPort,
      recognitionPort,
      lastSmsCode: (mobile) => context.sms.lastSent(mobile)?.code,
      close: async () => {
        if (closed) return;
        closed = true;
        await Promise.all([api.close(), recognition.close()]);
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled([api.close(), recognition.close()]);
    db.close();
    throw error;
  }
}
