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
  readFile,
  renameEntry,
  stat,
  writeFile,
} from './files';
import { createMemoryFilesBackend } from './files/memoryBackend';

const bytes = (...v: number[]) => new Uint8Array(v);

beforeEach(() => installFilesBackend(createMemoryFilesBackend()));

describe('application directories', () => {
  it('exist from the start and are distinct', async () => {
    const dirs = [await getTemporaryDirectory(), await getDatabasesPath(), await getExternalStorageDirectory()];
    expect(new Set(dirs).size).toBe(3);
    for (const d of dirs) expect(await directoryExists(d!)).toBe(true);
  });

  it('may have no external storage directory', async () => {
    installFilesBackend(createMemoryFilesBackend({ externalStorage: null }));
    expect(await getExternalStorageDirectory()).toBeNull();
  });
});

describe('paths', () => {
  it.each(['relative/x', '/a/../b', '/a/./b', '/a//b', '..', '/..', '/a/\0b'])('refuses %j', async (path) => {
    await expect(stat(path)).rejects.toBeInstanceOf(FileSystemError);
    await expect(writeFile(path, bytes(1), { createParents: true })).rejects.toBeInstanceOf(FileSystemError);
  });

  it('refuses to delete the root', async () => {
    await expect(deleteEntry('/')).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('files and directories', () => {
  it('writes, replaces and reads a file', async () => {
    await writeFile('/w/a.bin', bytes(1, 2, 3), { createParents: true });
    await writeFile('/w/a.bin', bytes(9));
    expect(await readFile('/w/a.bin')).toEqual(bytes(9));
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
    await expect(readFile('/d')).rejects.toThrow(/no such file/);
  });

  it('lists, sizes and deletes a tree', async () => {
    await writeFile('/t/a', bytes(1, 2), { createParents: true });
    await writeFile('/t/s/b', bytes(3, 4, 5), { createParents: true });
    expect((await listDirectory('/t')).sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a', path: '/t/a', kind: 'file' },
      { name: 's', path: '/t/s', kind: 'directory' },
    ]);
    expect(await entrySize('/t')).toBe(5);
    await deleteEntry('/t');
    expect(await exists('/t/s/b')).toBe(false);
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
    await createDirectory('/a');
    await createDirectory('/b');
    await expect(renameEntry('/a', target)).rejects.toThrow(message);
    expect(await directoryExists('/a')).toBe(true);
  });
});
