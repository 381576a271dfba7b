// Upload credentials for the object store's form upload. The business API hands out an access
// key id, a security token (an HMAC-signed short-lived token naming the user), a Base64 policy
// and its signature (HMAC-SHA256 with the upload secret). The store accepts a form only when
// the signature matches the policy, the policy has not expired, and every condition holds:
//   ["eq", "$field", value]                the form field equals value
//   ["starts-with-any", "$key", [p, …]]    the object key begins with one of the prefixes
//   ["content-length-range", min, max]     the file's size in bytes
import { createHmac, timingSafeEqual } from 'node:crypto';

import { ApiError, Codes } from '../http/envelope';
import { isSafeKey, UPLOAD_PREFIXES } from '../store/object-store';
import type { TokenSigner } from './tokens';

export const ACCESS_KEY_ID = 'KELMO-DEV-UPLOAD';

export interface StsJson {
  accessKeyId: string;
  securityToken: string;
  policy: string;
  signature: string;
  host: string;
  expire: string;
}

type Condition = unknown[] | Record<string, unknown>;

const denied = (message: string) => new ApiError(Codes.forbidden, message, 403);

export class UploadPolicies {
  constructor(
    private readonly secret: Buffer,
    private readonly tokens: TokenSigner,
    private readonly now: () => number,
    private readonly ttlSeconds: number,
    private readonly maxBytes: number,
  ) {}

  private sign(policy: string): Buffer {
    return createHmac('sha256', this.secret).update(policy).digest();
  }

  issue(userId: number, host: string): StsJson {
    const { token, claims } = this.tokens.issue('sts', userId, this.ttlSeconds);
    const conditions: Condition[] = [
      ['eq', '$OSSAccessKeyId', ACCESS_KEY_ID],
      ['eq', '$x-oss-security-token', token],
      ['eq', '$success_action_status', '200'],
      ['starts-with-any', '$key', [...UPLOAD_PREFIXES]],
      ['content-length-range', 1, this.maxBytes],
    ];
    const policy = Buffer.from(
      JSON.stringify({ expiration: new Date(claims.exp * 1000).toISOString(), conditions }),
    ).toString('base64');
    return {
      accessKeyId: ACCESS_KEY_ID,
      securityToken: token,
      policy,
      signature: this.sign(policy).toString('base64'),
      host,
      expire: String(claims.exp),
    };
  }

  /** Checks a form (its text fields and the file's size); answers the uploading user's id. */
  verify(fields: Readonly<Record<string, string>>, fileSize: number): number {
    for (const name of ['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token']) {
      if (!fields[name]) throw new ApiError(Codes.badRequest, `表单缺少字段 ${name}`, 400);
    }
    const expected = this.sign(fields.policy);
    const given = Buffer.from(fields.signature, 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw denied('上传签名无效');
    }
    let document: { expiration?: unknown; conditions?: unknown };
    try {
      document = JSON.parse(Buffer.from(fields.policy, 'base64').toString('utf8'));
    } catch {
      throw denied('上传策略无效');
    }
    const expiration =
      typeof document.expiration === 'string' ? Date.parse(document.expiration) : NaN;
    if (!Number.isFinite(expiration) || expiration <= this.now()) throw denied('上传策略已过期');
    if (!Array.isArray(document.conditions)) throw denied('上传策略无效');
    for (const condition of document.conditions as Condition[])
      this.check(condition, fields, fileSize);
    if (!isSafeKey(fields.key)) throw new ApiError(Codes.badRequest, '对象名称不合法', 400);
    const token = this.tokens.verify(fields['x-oss-security-token'], 'sts');
    if (!token.ok) throw denied(token.reason === 'expired' ? '上传凭证已过期' : '上传凭证无效');
    return Number(token.claims.user_id);
  }

  private check(condition: Condition, fields: Readonly<Record<string, string>>, size: number) {
    if (!Array.isArray(condition)) {
      for (const [name, value] of Object.entries(condition)) {
        if (fields[name] !== value) throw denied(`表单字段 ${name} 不符合上传策略`);
      }
      return;
    }
    const [kind, subject, value] = condition;
    const field = typeof subject === 'string' ? fields[subject.replace(/^\$/, '')] : undefined;
    if (kind === 'eq') {
      if (field !== value) throw denied(`表单字段 ${String(subject).slice(1)} 不符合上传策略`);
    } else if (kind === 'starts-with-any') {
      const prefixes = Array.isArray(value) ? value : [];
      if (
        field === undefined ||
        !prefixes.some((prefix) => typeof prefix === 'string' && field.startsWith(prefix))
      ) {
        throw denied('对象名称不在允许的目录中');
      }
    } else if (kind === 'content-length-range') {
      const [min, max] = [Number(subject), Number(value)];
      if (!(size >= min && size <= max)) {
        throw size > max
          ? new ApiError(Codes.payloadTooLarge, '文件过大', 413)
          : new ApiError(Codes.badRequest, '文件不能为空', 400);
      }
    } else {
      throw denied('上传策略无效');
    }
  }
}
