// The shim must reach every program that compiles this file (app and node tests alike).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./node-forge-shim.d.ts" />
// The anonymous request signature: the canonical text of a request encrypted with the
// server's RSA public key (PKCS#1 v1.5). It holds node-forge, so it is its own chunk, loaded
// by the signing interceptor on the first anonymous request.
import type { pki } from 'node-forge';
import asn1, { type Asn1Node } from 'node-forge/lib/asn1';
import jsbn from 'node-forge/lib/jsbn';
import rsa from 'node-forge/lib/rsa';

/** The exact body that was signed (and must be sent) and the value of the "sign" header. */
export interface SignedBody {
  readonly body: string;
  readonly sign: string;
}

export interface SignerOptions {
  /** Base64 DER SubjectPublicKeyInfo (the app hands down its build setting); without one, signing fails. */
  readonly publicKey?: string;
  /** Milliseconds since the epoch; defaults to the current time. */
  readonly now?: () => number;
}

/** Signing fails before the request is sent when the public key cannot be used. */
export class SignatureKeyError extends Error {
  constructor(reason: string) {
    super(`签名公钥无效：${reason}`);
    this.name = 'SignatureKeyError';
  }
}

/** A random version-4 UUID, lower case, from the platform's secure random source. */
export function generateNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The path that is signed: independent of the base URL's "/api" prefix, query as sent. */
export function signingPath(fullUrl: string): string {
  const url = new URL(fullUrl, 'http://localhost');
  let path = url.pathname;
  if (path.startsWith('/api/')) path = path.slice(4);
  else if (path === '/api') path = '/';
  const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  return query ? `${path}?${query}` : path;
}

/** Builds the canonical text of a request and encrypts it for the "sign" header. */
export function signAnonymousRequest(
  method: string,
  body: string,
  fullUrl: string,
  options: SignerOptions = {},
): SignedBody {
  const now = options.now ?? Date.now;
  const canonical = [
    method.toUpperCase(),
    signingPath(fullUrl),
    String(Math.trunc(now())),
    generateNonce().toLowerCase(),
    body,
  ].join('\n');
  const sign = rsaPkcs1EncryptAndBase64(canonical, options.publicKey ?? '');
  return { body, sign };
}

interface RsaPublicKey {
  readonly modulus: InstanceType<typeof jsbn.BigInteger>;
  readonly exponent: InstanceType<typeof jsbn.BigInteger>;
}

function isUniversal(node: Asn1Node, type: number): boolean {
  return node.tagClass === asn1.Class.UNIVERSAL && node.type === type;
}

function positiveInteger(node: Asn1Node | undefined, name: string) {
  if (!node || !isUniversal(node, asn1.Type.INTEGER) || typeof node.value !== 'string') {
    throw new SignatureKeyError(`${name}不是整数`);
  }
  const hex = bytesToHex(node.value);
  const value = new jsbn.BigInteger(hex || '00', 16);
  if (value.signum() <= 0) throw new SignatureKeyError(`${name}不是正数`);
  return value;
}

/** SubjectPublicKeyInfo DER → modulus and public exponent. */
function parsePublicKey(der: string): RsaPublicKey {
  let root: Asn1Node;
  try {
    root = asn1.fromDer(der, { strict: true, parseAllBytes: true, decodeBitStrings: false });
  } catch {
    throw new SignatureKeyError('不是有效的 DER 数据');
  }
  const bitString = Array.isArray(root.value) ? root.value[1] : undefined;
  if (
    !isUniversal(root, asn1.Type.SEQUENCE) ||
    !bitString ||
    !isUniversal(bitString, asn1.Type.BITSTRING) ||
    typeof bitString.value !== 'string'
  ) {
    throw new SignatureKeyError('缺少公钥位串');
  }
  const content = bitString.value.startsWith('\0') ? bitString.value.slice(1) : bitString.value;
  let inner: Asn1Node;
  try {
    inner = asn1.fromDer(content, { strict: true, parseAllBytes: true, decodeBitStrings: false });
  } catch {
    throw new SignatureKeyError('公钥位串不是有效的 DER 数据');
  }
  if (!isUniversal(inner, asn1.Type.SEQUENCE) || !Array.isArray(inner.value)) {
    throw new SignatureKeyError('公钥不是 RSA 公钥');
  }
  return {
    modulus: positiveInteger(inner.value[0], '模数'),
    exponent: positiveInteger(inner.value[1], '公钥指数'),
  };
}

function decodeKey(base64: string): string {
  try {
    return atob(base64.trim());
  } catch {
    throw new SignatureKeyError('不是有效的 Base64');
  }
}

/** Non-zero random bytes for PKCS#1 v1.5 type-2 padding. */
function nonZeroRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  const spare = new Uint8Array(1);
  for (let i = 0; i < count; i += 1) {
    while (bytes[i] === 0) {
      crypto.getRandomValues(spare);
      bytes[i] = spare[0]!;
    }
  }
  return bytes;
}

/** UTF-8 text → chunks of (modulus bytes − 11) → one PKCS#1 v1.5 block each → Base64. */
function rsaPkcs1EncryptAndBase64(text: string, publicKeyBase64: string): string {
  const key = parsePublicKey(decodeKey(publicKeyBase64));
  const blockLength = (key.modulus.bitLength() + 7) >> 3;
  const chunkLength = blockLength - 11;
  if (chunkLength < 1) throw new SignatureKeyError('模数太短');
  const forgeKey: pki.rsa.PublicKey = rsa.setPublicKey(key.modulus, key.exponent);

  const message = new TextEncoder().encode(text);
  let blocks = '';
  for (let offset = 0; offset === 0 || offset < message.length; offset += chunkLength) {
    const chunk = message.subarray(offset, offset + chunkLength);
    const padding = nonZeroRandomBytes(blockLength - 3 - chunk.length);
    const encoded = '\x00\x02' + bytesToBinary(padding) + '\x00' + bytesToBinary(chunk);
    // Raw public-key operation over our own padding; forge keeps leading zero bytes.
    blocks += rsa.encrypt(encoded, forgeKey, true);
  }
  return btoa(blocks);
}

function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

function bytesToHex(binary: string): string {
  let out = '';
  for (let i = 0; i < binary.length; i += 1) {
    out += binary.charCodeAt(i).toString(16).padStart(2, '0');
  }
  return out;
}
