/*
 * Runs the file functions against the browser's own private file system. One test takes a small
 * tree through writing, reading, listing and deleting; the other expects malformed paths to be
 * rejected.
 */
import { describe, expect, it } from 'vitest';

import {
  deleteEmptyDirectory,
  deleteFile,
  fileExists,
  readFile,
  temporaryDirectory,
  walk,
  writeFile,
} from './files';

describe('app directories on the origin private file system', () => {
  it('writes, reads, walks and deletes files and empty directories', async () => {
    const tmp = await temporaryDirectory();
    // A time-stamped name keeps leftovers of an earlier run out of the listing.
    const dir = `${tmp}/walk-${Date.now()}`;
    await writeFile(`${dir}/a.bin`, new Uint8Array([1, 2, 3]));
    await writeFile(`${dir}/nested/b.bin`, new Uint8Array([9]));
    expect(Array.from(await readFile(`${dir}/a.bin`))).toEqual([1, 2, 3]);

    const entries = await walk(dir);
    // Both sides are sorted because the order in which a directory yields its entries is not
    // fixed.
    expect(entries.map((e) => e.path).sort()).toEqual(
      [`${dir}/a.bin`, `${dir}/nested`, `${dir}/nested/b.bin`].sort(),
    );

    expect(await deleteEmptyDirectory(`${dir}/nested`)).toBe(false);
    await deleteFile(`${dir}/nested/b.bin`);
    // The repeated delete shows that a missing file is accepted.
    await deleteFile(`${dir}/nested/b.bin`);
    expect(await deleteEmptyDirectory(`${dir}/nested`)).toBe(true);
    expect(await fileExists(`${dir}/a.bin`)).toBe(true);
    await deleteFile(`${dir}/a.bin`);
    expect(await fileExists(`${dir}/a.bin`)).toBe(false);
  });

  it('rejects relative paths and parent segments', async () => {
    await expect(writeFile('tmp/x', new Uint8Array())).rejects.toThrow('绝对路径');
    await expect(readFile('/tmp/../x')).rejects.toThrow('..');
  });
});
