// The interface images travel in one encrypted archive among the app's assets
// and are unpacked into the resource directory on the first start. The same
// service keeps the downloaded splash poster.
import { gcm } from '@noble/ciphers/aes.js';
import type { unzipSync } from 'fflate';
import { clientSettings } from 'virtual:app-settings';

import { createHttpClient, HTTP_TIMEOUT_MS, type PlatformFetch } from '@/core/api/http';
import { md5Hex } from '@/core/cipher';
import { Prefs } from '@/core/prefs';
import { CacheText, ResourceText } from '@/core/texts/resources';
import { loadAsset, platformBaseAddress } from '@/platform/assets';
import {
  createDirectory,
  deleteEntry,
  directoryExists,
  fileExists,
  getDatabasesPath,
  getExternalStorageDirectory,
  getTemporaryDirectory,
  listDirectory,
  treeSize,
  writeFile,
} from '@/platform/files';
import { StateError } from '@/platform/state';
import { FormatError } from '@/platform/storedText';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
/** what one unpacking may write in total, by the sizes the archive declares */
export const UNPACK_LIMIT_BYTES = 32 << 20;
/** the largest splash poster taken */
export const POSTER_LIMIT_BYTES = 16 << 20;

export class ResourceService {
  /** the service's own connections; certificates are verified as usual */
  readonly httpClient: PlatformFetch = createHttpClient();
  databasesDirectory = '';
  storageDirectory = '';

  get resourceDirectory(): string {
    return this.storageDirectory + ResourceText.folderName();
  }

  get stagingDirectory(): string {
    return this.resourceDirectory + ResourceText.stagingSuffix();
  }

  get posterFile(): string {
    return this.databasesDirectory + ResourceText.posterFolder() + ResourceText.posterFile();
  }

  /** the last poster lookup; a refresh replaces or removes the file only after it */
  posterLookup: Promise<unknown> = Promise.resolve();

  findPosterFile(): Promise<string | undefined> {
    const path = this.posterFile;
    const found = fileExists(path).then((exists) => (exists ? path : undefined));
    this.posterLookup = found.catch(() => undefined);
    return found;
  }

  /** The size text of the temporary directory (the settings page's cache entry). */
  cacheSizeText(): Promise<string> {
    return cacheSizeText();
  }

  deleteTemporaryFiles(): Promise<boolean> {
    return deleteTemporaryFiles();
  }

  /** The body of a GET when the status is 200 and it is within `limit`, else nothing; transport failures are raised. */
  async downloadBytes(address: string, limit = POSTER_LIMIT_BYTES): Promise<Uint8Array | undefined> {
    const url = new URL(address, platformBaseAddress()).href;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS);
    try {
      const response = await this.httpClient(url, { method: ResourceText.httpGet(), signal: abort.signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        return undefined;
      }
      const declared = Number(response.headers.get(ResourceText.contentLength()) ?? 0);
      if (declared > limit) {
        await response.body?.cancel();
        return undefined;
      }
      return response.body ? await readWithin(response.body, limit) : new Uint8Array(0);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** How long the settings page waits for the temporary directory. */
export const TEMPORARY_DIRECTORY_WAIT_MS = 3000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(CacheText.unavailable())), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const cacheUnits = [CacheText.unitBytes, CacheText.unitKilo, CacheText.unitMega, CacheText.unitGiga];

/**
 * Bytes as the cache entry shows them: divided by 1024 only while above 1024
 * and a larger unit remains, two decimals and the unit right after.
 */
export function formatSizeText(bytes: number, units: readonly (() => string)[] = cacheUnits): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + units[unit]!();
}

/** The size text of the temporary directory, summed on a background worker. */
export async function cacheSizeText(): Promise<string> {
  let directory: string;
  try {
    directory = await within(getTemporaryDirectory(), TEMPORARY_DIRECTORY_WAIT_MS);
  } catch {
    return CacheText.unavailable();
  }
  if (!(await directoryExists(directory).catch(() => false))) return CacheText.missing();
  return formatSizeText(await treeSize(directory).catch(() => 0));
}

/**
 * Deletes every direct entry of the temporary directory, each in turn; a link
 * goes itself, its target stays. True when every deletion succeeded.
 */
export async function deleteTemporaryFiles(): Promise<boolean> {
  const directory = await getTemporaryDirectory();
  if (!(await directoryExists(directory))) return true;
  let allDeleted = true;
  for (const entry of await listDirectory(directory)) {
    try {
      await deleteEntry(entry.path);
    } catch {
      allDeleted = false;
    }
  }
  return allDeleted;
}

/** The whole stream, or nothing once it passes `limit` (the rest is not read). */
async function readWithin(body: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array | undefined> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Fills in the directories, then unpacks the archive unless that was done before. */
export async function initResources(service: ResourceService): Promise<void> {
  await initResourceDirectories(service);
  await ResourcePack.unpack(service);
}

/** The first half of `initResources`: what the poster lookup needs, without waiting for the archive. */
export async function initResourceDirectories(service: ResourceService): Promise<void> {
  const databases = await getDatabasesPath();
  service.databasesDirectory = databases;
  service.storageDirectory = databases;
  const external = await getExternalStorageDirectory();
  if (external !== null) service.storageDirectory = external;
}

/** Names and key derived from the application-key text. */
export function archiveIdentity(): { key: string; assetName: string; flagKey: string } {
  const appKey = clientSettings.api.appKey();
  const appHash = md5Hex(appKey);
  const settings = clientSettings.resources;
  return {
    key: md5Hex(appKey + settings.keyText()),
    assetName: settings.assetDirectory() + appHash.slice(0, 16) + settings.assetSuffix(),
    flagKey: ResourceText.unpackedFlagPrefix() + appHash,
  };
}

/** Why an entry name may not become a path: empty, absolute, or with an empty or parent segment. */
export function isUnsafeEntryName(name: string): boolean {
  const sep = ResourceText.entrySeparator();
  if (name === '' || name.startsWith(sep)) return true;
  return name.split(sep).some((segment) => segment === '' || segment === ResourceText.parentSegment());
}

/** Forward separators, and no `.` segments: ordinary tools write names as `./a.svg`. */
export function normalizeEntryName(name: string): string {
  const sep = ResourceText.entrySeparator();
  const segments = name.split(ResourceText.entryBackslash()).join(sep).split(sep);
  // a name that is only `.` becomes empty, and is refused as such
  return segments.filter((segment) => segment !== ResourceText.currentSegment()).join(sep);
}

// Unpackings of one process run one after the other: a second one finds the
// flag set by the first instead of writing over it.
let unpacking: Promise<void> = Promise.resolve();

/** When an unpacking may write, and who hears that its files can be read. */
export interface UnpackTiming {
  /** Called once the archive's files can be read: from memory until they are all written. */
  onReadable?: () => void;
  /** The writes begin once this has settled; other storage work goes first meanwhile. */
  writeAfter?: Promise<unknown>;
}

export const ResourcePack = {
  unpack(service: ResourceService, timing: UnpackTiming = {}): Promise<void> {
    const run = unpacking.catch(() => undefined).then(() => unpackOnce(service, timing));
    unpacking = run;
    return run;
  },
};

// The files of this process's unpacking, by path, from when they are read out
// of the archive until the flag says they are all in storage. After a failed
// write they stay, so this process still shows what the next start writes.
let heldFiles: ReadonlyMap<string, Uint8Array> | undefined;

/** A file of the archive this process is unpacking, while storage may not have it yet. */
export function unpackingFile(path: string): Uint8Array | undefined {
  return heldFiles?.get(path);
}

type Unzip = typeof unzipSync;

/** The archive's files by path below `directory`, every name checked and the total size bounded. */
function readArchive(unzip: Unzip, plain: Uint8Array, directory: string): Map<string, Uint8Array> {
  // Keep the archive's own order: the result object would put names that
  // look like numbers first.
  const order: string[] = [];
  let declared = 0;
  const entries = unzip(plain, {
    filter: (file) => {
      // checked before the entry is inflated; its output cannot pass the size it declares
      declared += file.originalSize;
      if (declared > UNPACK_LIMIT_BYTES) throw new StateError(ResourceText.tooLarge() + declared);
      order.push(file.name);
      return true;
    },
  });
  // a later entry of the same name replaces an earlier one
  const writes = new Map<string, Uint8Array>();
  for (const entryName of order) {
    if (entryName.endsWith(ResourceText.entrySeparator())) continue;
    const name = normalizeEntryName(entryName);
    if (isUnsafeEntryName(name)) throw new StateError(ResourceText.unsafePath() + name);
    writes.set(directory + ResourceText.entrySeparator() + name, entries[entryName] ?? new Uint8Array(0));
  }
  return writes;
}

// The files go straight into the resource directory and the flag is set
// last: a start cut off half-way finds no flag and unpacks again, and only
// the flag says that the set is complete.
async function unpackOnce(service: ResourceService, timing: UnpackTiming): Promise<void> {
  const { key, assetName, flagKey } = archiveIdentity();
  if (Prefs.getBool(flagKey, false)) return;
  const target = service.resourceDirectory;
  const container = await loadAsset(assetName);
  const plain = await decryptResourceContainer(container, key);
  // every name is checked before anything is removed or written
  // the unzip is needed only by a start that unpacks
  const { unzipSync: unzip } = await import('fflate');
  const writes = readArchive(unzip, plain, target);
  heldFiles = writes;
  timing.onReadable?.();
  await timing.writeAfter?.catch(() => undefined);
  try {
    // a staging directory of an earlier version goes too
    await Promise.all([deleteEntry(target), deleteEntry(service.stagingDirectory)]);
    await createDirectory(target);
    await writeAll(writes);
    await Prefs.setBool(flagKey, true);
    heldFiles = undefined;
  } catch (e) {
    try {
      await deleteEntry(target);
    } catch {
      // the failure itself matters more than a failed clean-up
    }
    throw e;
  }
}

const PARALLEL_WRITES = 16;

// Storage calls mostly wait on the platform, so a few run side by side. All
// of them have settled before a failure is raised, so the clean-up that
// follows races with no write.
async function writeAll(files: Map<string, Uint8Array>): Promise<void> {
  const queue = [...files];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      try {
        await writeFile(next[0], next[1], { createParents: true });
      } catch (e) {
        queue.length = 0;
        throw e;
      }
    }
  };
  const results = await Promise.allSettled(Array.from({ length: Math.min(PARALLEL_WRITES, queue.length) }, worker));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Opens the archive container: 12-byte nonce, ciphertext, 16-byte tag, under AES-256-GCM. */
export async function decryptResourceContainer(container: Uint8Array, keyText: string): Promise<Uint8Array> {
  if (container.length < NONCE_BYTES + TAG_BYTES + 1) throw new FormatError(ResourceText.invalidContainer());
  const key = new TextEncoder().encode(keyText);
  if (key.length !== KEY_BYTES) throw new StateError(ResourceText.badKeyLength());
  const nonce = container.subarray(0, NONCE_BYTES);
  // Both take the tag at the end of the sealed bytes, the container's own layout.
  // The platform's cipher runs off the main thread, where the splash is drawn.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return gcm(key, nonce).decrypt(container.subarray(NONCE_BYTES));
  const algorithm = ResourceText.cipher();
  const cryptoKey = await subtle.importKey(ResourceText.rawKey() as 'raw', key, algorithm, false, ['decrypt']);
  const plain = await subtle.decrypt(
    { name: algorithm, iv: nonce as Uint8Array<ArrayBuffer> },
    cryptoKey,
    container.subarray(NONCE_BYTES) as Uint8Array<ArrayBuffer>,
  );
  return new Uint8Array(plain);
}

let posterAddress = '';

/** The splash poster's address from the remote configuration; empty until one sets it. */
export function splashPosterAddress(): string {
  return posterAddress;
}

export function setSplashPosterAddress(address: string): void {
  posterAddress = address;
}

// Refreshes of one process run one after the other: one at a time can neither
// delete the file while another writes it nor leave an older poster last.
let refreshing: Promise<void> = Promise.resolve();

/** Downloads the poster shown at the next start, or removes it when the configuration has none. */
export function refreshSplashPoster(service: ResourceService, address: string = splashPosterAddress()): Promise<void> {
  const run = Promise.all([refreshing.catch(() => undefined), service.posterLookup]).then(() =>
    refreshOnce(service, address),
  );
  refreshing = run;
  return run;
}

async function refreshOnce(service: ResourceService, address: string): Promise<void> {
  if (address !== '') {
    await downloadPoster(service, address, ResourceText.posterFolder() + ResourceText.posterFile());
    return;
  }
  const path = service.posterFile;
  if (await fileExists(path)) await deleteEntry(path);
}

/** Writes the downloaded bytes below the databases directory; the empty text when nothing came. */
export async function downloadPoster(service: ResourceService, address: string, relativePath: string): Promise<string> {
  const bytes = await service.downloadBytes(address);
  if (bytes === undefined) return '';
  const path = service.databasesDirectory + relativePath;
  if (await fileExists(path)) await deleteEntry(path);
  await writeFile(path, bytes, { createParents: true });
  return path;
}
