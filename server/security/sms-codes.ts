// SMS codes: six random digits, valid five minutes, used once, at most one request per mobile
// and purpose every 60 s, and five wrong tries at most. Only a keyed hash is stored; the text
// goes to the console (our "SMS gateway") and to an in-memory outbox that the loopback-only
// development endpoint reads for tests.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';

export type SmsPurpose = 'login' | 'cancel';

export interface SentSms {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  sentAt: number;
}

export interface SmsSettings {
  resendSeconds: number;
  ttlSeconds: number;
  maxFailedAttempts: number;
}

export class SmsCodes {
  private readonly outbox = new Map<string, SentSms>();

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
    private readonly settings: SmsSettings,
    private readonly deliver: (sms: SentSms) => void,
  ) {}

  private hash(mobile: string, purpose: SmsPurpose, code: string): string {
    return createHmac('sha256', this.secret)
      .update(`sms:${purpose}:${mobile}:${code}`)
      .digest('hex');
  }

  send(mobile: string, purpose: SmsPurpose): void {
    const now = this.now();
    const previous = this.db
      .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ?')
      .get(mobile, purpose) as { sent_at: number } | undefined;
    if (previous && now - previous.sent_at < this.settings.resendSeconds * 1000) {
      const wait = Math.ceil((previous.sent_at + this.settings.resendSeconds * 1000 - now) / 1000);
      throw new ApiError(Codes.tooManyRequests, `验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, expires_at, failed_attempts)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT(mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_attempts = 0`,
      )
      .run(
        mobile,
        purpose,
        this.hash(mobile, purpose, code),
        now,
        now + this.settings.ttlSeconds * 1000,
      );
    const sms = { mobile, purpose, code, sentAt: now };
    this.outbox.set(mobile, sms);
    this.deliver(sms);
  }

  /** Checks a code and uses it up; a wrong code counts against the limit. */
  consume(mobile: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ?')
      .get(mobile, purpose) as
      { code_hash: string; expires_at: number; failed_attempts: number } | undefined;
    if (!row) throw new ApiError(Codes.smsCodeMissing, '请先获取验证码');
    if (row.expires_at <= this.now()) {
      throw new ApiError(Codes.smsCodeExpired, '验证码已过期，请重新获取');
    }
    if (row.failed_attempts >= this.settings.maxFailedAttempts) {
      throw new ApiError(Codes.smsCodeLocked, '验证码错误次数过多，请重新获取');
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(mobile, purpose, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      this.db
        .prepare(
          'UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ? AND purpose = ?',
        )
        .run(mobile, purpose);
      throw new ApiError(Codes.smsCodeWrong, '验证码错误');
    }
    // Used up, but the send time stays so that the 60 s between two requests still holds.
    this.db
      .prepare(
        'UPDATE sms_codes SET expires_at = 0, failed_attempts = ? WHERE mobile = ? AND purpose = ?',
      )
      .run(this.settings.maxFailedAttempts, mobile, purpose);
  }

  /** The last code sent to a mobile (any purpose), for the development endpoint. */
  lastSent(mobile: string): SentSms | undefined {
    return this.outbox.get(mobile);
  }
}
