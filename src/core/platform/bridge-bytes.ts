// The native bridge carries JSON only. Byte arrays cross it as {"$bytes": "<Base64>"}; the
// host's "KelmoChannels" plugin reads and writes the same shape.

const BYTES_KEY = '$bytes';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Replaces every byte array (at any depth of plain objects and arrays) by its bridge form. */
export function encodeForBridge(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeForBridge);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeForBridge(item);
    return out;
  }
  return value;
}

/** Turns bridge forms of byte arrays back into `Uint8Array`s. */
export function decodeFromBridge(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeFromBridge);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (
      entries.length === 1 &&
      entries[0]![0] === BYTES_KEY &&
      typeof entries[0]![1] === 'string'
    ) {
      return fromBase64(entries[0]![1]);
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of entries) out[key] = decodeFromBridge(item);
    return out;
  }
  return value;
}
