import { useEffect, useMemo } from 'react';

/** An object URL of bytes, revoked when the bytes change or the caller unmounts. */
export function useBlobUrl(bytes: Uint8Array | undefined, type: string): string | undefined {
  const url = useMemo(
    () =>
      bytes
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }))
        : undefined,
    [bytes, type],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}
