// What the routes of both servers share: the database, the clock, the keys and checkers,
// the fault rules, the configurable version answer and the public addresses.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db/database';
import type { SeenRequests } from './http/client-identity';
import { ApiError, Codes } from './http/envelope';
import type { FaultRegistry } from './http/faults';
import type { DevKeys } from './keys';
import type { SignatureVerifier } from './security/anonymous-signature';
import type { Authenticated, Sessions } from './security/sessions';
import type { SmsCodes } from './security/sms-codes';
import type { TokenSigner } from './security/tokens';

export interface VersionSettings {
  /** Latest version name answered as "version". */
  latest: string;
  /** Versions below this one must update ("updated" 3). */
  minimum?: string;
  /** A fixed "updated" answer; when absent it follows from latest and minimum. */
  updated?: number;
  /** Store address answered as "url" when set. */
  url?: string;
}

export interface Settings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  revokeTokenTtlSeconds: number;
  stsTtlSeconds: number;
  cancellationDelaySeconds: number;
  maxUploadBytes: number;
}

export interface ServerContext {
  db: Db;
  now: () => number;
  keys: DevKeys;
  tokens: TokenSigner;
  sessions: Sessions;
  signatures: SignatureVerifier;
  sms: SmsCodes;
  faults: FaultRegistry;
  /** Object keys of every accepted form upload since the start, oldest first (for tests). */
  uploads: string[];
  /** The last requests of the app, with their decoded identity headers. */
  seenRequests: SeenRequests;
  /** Requests received since the start, by "METHOD /path" (no query), for tests. */
  requestCounts: Map<string, number>;
  version: VersionSettings;
  settings: Settings;
  /** e.g. http://localhost:8787: the business API is under /api, the object store at the root. */
  apiOrigin: string;
  recognitionOrigin: string;
  /** Origins whose object URLs count as this store's (the public one and the loopback ones). */
  storeOrigins: readonly string[];
  appOrigins: readonly string[];
  demoMobile: string;
  log: (line: string) => void;
}

export type RouteAccess = 'anonymous' | 'user' | 'revoke' | 'public' | 'dev';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
  interface FastifyRequest {
    auth?: Authenticated;
  }
}

/** The signed-in user of a route with access "user". */
export function authOf(request: FastifyRequest): Authenticated {
  if (!request.auth) throw new ApiError(Codes.unauthorized, '请先登录', 401);
  return request.auth;
}
