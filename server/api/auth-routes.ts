// Sign-in and account endpoints: SMS code, SMS login (a new mobile is registered on its first
// login), token refresh, account cancellation with its SMS code, and revoking a pending
// cancellation with the revoke token that login answers (code 520).
import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import {
  createUser,
  deleteUser,
  findUserByMobile,
  maskMobile,
  MOBILE_PATTERN,
  type UserRow,
} from '../domain/accounts';
import { ApiError, badRequest, Codes, sendOk } from '../http/envelope';
import { bodyObject, requireString } from '../http/json-body';
import { bearerToken } from '../security/tokens';

/**
 * Codes stay strings throughout, so one with leading zeros, such as 004217, keeps its six digits.
 */
const CODE_PATTERN = /^\d{6}$/;

/**
 * Used by both the code request and the login, so a number is held to the same pattern at each
 * step.
 */
function readMobile(body: Record<string, unknown>): string {
  const mobile = requireString(body, 'mobile', { maxLength: 20 });
  if (!MOBILE_PATTERN.test(mobile)) throw badRequest('请输入正确的手机号');
  return mobile;
}

function readCode(body: Record<string, unknown>): string {
  const code = requireString(body, 'code', { maxLength: 10 });
  if (!CODE_PATTERN.test(code)) throw badRequest('请输入 6 位验证码');
  return code;
}

/**
 * An unfinished profile does not block sign-in: the tokens are sent either way, and only the
 * envelope's code tells the client that the profile still has to be filled in.
 */
const profileCode = (user: UserRow) => (user.profile_complete ? Codes.ok : Codes.profileIncomplete);

/** Completes a cancellation whose waiting time has passed: the account and its data go. */
export function completeDueCancellation(context: ServerContext, user: UserRow | undefined) {
  // An unknown user and one without a pending request pass through unchanged, so callers can hand
  // over a lookup result directly.
  if (!user || user.cancel_requested_at === null) return user;
  // Times are in milliseconds and the setting is in seconds: a delay of 3600 adds 3,600,000. The
  // account goes as soon as now reaches the due time.
  const due = user.cancel_requested_at + context.settings.cancellationDelaySeconds * 1000;
  if (context.now() < due) return user;
  deleteUser(context.db, user.id);
  context.log(`[account] cancellation of ${maskMobile(user.mobile)} completed`);
  // Undefined tells the caller that the mobile has no account any more; the login then registers
  // it afresh.
  return undefined;
}

/**
 * One entry from each list makes a nickname, such as 元气 + 蓝莓 = 元气蓝莓. Ten by ten gives 100
 * combinations, so suggestions can repeat.
 */
const ADJECTIVES = [
  '快乐的',
  '认真的',
  '元气',
  '安静的',
  '勇敢的',
  '爱笑的',
  '早起的',
  '自律的',
  '温柔的',
  '好奇的',
];
const NOUNS = [
  '小番茄',
  '西兰花',
  '胡萝卜',
  '小橙子',
  '燕麦粥',
  '小青柠',
  '玉米粒',
  '南瓜派',
  '蓝莓',
  '豆浆',
];

export function registerAuthRoutes(app: FastifyInstance, context: ServerContext) {
  const { db } = context;

  app.post('/auth/sms/code', { config: { access: 'anonymous' } }, async (request, reply) => {
    // No account lookup happens here, so the reply does not reveal whether the mobile is
    // registered.
    const mobile = readMobile(bodyObject(request.body));
    context.sms.send(mobile, 'login');
    return sendOk(reply);
  });

  app.post('/auth/sms/login', { config: { access: 'anonymous' } }, async (request, reply) => {
    const body = bodyObject(request.body);
    const mobile = readMobile(body);
    const code = readCode(body);
    // The code is used up before any account is read or created. The result is not looked at, so a
    // refusal has to arrive as a throw.
    context.sms.consume(mobile, 'login', code);
    // Removing a due account, registering the mobile and opening the session succeed or fail
    // together.
    const outcome = db.transaction(() => {
      let user = completeDueCancellation(context, findUserByMobile(db, mobile));
      user ??= createUser(db, mobile, context.now());
      if (user.cancel_requested_at !== null) {
        const revoke = context.tokens.issue(
          'revoke',
          user.id,
          context.settings.revokeTokenTtlSeconds,
        );
        // Returned and not thrown, because an exception in here would roll the transaction back,
        // including anything written before it. The error is raised after the commit.
        return { cancelled: true as const, revokeToken: revoke.token };
      }
      return { cancelled: false as const, user, pair: context.sessions.open(user.id) };
    })();
    if (outcome.cancelled) {
      // The pending account gets no session, only the revoke token, which the client sends as
      // bearer token to /account/cancel/revoke.
      throw new ApiError(
        Codes.cancellationPending,
        '该账号已申请注销，将在审核通过后永久删除。撤销注销申请后可继续使用，是否撤销？',
        200,
        outcome.revokeToken,
      );
    }
    return sendOk(reply, outcome.pair, profileCode(outcome.user));
  });

  app.post('/auth/token/refresh', { config: { access: 'anonymous' } }, async (request, reply) => {
    const refreshToken = requireString(bodyObject(request.body), 'refreshToken', {
      maxLength: 4096,
    });
    const { pair, user } = context.sessions.refresh(refreshToken);
    return sendOk(reply, pair, profileCode(user));
  });

  app.post('/account/cancel/revoke', { config: { access: 'revoke' } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    // A missing token and one that fails verification end in the same error.
    const check = token ? context.tokens.verify(token, 'revoke') : undefined;
    if (!check?.ok) throw new ApiError(Codes.revokeTokenInvalid, '撤销凭证已失效，请重新登录');
    const { claims } = check;
    const outcome = db.transaction(() => {
      // Makes the revoke token single-use: its jti is recorded once, and a repeat is ignored and
      // reports 0 changes. The claim's expiry is in seconds, the table's in milliseconds.
      const used = db
        .prepare('INSERT OR IGNORE INTO used_tokens (jti, expires_at) VALUES (?, ?)')
        .run(claims.jti, claims.exp * 1000);
      if (used.changes === 0) return undefined;
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(Number(claims.user_id)) as
        UserRow | undefined;
      if (!user) return undefined;
      // Shares the transaction with the used-token record, so if opening the session fails, the
      // token is not spent and the cancellation stays pending.
      db.prepare('UPDATE users SET cancel_requested_at = NULL WHERE id = ?').run(user.id);
      // This row was read before the update and still holds the old cancel_requested_at; only its
      // mobile and profile state are used afterwards.
      return { user, pair: context.sessions.open(user.id) };
    })();
    if (!outcome) throw new ApiError(Codes.revokeTokenInvalid, '撤销凭证已失效，请重新登录');
    context.log(`[account] cancellation of ${maskMobile(outcome.user.mobile)} revoked`);
    return sendOk(reply, outcome.pair, profileCode(outcome.user));
  });

  app.get('/account/mobile', { config: { access: 'user' } }, async (request, reply) => {
    const { user } = authOf(request);
    return sendOk(reply, { mobile: user.mobile, maskedMobile: maskMobile(user.mobile) });
  });

  app.get('/account/randomNickname', { config: { access: 'user' } }, async (_request, reply) => {
    const nickName = `${ADJECTIVES[randomInt(ADJECTIVES.length)]}${NOUNS[randomInt(NOUNS.length)]}`;
    return sendOk(reply, { nick_name: nickName });
  });

  app.post('/account/sms/code', { config: { access: 'user' } }, async (request, reply) => {
    // The number comes from the signed-in account, not from the request, so the code cannot be
    // directed to another phone.
    context.sms.send(authOf(request).user.mobile, 'cancel');
    return sendOk(reply);
  });

  app.post('/account/cancel', { config: { access: 'user' } }, async (request, reply) => {
    const { user } = authOf(request);
    const code = readCode(bodyObject(request.body));
    context.sms.consume(user.mobile, 'cancel', code);
    // Nothing is deleted yet: the request time starts the waiting period that
    // completeDueCancellation checks. Ending the sessions in the same transaction sends the user
    // back to login, where the cancellation can be revoked.
    db.transaction(() => {
      db.prepare('UPDATE users SET cancel_requested_at = ? WHERE id = ?').run(
        context.now(),
        user.id,
      );
      context.sessions.revokeAll(user.id);
    })();
    context.log(`[account] ${maskMobile(user.mobile)} asked for cancellation`);
    return sendOk(reply);
  });
}
