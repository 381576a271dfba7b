// The photo flow's temporary files: stale pictures swept when the camera opens, the photo copy
// and the sticker of one recognition.
import { nowMicros } from '../../../core/platform/camera';
import {
  deleteEmptyDirectory,
  deleteFile,
  temporaryDirectory,
  walk,
  writeFile,
} from '../../../core/platform/files';

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp'];

/** Deletes a file, ignoring every failure. */
export async function deleteIfExists(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    await deleteFile(path);
  } catch {
    // A leftover temporary file does no harm.
  }
}

/**
 * Deletes every picture anywhere under the temporary directory (any letter case of ".jpg",
 * ".jpeg", ".png", ".webp"; no age limit), then the directories left empty, deepest first.
 * Never fails.
 */
export async function deleteStaleImageCache(): Promise<void> {
  try {
    const root = await temporaryDirectory();
    const entries = await walk(root);
    const directories: string[] = [];
    for (const entry of entries) {
      if (entry.kind === 'directory') {
        directories.push(entry.path);
        continue;
      }
      const lower = entry.path.toLowerCase();
      if (IMAGE_EXTENSIONS.some((extension) => lower.endsWith(extension))) {
        await deleteIfExists(entry.path);
      }
    }
    directories.sort((a, b) => b.length - a.length);
    for (const directory of directories) {
      try {
        await deleteEmptyDirectory(directory);
      } catch {
        // Still in use or gone: leave it.
      }
    }
  } catch {
    // Cleaning never fails visibly.
  }
}

/** Stores a photo as "/subject_flow_<µs>.jpg" in the temporary directory; answers its path. */
export async function writeSubjectFlowFile(photo: Blob): Promise<string> {
  const path = `${await temporaryDirectory()}/subject_flow_${nowMicros()}.jpg`;
  await writeFile(path, photo);
  return path;
}

/** Writes a sticker to "/kelmo_sticker_<µs>.png" in the temporary directory. */
export async function writeStickerFile(png: Uint8Array): Promise<string> {
  const path = `${await temporaryDirectory()}/kelmo_sticker_${nowMicros()}.png`;
  await writeFile(path, png);
  return path;
}
