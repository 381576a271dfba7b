/** A string hash (31 × h + c over the UTF-16 units, as 32-bit integers): stable for a text. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

/** The photo box height before the photo's size is known: 110 to 152, stable per record. */
export function placeholderHeight(localId: string): number {
  return 110 + (Math.abs(stringHash(localId)) % 43);
}

/** Width ÷ height of the photo box until the photo's size is known. */
export const PLACEHOLDER_ASPECT = 50 / 59;
