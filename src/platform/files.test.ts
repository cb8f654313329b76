/*
 * Runs the path-based file functions against the memory backend, so what is exercised is the path
 * checking in front together with that backend's own rules. The functions share one installed
 * backend; a new one before each case keeps entries from leaking between cases, and a case that
 * needs other options installs its own over it. Checks go through the same public calls a caller
 * uses: a case writes or renames, then reads the result back with stat, readFile or the exists
 * functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  createDirectory,
  deleteEntry,
  directoryExists,
  entrySize,
  exists,
  fileExists,
  FileSystemError,
  getDatabasesPath,
  getExternalStorageDirectory,
  getTemporaryDirectory,
  installFilesBackend,
  listDirectory,
  openFileWriter,
  readFile,
  renameEntry,
  stat,
  StorageFullError,
  storageLeft,
  writeFile,
} from './files';
import { createMemoryFilesBackend } from './files/memoryBackend';

const bytes = (...v: number[]) => new Uint8Array(v);

beforeEach(() => installFilesBackend(createMemoryFilesBackend()));

describe('application directories', () => {
  it('exist from the start and are distinct', async () => {
    const dirs = [await getTemporaryDirectory(), await getDatabasesPath(), await getExternalStorageDirectory()];
    // A null would still count as a distinct value here; the loop below is what catches it,
    // because the path check calls startsWith on its argument.
    expect(new Set(dirs).size).toBe(3);
    for (const d of dirs) expect(await directoryExists(d!)).toBe(true);
  });

  it('may have no external storage directory', async () => {
    installFilesBackend(createMemoryFilesBackend({ externalStorage: null }));
    expect(await getExternalStorageDirectory()).toBeNull();
  });
});

describe('paths', () => {
  // The first and fifth paths fail for lacking the leading separator, the others for a segment
  // that is empty, "." or "..", or that holds a NUL character.
  it.each(['relative/x', '/a/../b', '/a/./b', '/a//b', '..', '/..', '/a/\0b'])('refuses %j', async (path) => {
    await expect(stat(path)).rejects.toBeInstanceOf(FileSystemError);
    // Parents are asked for so that a missing directory, which raises the same error class, cannot
    // be what makes this pass.
    await expect(writeFile(path, bytes(1), { createParents: true })).rejects.toBeInstanceOf(FileSystemError);
  });

  it('refuses to delete the root', async () => {
    // The root splits into no segments at all, so it is refused before the backend is asked.
    await expect(deleteEntry('/')).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('files and directories', () => {
  it('writes, replaces and reads a file', async () => {
    await writeFile('/w/a.bin', bytes(1, 2, 3), { createParents: true });
    await writeFile('/w/a.bin', bytes(9));
    expect(await readFile('/w/a.bin')).toEqual(bytes(9));
    // Size 1 after a three-byte write shows that the second write replaced the content instead of
    // overlaying its start.
    expect(await stat('/w/a.bin')).toEqual({ kind: 'file', size: 1 });
    expect(await fileExists('/w')).toBe(false);
    expect(await directoryExists('/w')).toBe(true);
  });

  it('needs the parent unless asked to create it', async () => {
    await expect(writeFile('/none/a.bin', bytes(1))).rejects.toThrow(/no such file/);
    await createDirectory('/x/y/z');
    expect(await directoryExists('/x/y')).toBe(true);
  });

  it('keeps files and directories apart', async () => {
    await writeFile('/f', bytes(1));
    await expect(createDirectory('/f/sub')).rejects.toThrow(/not a directory/);
    await createDirectory('/d');
    await expect(writeFile('/d', bytes(1))).rejects.toThrow(/is a directory/);
    // Reading a directory is reported as a missing file, not with the message a write gets.
    await expect(readFile('/d')).rejects.toThrow(/no such file/);
  });

  it('lists, sizes and deletes a tree', async () => {
    await writeFile('/t/a', bytes(1, 2), { createParents: true });
    await writeFile('/t/s/b', bytes(3, 4, 5), { createParents: true });
    // Sorted first, so the check does not depend on the order in which a backend lists.
    expect((await listDirectory('/t')).sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a', path: '/t/a', kind: 'file' },
      { name: 's', path: '/t/s', kind: 'directory' },
    ]);
    // Two bytes in /t/a and three in /t/s/b, so the sum has to descend.
    expect(await entrySize('/t')).toBe(5);
    await deleteEntry('/t');
    expect(await exists('/t/s/b')).toBe(false);
    // Deleting what is already gone must resolve, not reject.
    await deleteEntry('/t');
    expect(await entrySize('/t')).toBe(0);
  });

  it('renames a directory with its contents', async () => {
    await writeFile('/from/s/b', bytes(7), { createParents: true });
    await renameEntry('/from', '/to');
    expect(await exists('/from')).toBe(false);
    expect(await readFile('/to/s/b')).toEqual(bytes(7));
  });

  it.each([
    ['onto an existing entry', '/b', /already exists/],
    ['into a missing parent', '/none/b', /no such file/],
    ['into itself', '/a/inner', /into itself/],
  ])('does not rename %s', async (_case, target, message) => {
    // Both directories are made for each row, though only the first row collides with /b.
    // Whichever check refuses the rename, /a must still be there afterwards.
    await createDirectory('/a');
    await createDirectory('/b');
    await expect(renameEntry('/a', target)).rejects.toThrow(message);
    expect(await directoryExists('/a')).toBe(true);
  });
});

describe('streamed writes', () => {
  it('write after the kept bytes, cut off the rest and land only what was committed', async () => {
    // Written without createParents, so this relies on the backend having made the directory when
    // it was built.
    await writeFile('/storage/files/a.part', bytes(1, 2, 3, 4, 5));
    const w = await openFileWriter('/storage/files/a.part', { keep: 2 });
    // The cut to two bytes shows at once, before anything is written or committed.
    expect(Array.from(await readFile('/storage/files/a.part'))).toEqual([1, 2]);
    await w.write(bytes(7, 8));
    await w.commit();
    await w.write(bytes(9));
    // Two kept, two committed and one still pending: size counts all five, while the abort below
    // drops the pending one.
    expect(w.size).toBe(5);
    await w.abort();
    expect(Array.from(await readFile('/storage/files/a.part'))).toEqual([1, 2, 7, 8]);
    await expect(w.write(bytes(1))).rejects.toBeInstanceOf(FileSystemError);

    // Keeping more than the file holds neither fails nor pads: the four bytes stay and writing
    // goes on after them.
    const again = await openFileWriter('/storage/files/a.part', { keep: 99 });
    expect(again.size).toBe(4);
    await again.write(bytes(6));
    await again.close();
    expect(Array.from(await readFile('/storage/files/a.part'))).toEqual([1, 2, 7, 8, 6]);
  });

  it('create the file but need its directory, and refuse a directory', async () => {
    const w = await openFileWriter('/storage/files/new');
    await w.close();
    expect(await stat('/storage/files/new')).toEqual({ kind: 'file', size: 0 });
    await expect(openFileWriter('/storage/files/none/x')).rejects.toBeInstanceOf(FileSystemError);
    await expect(openFileWriter('/storage/files')).rejects.toBeInstanceOf(FileSystemError);
  });

  it('fail as a full storage past the capacity, with nothing of the failed write kept', async () => {
    installFilesBackend(createMemoryFilesBackend({ capacity: 10 }));
    await writeFile('/storage/files/other', bytes(1, 2, 3));
    expect(await storageLeft()).toBe(7);
    const w = await openFileWriter('/storage/files/big');
    await w.write(new Uint8Array(5));
    // Uncommitted bytes already count as used: 10 - 3 - 5 = 2.
    expect(await storageLeft()).toBe(2);
    await expect(w.write(new Uint8Array(3))).rejects.toBeInstanceOf(StorageFullError);
    await w.close();
    expect((await stat('/storage/files/big'))?.size).toBe(5);
    // Closing turns the five pending bytes into file bytes, so the space left must not change.
    expect(await storageLeft()).toBe(2);
  });
});
