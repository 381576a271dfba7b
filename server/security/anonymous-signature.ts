// Checks the "sign" header of requests sent without a user token. The app encrypts the
// canonical text of the request with the public key (PKCS#1 v1.5, 117-byte chunks, one
// 128-byte block each, Base64); here each block is decrypted with the private key (node-forge:
// Node's own privateDecrypt refuses this padding) and the text must match the request as received:
//   METHOD \n signing path[?query] \n timestamp ms \n nonce (UUID v4) \n body text
import forge from 'node-forge';

import type { Db } from '../db/database';
import { ApiError, Codes } from '../http/envelope';

export const SIGN_WINDOW_MS = 5 * 60 * 1000;
/** Anonymous bodies are a mobile number, a code or a refresh token: a few blocks at most. */
const MAX_BLOCKS = 32;
const NONCE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export interface SignedRequest {
  method: string;
  /** The request target exactly as received: path and, when present, "?" and the query. */
  rawUrl: string;
  /** The body text exactly as received; "" without a body. */
  body: string;
  sign: string | undefined;
}

export interface CanonicalParts {
  method: string;
  target: string;
  timestamp: number;
  nonce: string;
  body: string;
}

/** The path the app signs: "/api/x" signs as "/x", "/api" as "/", anything else as it is. */
export function signingTarget(rawUrl: string): string {
  const queryAt = rawUrl.indexOf('?');
  const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  const query = queryAt < 0 ? '' : rawUrl.slice(queryAt + 1);
  const signingPath = path.startsWith('/api/') ? path.slice(4) : path === '/api' ? '/' : path;
  return query === '' ? signingPath : `${signingPath}?${query}`;
}

export class SignatureVerifier {
  private readonly privateKey: forge.pki.rsa.PrivateKey;
  private readonly blockBytes: number;

  constructor(
    privateKeyPem: string,
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.privateKey = forge.pki.privateKeyFromPem(privateKeyPem);
    this.blockBytes = Math.ceil(this.privateKey.n.bitLength() / 8);
  }

  /** Decrypts the header into its five lines; any failure is a business rejection. */
  decrypt(sign: string): CanonicalParts {
    const invalid = () => new ApiError(Codes.signInvalid, '签名无效');
    const compact = sign.trim();
    if (!BASE64.test(compact) || compact.length % 4 !== 0) throw invalid();
    const bytes = Buffer.from(compact, 'base64');
    if (bytes.length === 0 || bytes.length % this.blockBytes !== 0) throw invalid();
    if (bytes.length / this.blockBytes > MAX_BLOCKS) throw invalid();
    const chunks: Buffer[] = [];
    for (let offset = 0; offset < bytes.length; offset += this.blockBytes) {
      const block = bytes.subarray(offset, offset + this.blockBytes).toString('binary');
      try {
        chunks.push(Buffer.from(this.privateKey.decrypt(block, 'RSAES-PKCS1-V1_5'), 'binary'));
      } catch {
        throw invalid();
      }
    }
    const text = Buffer.concat(chunks).toString('utf8');
    const lines = text.split('\n');
    if (lines.length < 5) throw invalid();
    const [method, target, timestampText, nonce] = lines;
    const body = lines.slice(4).join('\n');
    if (!/^\d{1,16}$/.test(timestampText)) throw invalid();
    return { method, target, timestamp: Number(timestampText), nonce, body };
  }

  /** Verifies the request and records its nonce; throws an ApiError when it must be refused. */
  verify(request: SignedRequest): void {
    if (request.sign === undefined || request.sign.trim() === '') {
      throw new ApiError(Codes.signMissing, '缺少签名');
    }
    const parts = this.decrypt(request.sign);
    if (
      parts.method !== request.method.toUpperCase() ||
      parts.target !== signingTarget(request.rawUrl) ||
      parts.body !== request.body
    ) {
      throw new ApiError(Codes.signMismatch, '签名与请求内容不符');
    }
    const now = this.now();
    if (Math.abs(now - parts.timestamp) > SIGN_WINDOW_MS) {
      throw new ApiError(Codes.signExpired, '请求已过期，请检查手机时间后重试');
    }
    if (!NONCE.test(parts.nonce)) throw new ApiError(Codes.signInvalid, '签名无效');
    // A nonce outside the window is refused by its timestamp, so it need not be kept longer.
    this.db.prepare('DELETE FROM used_nonces WHERE expires_at < ?').run(now);
    const inserted = this.db
      .prepare('INSERT OR IGNORE INTO used_nonces (nonce, expires_at) VALUES (?, ?)')
      .run(parts.nonce, parts.timestamp + SIGN_WINDOW_MS * 2);
    if (inserted.changes === 0) throw new ApiError(Codes.signReplayed, '请求重复，请重试');
  }
}
