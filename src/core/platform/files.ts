// The app's temporary and documents directories, kept in the origin private file system.
// Paths are absolute, "/" separated, rooted at the origin's private root, e.g. "/tmp/a.jpg".

export const TEMPORARY_DIRECTORY = '/tmp';
export const DOCUMENTS_DIRECTORY = '/documents';

/**
 * Creates the directory if needed before answering, so the path can be walked at once; walk
 * rejects when its start is missing.
 */
export function temporaryDirectory(): Promise<string> {
  return ensureDirectory(TEMPORARY_DIRECTORY).then(() => TEMPORARY_DIRECTORY);
}

export function documentsDirectory(): Promise<string> {
  return ensureDirectory(DOCUMENTS_DIRECTORY).then(() => DOCUMENTS_DIRECTORY);
}

/**
 * Splits a path into names, dropping empty parts: "/tmp//a/" and "/tmp/a" both give ["tmp", "a"],
 * and "/" gives an empty list, meaning the root.
 */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`路径必须是绝对路径：${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..') throw new Error(`路径不能包含 . 或 ..：${path}`);
  }
  return parts;
}

async function root(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) throw new Error('此浏览器不支持本地文件存储');
  return storage.getDirectory();
}

/**
 * Descends one handle per name. Without `create`, a missing directory rejects with NotFoundError,
 * which the delete functions rely on.
 */
async function directoryHandle(
  parts: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

export async function ensureDirectory(path: string): Promise<void> {
  await directoryHandle(segments(path), true);
}

/**
 * "/tmp/a.jpg" becomes dir ["tmp"] and name "a.jpg". The root has no last name, so it is refused.
 */
function splitFile(path: string): { dir: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`不是文件路径：${path}`);
  return { dir: parts, name };
}

/** Writes (creating or replacing) a file and its missing parent directories. */
export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const { dir, name } = splitFile(path);
  const parent = await directoryHandle(dir, true);
  const file = await parent.getFileHandle(name, { create: true });
  // The stream starts empty, so shorter data leaves no tail of the old content. The file itself
  // changes only once the stream is closed.
  const writable = await file.createWritable();
  try {
    await writable.write(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
  } finally {
    await writable.close();
  }
}

export async function readFile(path: string): Promise<Uint8Array> {
  const { dir, name } = splitFile(path);
  const parent = await directoryHandle(dir, false);
  const file = await (await parent.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** Reads a file as a Blob (for uploads and image views). */
export async function readFileBlob(path: string, type = ''): Promise<Blob> {
  // Going through bytes in memory keeps the Blob readable after the stored file is replaced or
  // deleted.
  const bytes = await readFile(path);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/**
 * Every failure answers false, including a malformed path or a directory found under that name.
 */
export async function fileExists(path: string): Promise<boolean> {
  try {
    const { dir, name } = splitFile(path);
    const parent = await directoryHandle(dir, false);
    await parent.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

export interface DirectoryEntry {
  readonly path: string;
  readonly kind: 'file' | 'directory';
}

/** Lists every file and directory below `path`, depth first, parents before children. */
export async function walk(path: string): Promise<DirectoryEntry[]> {
  const out: DirectoryEntry[] = [];
  const start = await directoryHandle(segments(path), false);
  // Avoids a double slash in the results: "/tmp/" becomes "/tmp", and "/" becomes "", so its
  // children read "/a".
  const base = path.endsWith('/') ? path.slice(0, -1) : path;
  const stack: Array<{ handle: FileSystemDirectoryHandle; prefix: string }> = [
    { handle: start, prefix: base },
  ];
  while (stack.length > 0) {
    const { handle, prefix } = stack.pop()!;
    const children: Array<{ handle: FileSystemDirectoryHandle; prefix: string }> = [];
    for await (const [name, child] of handle.entries()) {
      const childPath = `${prefix}/${name}`;
      out.push({ path: childPath, kind: child.kind });
      if (child.kind === 'directory') {
        children.push({ handle: child as FileSystemDirectoryHandle, prefix: childPath });
      }
    }
    // pop takes from the end, so reversing makes the first subdirectory the next one visited. With
    // subdirectories x and y, the output holds both names, then everything below x, then
    // everything below y.
    stack.push(...children.reverse());
  }
  return out;
}

/** Deletes a file; a missing file is not an error. */
export async function deleteFile(path: string): Promise<void> {
  const { dir, name } = splitFile(path);
  try {
    const parent = await directoryHandle(dir, false);
    await parent.removeEntry(name);
  } catch (error) {
    // A missing parent directory ends here too, and also counts as already deleted.
    if (isNotFound(error)) return;
    throw error;
  }
}

/** Deletes a directory only when it is empty; returns whether it was removed. */
export async function deleteEmptyDirectory(path: string): Promise<boolean> {
  const { dir, name } = splitFile(path);
  try {
    const parent = await directoryHandle(dir, false);
    const target = await parent.getDirectoryHandle(name);
    // A single entry is enough to answer false; an empty directory never enters the loop body.
    // removeEntry is not recursive, so it rejects if an entry appears after this check, rather
    // than deleting it.
    for await (const _ of target.keys()) return false;
    await parent.removeEntry(name);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/**
 * Matches absence only. A file where a directory was expected raises TypeMismatchError, which the
 * delete functions pass on to the caller.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}
