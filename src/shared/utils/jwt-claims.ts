// Reading the user id out of a JWT-shaped token. The signature is not checked: the id only
// names things on this device (an upload folder, the owner of the cached diary); the server
// checks every token it is sent.

import { isJsonObject } from './json-reader';

const USER_KEYS = ['user_id', 'userId', 'uid', 'sub'] as const;

function decodeBase64UrlUtf8(piece: string): string {
  const base64 = piece.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The user id in a JWT's payload ("user_id", "userId", "uid" or "sub", the first non-empty
 * text or finite number, as text); undefined when the token is not readable that way.
 */
export function userIdFromJwt(token: string): string | undefined {
  const pieces = token.split('.');
  if (pieces.length < 2) return undefined;
  try {
    const payload: unknown = JSON.parse(decodeBase64UrlUtf8(pieces[1]!));
    if (!isJsonObject(payload)) return undefined;
    for (const key of USER_KEYS) {
      const value = payload[key];
      if (typeof value === 'string' && value !== '') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    }
  } catch {
    // Not a readable token.
  }
  return undefined;
}
