// The object store: objects are kept in SQLite by key and served at origin + "/" + key.
import type { Db } from '../db/database';

export const UPLOAD_PREFIXES = ['food-scan/android/', 'feedback/android/'] as const;

export interface StoredObject {
  key: string;
  content_type: string;
  bytes: Buffer;
  size: number;
  uploaded_by: number | null;
  created_at: number;
}

/** A safe object key: no leading "/", no empty, "." or ".." segment, plain characters only. */
export function isSafeKey(key: string): boolean {
  if (!/^[A-Za-z0-9][A-Za-z0-9._\-/]{0,1022}$/.test(key) || key.endsWith('/')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The content type by the file's own first bytes; anything but a picture is served as bytes. */
export function sniffContentType(bytes: Uint8Array): string {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

export function readObject(db: Db, key: string): StoredObject | undefined {
  return db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as StoredObject | undefined;
}

export function writeObject(
  db: Db,
  key: string,
  bytes: Uint8Array,
  uploadedBy: number | null,
  now: number,
): void {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  db.prepare(
    `INSERT INTO objects (key, content_type, bytes, size, uploaded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
       size = excluded.size, created_at = excluded.created_at`,
  ).run(key, sniffContentType(buffer), buffer, buffer.length, uploadedBy, now);
}

/** The key of an object URL of this store, or undefined for any other address. */
export function keyOfUrl(url: string, storeOrigins: readonly string[]): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!storeOrigins.includes(parsed.origin) || parsed.search !== '' || parsed.hash !== '') {
    return undefined;
  }
  let key: string;
  try {
    key = decodeURIComponent(parsed.pathname.slice(1));
  } catch {
    return undefined;
  }
  return isSafeKey(key) ? key : undefined;
}
