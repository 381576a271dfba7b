// Sign-in sessions. A session holds the id of its current refresh token: a refresh answers a
// new pair and retires the old refresh token (rotation). A client whose answer was lost still
// holds the retired token: it is accepted once more within a short grace window and answered
// with the same new pair; used again, or after the window, it revokes the session. Access tokens are checked by their
// HMAC and expiry and against the session, so a signed-out or revoked session stops at once.
import { randomUUID } from 'node:crypto';

import type { Db } from '../db/database';
import { getUser, type UserRow } from '../domain/accounts';
import { ApiError, Codes, unauthorized } from '../http/envelope';
import type { TokenClaims, TokenSigner } from './tokens';

export interface TokenTtls {
  accessSeconds: number;
  refreshSeconds: number;
}

export interface TokenPairJson {
  accessToken: string;
  refreshToken: string;
  accessExpiresIn: number;
  refreshExpiresIn: number;
}

interface SessionRow {
  id: string;
  user_id: number;
  refresh_jti: string;
  access_generation: number;
  revoked: 0 | 1;
  previous_refresh_jti?: string | null;
  previous_valid_until?: number | null;
  previous_answer?: string | null;
}

/** How long a retired refresh token is still accepted, once. */
export const REFRESH_GRACE_MS = 30_000;

export interface Authenticated {
  user: UserRow;
  sessionId: string;
  claims: TokenClaims;
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenSigner,
    private readonly now: () => number,
    private readonly ttls: TokenTtls,
  ) {}

  private pair(session: SessionRow): { json: TokenPairJson; refreshJti: string } {
    const access = this.tokens.issue('access', session.user_id, this.ttls.accessSeconds, {
      sid: session.id,
      gen: session.access_generation,
    });
    const refresh = this.tokens.issue('refresh', session.user_id, this.ttls.refreshSeconds, {
      sid: session.id,
    });
    return {
      json: {
        accessToken: access.token,
        refreshToken: refresh.token,
        accessExpiresIn: this.ttls.accessSeconds,
        refreshExpiresIn: this.ttls.refreshSeconds,
      },
      refreshJti: refresh.claims.jti,
    };
  }

  /** Opens a session for a user and answers its first token pair. */
  open(userId: number): TokenPairJson {
    const session: SessionRow = {
      id: randomUUID(),
      user_id: userId,
      refresh_jti: '',
      access_generation: 0,
      revoked: 0,
    };
    const { json, refreshJti } = this.pair(session);
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO sessions (id, user_id, refresh_jti, access_generation, created_at, refreshed_at)
         VALUES (?, ?, ?, 0, ?, ?)`,
      )
      .run(session.id, userId, refreshJti, now, now);
    return json;
  }

  /** Exchanges a refresh token for a new pair; the presented token is retired. */
  refresh(refreshToken: string): { pair: TokenPairJson; user: UserRow } {
    const check = this.tokens.verify(refreshToken, 'refresh');
    if (!check.ok) {
      throw unauthorized(
        check.reason === 'expired' ? '登录已过期，请重新登录' : '登录状态无效，请重新登录',
      );
    }
    const outcome = this.db.transaction(() => {
      const session = this.db
        .prepare('SELECT * FROM sessions WHERE id = ?')
        .get(check.claims.sid ?? '') as SessionRow | undefined;
      if (!session || session.revoked) throw unauthorized('登录状态已失效，请重新登录');
      const user = getUser(this.db, session.user_id);
      if (!user || user.cancel_requested_at !== null) {
        throw unauthorized('登录状态已失效，请重新登录');
      }
      if (session.refresh_jti !== check.claims.jti) {
        const pair = this.retiredTokenAnswer(session, check.claims.jti);
        return pair ? { pair, user } : { revoke: session.id };
      }
      const { json, refreshJti } = this.pair(session);
      const now = this.now();
      this.db
        .prepare(
          `UPDATE sessions SET refresh_jti = ?, refreshed_at = ?, previous_refresh_jti = ?,
             previous_valid_until = ?, previous_answer = ? WHERE id = ?`,
        )
        .run(
          refreshJti,
          now,
          session.refresh_jti,
          now + REFRESH_GRACE_MS,
          JSON.stringify(json),
          session.id,
        );
      return { pair: json, user };
    })();
    if ('revoke' in outcome) {
      // A retired token used again: someone else may hold it, so the whole session ends.
      this.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(outcome.revoke);
      throw unauthorized('登录状态已失效，请重新登录');
    }
    return outcome;
  }

  /**
   * The same new pair for the token retired by the last refresh, once within the window; none
   * (revoke the session) for a retired token used again or late.
   */
  private retiredTokenAnswer(session: SessionRow, jti: string): TokenPairJson | undefined {
    const retired = session.previous_refresh_jti === jti && session.previous_answer;
    if (retired && this.now() <= (session.previous_valid_until ?? 0)) {
      this.db
        .prepare('UPDATE sessions SET previous_refresh_jti = NULL WHERE id = ?')
        .run(session.id);
      return JSON.parse(session.previous_answer!) as TokenPairJson;
    }
    return undefined;
  }

  /** The signed-in user of a bearer access token; 401 for a missing, forged or expired one. */
  authenticate(accessToken: string | undefined): Authenticated {
    if (!accessToken) throw unauthorized('请先登录');
    const check = this.tokens.verify(accessToken, 'access');
    if (!check.ok) {
      throw unauthorized(check.reason === 'expired' ? '登录已过期' : '登录状态无效，请重新登录');
    }
    const session = this.db
      .prepare('SELECT * FROM sessions WHERE id = ?')
      .get(check.claims.sid ?? '') as SessionRow | undefined;
    if (!session || session.revoked || String(session.user_id) !== check.claims.user_id) {
      throw unauthorized('登录状态已失效，请重新登录');
    }
    if ((check.claims.gen ?? -1) < session.access_generation) throw unauthorized('登录已过期');
    const user = getUser(this.db, session.user_id);
    if (!user) throw unauthorized('账号不存在，请重新登录');
    if (user.cancel_requested_at !== null) {
      throw new ApiError(Codes.unauthorized, '账号正在注销中，请重新登录', 401);
    }
    return { user, sessionId: session.id, claims: check.claims };
  }

  /** Makes every access token issued so far count as expired; refresh tokens stay good. */
  expireAccess(userId: number): number {
    return this.db
      .prepare(
        'UPDATE sessions SET access_generation = access_generation + 1 WHERE user_id = ? AND revoked = 0',
      )
      .run(userId).changes;
  }

  /** Ends every session of a user: access and refresh tokens stop working. */
  revokeAll(userId: number): number {
    return this.db
      .prepare('UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0')
      .run(userId).changes;
  }
}
