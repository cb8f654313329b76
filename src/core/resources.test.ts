/*
 * Drives the resource archive through its whole life: packed and sealed by the build tool, found
 * by the app under a derived name, decrypted, unpacked into storage and marked complete by a
 * preference flag. Storage is an in-memory backend and assets come from a map behind a counting
 * loader, so a test can check which files exist, whether the flag is set and how often the archive
 * was read. The failing cases spoil one stage at a time and expect the flag to stay unset. The
 * unpacking queue and the held files live at module level and outlast a single test; only the
 * cut-off start loads fresh modules.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { type Zippable } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { ResourceImage } from '@/core/texts/resources';
import { installAssetLoader } from '@/platform/assets';
import {
  directoryExists,
  type FilesBackend,
  getDatabasesPath,
  getExternalStorageDirectory,
  installFilesBackend,
  listDirectory,
  readFile,
  writeFile,
} from '@/platform/files';
import { createMemoryFilesBackend } from '@/platform/files/memoryBackend';
import { StateError } from '@/platform/state';
import { FormatError } from '@/platform/storedText';

import { archiveNames, packResourceArchive, readTree, sealContainer } from '../../tools/resources/packer';
import {
  archiveIdentity,
  decryptResourceContainer,
  initResources,
  ResourcePack,
  ResourceService,
  unpackingFile,
} from './resources';

const bytes = (...v: number[]) => new Uint8Array(v);
let assets: Map<string, Uint8Array>;
/**
 * Looks the name up in whatever map `assets` holds at the time of the call, so a test may swap or
 * edit the map after the loader was installed. Unpacking checks the flag before it loads, so the
 * call count tells how many unpackings got past that check.
 */
const loader = vi.fn(async (name: string) => {
  const found = assets.get(name);
  if (!found) throw new Error('no asset ' + name);
  return found;
});

// Storage and preferences are installed anew together: a flag kept from an earlier test would make
// unpacking return at once, with no files written.
beforeEach(() => {
  installFilesBackend(createMemoryFilesBackend());
  assets = new Map();
  loader.mockClear();
  installAssetLoader(loader);
  installPrefsBackendForTests();
});

/**
 * Stores the archive under the name the packer chose, which the app must derive by itself to find
 * it. Without entries the packer uses its own default content.
 */
function shipArchive(entries?: Zippable): void {
  const packed = packResourceArchive(entries ? { entries } : {});
  assets.set(packed.fileName, packed.bytes);
}

/**
 * Walks from the root by default, so a file left in a staging directory or outside the resource
 * directory shows up too. Directories are not reported: an empty one has to be checked with
 * `directoryExists`. The sort makes the result independent of listing order.
 */
async function allFiles(dir = '/'): Promise<string[]> {
  const out: string[] = [];
  for (const e of await listDirectory(dir)) {
    if (e.kind === 'file') out.push(e.path);
    else out.push(...(await allFiles(e.path)));
  }
  return out.sort();
}

/**
 * The flag key comes from the application key, not from the archive's content, so whatever a test
 * ships is tracked by the same flag.
 */
const flag = () => Prefs.getBool(archiveIdentity().flagKey, false);

describe('the archive asset', () => {
  it('is named and keyed the same by the packer and the app', () => {
    const { fileName, keyText } = archiveNames();
    const app = archiveIdentity();
    expect(app.assetName).toBe(fileName);
    expect(app.key).toBe(keyText);
    // The 16 hex digits are the first half of the MD5 of the application key; the flag key ends in
    // all 32.
    expect(app.assetName).toMatch(/^assets\/[0-9a-f]{16}\.\w+$/);
    expect(app.flagKey).toMatch(/[0-9a-f]{32}$/);
  });

  it('holds a light and a dark file for every image name', () => {
    const names = Object.keys(readTree(new URL('../../tools/resources/images', import.meta.url).pathname));
    const prefix = ResourceImage.darkPrefix();
    for (const [key, name] of Object.entries(ResourceImage)) {
      // This member is the prefix that turns a light name into a dark one, not the name of an
      // image.
      if (key === 'darkPrefix') continue;
      expect(names).toContain(name());
      expect(names).toContain(prefix + name());
    }
  });
});

// the platform's cipher where the host has one, the bundled one elsewhere
describe.each([
  ['with the platform cipher', false],
  ['without it', true],
])('decryptResourceContainer %s', (_name, withoutPlatformCipher) => {
  const { keyText } = archiveNames();
  beforeEach(() => {
    // Without a global `crypto` the code finds no `subtle` and takes the bundled cipher. The
    // function returned below is run by vitest after each test and puts the global back.
    if (withoutPlatformCipher) vi.stubGlobal('crypto', undefined);
    return () => vi.unstubAllGlobals();
  });

  // A container is a 12-byte nonce, the ciphertext and a 16-byte tag. 28 bytes leave no ciphertext
  // at all, so 29 is the smallest accepted length.
  it('refuses a container of 28 bytes and opens one of 29', async () => {
    await expect(decryptResourceContainer(new Uint8Array(28), keyText)).rejects.toThrowError(
      new FormatError('Invalid container'),
    );
    const nonce = new Uint8Array(12).fill(7);
    // The bundled cipher appends the tag to its output: 1 + 16 bytes here, and 12 + 17 = 29 with
    // the nonce in front.
    const sealed = gcm(new TextEncoder().encode(keyText), nonce).encrypt(bytes(42));
    const container = new Uint8Array([...nonce, ...sealed]);
    expect(container.length).toBe(29);
    expect(await decryptResourceContainer(container, keyText)).toEqual(bytes(42));
  });

  it('refuses a key that is not 32 bytes, a wrong key and a damaged container', async () => {
    const container = sealContainer(bytes(1, 2, 3), keyText);
    // Dropping one character leaves 31 bytes, which the length check refuses before any cipher
    // runs. The next key has the right length and fails only when the tag is verified.
    await expect(decryptResourceContainer(container, keyText.slice(1))).rejects.toBeInstanceOf(StateError);
    await expect(decryptResourceContainer(container, 'f'.repeat(32))).rejects.toThrow();
    // Index 14 lies past the nonce (0 to 11), on the last of the three ciphertext bytes (12 to
    // 14), so the tag no longer matches.
    container[14]! ^= 1;
    await expect(decryptResourceContainer(container, keyText)).rejects.toThrow();
  });
});

describe('initResources', () => {
  it('unpacks the built archive into the resource directory once', async () => {
    shipArchive();
    const service = new ResourceService();
    await initResources(service);

    expect(service.databasesDirectory).toBe(await getDatabasesPath());
    expect(service.storageDirectory).toBe(await getExternalStorageDirectory());
    const files = await allFiles();
    const images = readTree(new URL('../../tools/resources/images', import.meta.url).pathname);
    // Compares everything in storage, not just the resource directory, so a stray file elsewhere
    // fails the test as well.
    expect(files).toEqual(
      Object.keys(images)
        .map((n) => service.resourceDirectory + '/' + n)
        .sort(),
    );
    const back = ResourceImage.back();
    expect(await readFile(service.resourceDirectory + '/' + back)).toEqual(images[back]);
    expect(flag()).toBe(true);

    // A new service holds no state of the first one; what stops the second unpacking is the flag
    // in the preferences, read before the asset is loaded.
    await initResources(new ResourceService());
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('lets a second unpacking of the same process wait for the first', async () => {
    shipArchive({ 'a.svg': bytes(1), 'b/c.svg': bytes(2) });
    const first = new ResourceService();
    const second = new ResourceService();
    // Both calls start before either has set the flag. The module's queue holds the second back
    // until the first is done, and it then finds the flag; without the queue the loader would run
    // twice.
    await Promise.all([initResources(first), initResources(second)]);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(await allFiles()).toEqual([first.resourceDirectory + '/a.svg', first.resourceDirectory + '/b/c.svg']);
  });

  it('uses the databases directory when the platform has no external storage', async () => {
    installFilesBackend(createMemoryFilesBackend({ externalStorage: null }));
    shipArchive({ 'a.svg': bytes(1) });
    const service = new ResourceService();
    await initResources(service);
    expect(service.storageDirectory).toBe(service.databasesDirectory);
    expect(await readFile(service.resourceDirectory + '/a.svg')).toEqual(bytes(1));
  });

  it('writes nested entries, empty entries and backslash names', async () => {
    // An empty entry must still become a file of zero bytes, while a backslash counts as a
    // separator and yields a directory.
    shipArchive({ 'icons\\tab.svg': bytes(1), 'sub/deep/x.svg': bytes(2), 'empty.svg': bytes() });
    const service = new ResourceService();
    await initResources(service);
    const dir = service.resourceDirectory;
    expect(await allFiles()).toEqual([dir + '/empty.svg', dir + '/icons/tab.svg', dir + '/sub/deep/x.svg']);
    expect(await readFile(dir + '/empty.svg')).toEqual(bytes());
  });

  it('reads `.` segments as nothing, as ordinary archiving tools write them', async () => {
    // The last entry is a directory: its name ends in a separator, so it is skipped before the
    // name check, which would refuse what remains of it once `.` is dropped.
    shipArchive({ './a.svg': bytes(1), 'b/./c.svg': bytes(2), '.\\d\\e.svg': bytes(3), './': {} });
    const service = new ResourceService();
    await initResources(service);
    const dir = service.resourceDirectory;
    expect(await allFiles()).toEqual([dir + '/a.svg', dir + '/b/c.svg', dir + '/d/e.svg']);
    expect(flag()).toBe(true);
  });

  it('unpacks again after a start cut off half-way, never taking the half-written set as complete', async () => {
    // Forty files over the directories d0 to d2, for example d2/f5.svg. That is more than the 16
    // writes that run side by side, so the cut falls while files are still queued.
    const entries = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`d${i % 3}/f${i}.svg`, bytes(i)]));
    shipArchive(entries);
    const memory = createMemoryFilesBackend();
    installFilesBackend(memory);
    /** a start in a process of its own over the same storage and archive */
    const start = async (backend: FilesBackend) => {
      // The imports below then give new module instances with their own queue and held files, as a
      // new process would have. With shared modules the second start would wait forever behind the
      // first, which never ends.
      vi.resetModules();
      const [files, assetLoader, prefs, resources] = await Promise.all([
        import('@/platform/files'),
        import('@/platform/assets'),
        import('@/core/prefs'),
        import('./resources'),
      ]);
      files.installFilesBackend(backend);
      assetLoader.installAssetLoader(loader);
      prefs.installPrefsBackendForTests();
      const service = new resources.ResourceService();
      // Has to read through this start's own module instances; the `flag` helper above uses the
      // ones imported at the top.
      const flagSet = () => prefs.Prefs.getBool(resources.archiveIdentity().flagKey, false);
      // The promise is wrapped in an object on purpose: returned bare, it would be awaited along
      // with `start`, and the first run never settles.
      return { run: resources.initResources(service), service, flagSet };
    };

    // the process ends while the twentieth file is written: that write never returns
    let writes = 0;
    const first = await start({
      ...memory,
      // Writes 1 to 19 reach the memory backend. From the twentieth on each promise stays pending,
      // which stalls its worker, so the line that sets the flag is never reached.
      write: (path, data) => (++writes >= 20 ? new Promise<void>(() => {}) : memory.write(path, data)),
    });
    await vi.waitFor(() => expect(writes).toBeGreaterThanOrEqual(20));
    const written = await allFiles(first.service.resourceDirectory);
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThan(40);
    expect(first.flagSet()).toBe(false);

    const second = await start(memory);
    await second.run;
    // One load for each start: the second did not take the partial files for a finished set.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(await allFiles()).toEqual(
      Object.keys(entries)
        .map((n) => second.service.resourceDirectory + '/' + n)
        .sort(),
    );
    expect(second.flagSet()).toBe(true);
  });

  it('holds the files in memory from when they are read until all are written, writing only when let', async () => {
    shipArchive({ 'a.svg': bytes(1, 2), 'icons/b.svg': bytes(3) });
    const service = new ResourceService();
    const path = service.resourceDirectory + '/icons/b.svg';
    let letWrite: () => void = () => {};
    const readable = vi.fn();
    // Calls the pack directly, since `initResources` passes no timing. The promise executor runs
    // synchronously, so `letWrite` is already the real resolver when unpacking begins.
    const run = ResourcePack.unpack(service, {
      onReadable: readable,
      writeAfter: new Promise<void>((ok) => (letWrite = ok)),
    });
    await vi.waitFor(() => expect(readable).toHaveBeenCalledOnce());
    // The files are held before `onReadable` is called, and nothing is removed or written until
    // `writeAfter` settles; storage is therefore still empty here.
    expect(unpackingFile(path)).toEqual(bytes(3));
    expect(await allFiles()).toEqual([]);
    expect(flag()).toBe(false);

    letWrite();
    await run;
    expect(await readFile(path)).toEqual(bytes(3));
    expect(flag()).toBe(true);
    // The held files are let go only after the flag is set, so a reader finds each file in memory
    // or in storage throughout.
    expect(unpackingFile(path)).toBeUndefined();
  });

  it('gives an empty resource directory and sets the flag for directory entries only', async () => {
    // Directory entries are skipped, which leaves nothing to write. The resource directory is
    // still created on its own, and the flag records a complete, empty set.
    shipArchive({ icons: {}, more: { inner: {} } });
    const service = new ResourceService();
    await initResources(service);
    expect(await directoryExists(service.resourceDirectory)).toBe(true);
    expect(await listDirectory(service.resourceDirectory)).toEqual([]);
    expect(await directoryExists(service.stagingDirectory)).toBe(false);
    expect(flag()).toBe(true);
  });

  it('removes a leftover staging directory and replaces an earlier resource directory', async () => {
    shipArchive({ 'new.svg': bytes(1) });
    const service = new ResourceService();
    // Set ahead of `initResources` because both directory getters build on it; the files planted
    // below must lie where the unpacking will look.
    service.storageDirectory = (await getExternalStorageDirectory())!;
    await writeFile(service.stagingDirectory + '/stale.svg', bytes(9), { createParents: true });
    await writeFile(service.resourceDirectory + '/old.svg', bytes(8), { createParents: true });
    await initResources(service);
    expect(await allFiles()).toEqual([service.resourceDirectory + '/new.svg']);
  });
});

describe('a failed unpacking', () => {
  // Each row pairs the packed name with the one in the error, which is shown after normalizing.
  // For './/a.svg' the `.` segment goes, the empty one stays, and '/a.svg' is refused as absolute;
  // '.' alone becomes the empty name.
  it.each([
    ['/abs.svg', '/abs.svg'],
    ['a/../../outside.svg', 'a/../../outside.svg'],
    ['..\\outside.svg', '../outside.svg'],
    ['..', '..'],
    ['a//b.svg', 'a//b.svg'],
    ['', ''],
    ['.', ''],
    ['.//a.svg', '/a.svg'],
    ['a/./../b.svg', 'a/../b.svg'],
  ])('stops at the unsafe name %j and leaves no staging directory', async (name, shown) => {
    // A good entry precedes the bad one, to show that names are all checked before the first
    // write.
    shipArchive({ 'first.svg': bytes(1), [name]: bytes(2) });
    const service = new ResourceService();
    service.storageDirectory = (await getExternalStorageDirectory())!;
    // This file survives because the name check fails before the old resource directory is
    // deleted.
    await writeFile(service.resourceDirectory + '/kept.svg', bytes(7), { createParents: true });

    const failure = initResources(service);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('Unsafe resource path: ' + shown);
    expect(await allFiles()).toEqual([service.resourceDirectory + '/kept.svg']);
    expect(await directoryExists(service.stagingDirectory)).toBe(false);
    expect(flag()).toBe(false);
  });

  // The cases fail at successive stages: loading the asset, verifying the tag, and reading the zip
  // from a plaintext that decrypts properly.
  const spoilers: [string, (shipped: Map<string, Uint8Array>) => void][] = [
    ['the asset is missing', (shipped) => shipped.clear()],
    ['the container is damaged', (shipped) => shipped.forEach((b) => (b[20]! ^= 1))],
    [
      'the plaintext is no archive',
      (shipped) => shipped.forEach((_b, k) => shipped.set(k, sealContainer(bytes(1, 2), archiveNames().keyText))),
    ],
  ];
  it.each(spoilers)('leaves the flag unset when %s, so the next start tries again', async (_case, spoil) => {
    shipArchive({ 'a.svg': bytes(1) });
    // Copies the bytes as well as the map, because one case flips a bit in place and would damage
    // a shared array too.
    const intact = new Map([...assets].map(([k, v]) => [k, v.slice()]));
    spoil(assets);
    const service = new ResourceService();
    await expect(initResources(service)).rejects.toThrow();
    expect(flag()).toBe(false);
    expect(await allFiles()).toEqual([]);

    assets = intact;
    // Also shows that a rejected run does not block the queue: the next unpacking swallows the
    // earlier failure and starts. The service already has its directories from the failed call.
    await ResourcePack.unpack(service);
    expect(await allFiles()).toEqual([service.resourceDirectory + '/a.svg']);
  });

  it('refuses an archive that would write more than its cap, before writing anything', async () => {
    const mib = new Uint8Array(1 << 20);
    // The cap is 32 MiB and the comparison is strict, so 32 entries of 1 MiB still pass and the
    // 33rd goes over. Zeros compress well, which keeps the shipped archive small.
    shipArchive(Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`zero${i}.svg`, mib])));
    await expect(initResources(new ResourceService())).rejects.toThrow('Resource archive too large: ');
    expect(await allFiles()).toEqual([]);
    expect(flag()).toBe(false);
  });

  it('writes no more of an entry than its declared size, whatever it inflates to', async () => {
    shipArchive({ 'bomb.svg': new Uint8Array(4 << 20), 'small.svg': bytes(5) });
    const [name] = [...assets.keys()];
    const { keyText } = archiveNames();
    const zip = await decryptResourceContainer(assets.get(name!)!, keyText);
    // the declared size of the first entry, in its local header and in the central directory
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // A zip without a comment ends in a 22-byte end record, whose field at offset 16 gives the
    // start of the central directory.
    const central = view.getUint32(zip.length - 22 + 16, true);
    // The uncompressed size sits at offset 22 of a local header and at offset 24 of a central
    // entry, little-endian. Both are set to 10 so that they agree.
    view.setUint32(22, 10, true);
    view.setUint32(central + 24, 10, true);
    // The changed plaintext is sealed again; otherwise the tag check would refuse it before the
    // zip is read.
    assets.set(name!, sealContainer(zip, keyText));
    const service = new ResourceService();
    await initResources(service);
    expect((await readFile(service.resourceDirectory + '/bomb.svg')).length).toBe(10);
  });

  it('leaves nothing behind when storage fails midway', async () => {
    // storage as slow as a real one, so writes are still under way when one fails
    const memory = createMemoryFilesBackend();
    const later = () => new Promise((ok) => setTimeout(ok, 1));
    let calls = 0;
    installFilesBackend({
      ...memory,
      makeDirectory: async (path) => {
        // Only the fifth call fails, so other workers still have slow operations pending at that
        // moment. They must settle before the clean-up deletes the directory.
        if (++calls === 5) throw new Error('disk full');
        return later().then(() => memory.makeDirectory(path));
      },
      write: async (path, data) => later().then(() => memory.write(path, data)),
    });
    shipArchive(Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`d${i % 3}/f${i}.svg`, bytes(i)])));
    await expect(initResources(new ResourceService())).rejects.toThrow('disk full');
    // Gives any write that outlived the clean-up two more timer turns to land, where the next
    // check would see it.
    await later().then(later);
    expect(await allFiles()).toEqual([]);
    expect(flag()).toBe(false);
  });

  it('raises the unpacking failure when the clean-up fails too', async () => {
    const memory = createMemoryFilesBackend();
    installFilesBackend({ ...memory, remove: () => Promise.reject(new Error('storage gone')) });
    shipArchive({ 'a.svg': bytes(1), '/bad.svg': bytes(2) });
    await expect(initResources(new ResourceService())).rejects.toThrow('Unsafe resource path: /bad.svg');
    expect(flag()).toBe(false);
  });
});
