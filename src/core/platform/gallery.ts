// Saving a picture to the phone's gallery. The browser build offers the picture as a download
// named like the gallery file; the answer is the map a gallery service replies with.

export interface GallerySaveRequest {
  readonly bytes: Uint8Array;
  /** 1–100. */
  readonly quality: number;
  /** File name without extension. */
  readonly name: string;
}

/** Saves the picture; answers the service's reply map (see the caller for its meaning). */
export async function saveImageToGallery(request: GallerySaveRequest): Promise<unknown> {
  const blob = new Blob([new Uint8Array(request.bytes)], { type: 'image/jpeg' });
  const url = URL.createObjectURL(blob);
  const fileName = `${request.name}.jpg`;
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // Give the download a moment to take the bytes before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return { isSuccess: true, filePath: fileName };
}

/**
 * Asks for the storage permission that older Android needs for the gallery; the browser has no
 * such permission and grants it.
 */
export async function requestStoragePermission(): Promise<boolean> {
  return true;
}
