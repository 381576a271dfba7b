// JWT-shaped tokens signed with HMAC-SHA256 (header.payload.signature, base64url).
// The payload carries "user_id" (the app names upload folders after it), "typ", "iat", "exp"
// and "jti"; access and refresh tokens also carry the session id "sid".
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type TokenType = 'access' | 'refresh' | 'revoke' | 'sts';

/**
 * The times iat and exp are in seconds, while the clock passed to the signer counts milliseconds.
 */
export interface TokenClaims {
  user_id: string;
  typ: TokenType;
  iat: number;
  exp: number;
  jti: string;
  sid?: string;
  /** Access tokens: the session's access generation when issued (see Sessions.expireAccess). */
  gen?: number;
}

/**
 * The reason lets a caller word an expired token differently from an invalid one, as Sessions
 * does.
 */
export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'type' | 'expired' };

/**
 * Every token starts with this exact text, and verify compares against it, so a token naming
 * another algorithm is refused.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {}

  private mac(text: string): Buffer {
    return createHmac('sha256', this.secret).update(text).digest();
  }

  issue(
    typ: TokenType,
    userId: number,
    ttlSeconds: number,
    extra: Pick<TokenClaims, 'sid' | 'gen'> = {},
  ): { token: string; claims: TokenClaims } {
    // Rounds down to whole seconds: 5,999 ms gives 5, and a ttl of 60 then gives exp 65.
    const iat = Math.floor(this.now() / 1000);
    const claims: TokenClaims = {
      user_id: String(userId),
      typ,
      iat,
      exp: iat + ttlSeconds,
      jti: randomUUID(),
      ...extra,
    };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    const signature = this.mac(`${HEADER}.${payload}`).toString('base64url');
    return { token: `${HEADER}.${payload}.${signature}`, claims };
  }

  verify(token: string, typ: TokenType): TokenCheck {
    const pieces = token.split('.');
    // Also refuses empty pieces and characters that Buffer would silently skip when decoding
    // base64url.
    if (pieces.length !== 3 || pieces.some((piece) => !/^[A-Za-z0-9_-]+$/.test(piece))) {
      return { ok: false, reason: 'malformed' };
    }
    const [header, payload, signature] = pieces;
    const expected = this.mac(`${header}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    // The length test must come before timingSafeEqual, which throws when the buffers differ in
    // length.
    if (
      header !== HEADER ||
      given.length !== expected.length ||
      !timingSafeEqual(given, expected)
    ) {
      return { ok: false, reason: 'signature' };
    }
    // The payload is parsed only after its signature matched.
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (
      typeof claims !== 'object' ||
      claims === null ||
      typeof claims.user_id !== 'string' ||
      typeof claims.exp !== 'number' ||
      typeof claims.jti !== 'string'
    ) {
      return { ok: false, reason: 'malformed' };
    }
    // Keeps a refresh token, signed with the same secret, from passing as an access token.
    if (claims.typ !== typ) return { ok: false, reason: 'type' };
    // The end is exclusive: with exp 65 the token holds at 64,999 ms and is expired at 65,000 ms.
    if (claims.exp * 1000 <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }
}

/** "Bearer <token>" → the token, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  // The scheme may be in any case and trailing spaces are dropped, but a space inside the token
  // makes the match fail.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
