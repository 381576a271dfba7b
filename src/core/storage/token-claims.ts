// What the app reads from its own access token (JWT-shaped, issued by the business API).
import { isJsonObject } from '../../shared/utils/json-reader';

const JWT_USER_KEYS = ['user_id', 'userId', 'uid', 'sub'] as const;

/**
 * The user id in a JWT's payload ("user_id", "userId", "uid" or "sub", the first non-empty text
 * or number). The signature is not checked: the id only names a storage folder and the owner
 * of the cached data, never grants access.
 */
export function userIdFromJwt(token: string): string | undefined {
  const pieces = token.split('.');
  if (pieces.length < 2) return undefined;
  try {
    const payload: unknown = JSON.parse(decodeBase64UrlUtf8(pieces[1]!));
    if (!isJsonObject(payload)) return undefined;
    for (const key of JWT_USER_KEYS) {
      const value = payload[key];
      if (typeof value === 'string' && value !== '') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    }
  } catch {
    // Not a readable token.
  }
  return undefined;
}

function decodeBase64UrlUtf8(piece: string): string {
  const base64 = piece.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
