// One try at a playlist: the media playlist (a master's first variant), then
// every resource it names into the parts folder, a few at once, each under a
// name of its own until it is whole; the local playlist at the path comes
// last. A failed resource fails the try; none is skipped.
import {
  createDirectory,
  deleteEntry,
  listDirectory,
  openFileWriter,
  readFile,
  renameEntry,
  stat,
  writeFile,
} from '@/platform/files';

import { asDrop, type Attempt, DropError, PlaylistError, readBody, request } from './attempt';
import { lengthOf } from './http';
import type { DownloadPlace } from './places';
import { type PlaylistResource, readPlaylist } from './playlist';
import { DownloadHostMessage as Msg, DownloadPlaceText as T } from './texts';

export interface PlaylistProgress {
  done: number;
  total: number;
  size: number;
}

interface PartsInfo {
  url: string;
  playlist: string;
}

async function fetchText(attempt: Attempt, address: string): Promise<string> {
  const reply = await request(attempt, new URL(address));
  try {
    return await reply.text();
  } catch (e) {
    throw asDrop(e, attempt.signal);
  }
}

/** The media playlist of the task and its resources; a master playlist gives way to its first variant. */
async function mediaPlaylist(attempt: Attempt, place: DownloadPlace, first?: { text: string; address: string }) {
  let { text, address } = first ?? { text: await fetchText(attempt, attempt.url.href), address: attempt.url.href };
  let reading = readPlaylist(text, address, place.partsName);
  if (reading.kind === 'master') {
    address = reading.variant;
    text = await fetchText(attempt, address);
    reading = readPlaylist(text, address, place.partsName);
  }
  if (reading.kind !== 'media') {
    throw new PlaylistError(Msg.badPlaylist() + (reading.kind === 'refused' ? reading.reason : reading.kind));
  }
  return { text, reading };
}

/** The parts already whole, when they belong to this very playlist; otherwise an empty folder. */
async function partsOnDisk(attempt: Attempt, place: DownloadPlace, text: string): Promise<Map<string, number>> {
  let info: Partial<PartsInfo> | null;
  try {
    info = JSON.parse(new TextDecoder().decode(await readFile(place.partsInfo))) as Partial<PartsInfo>;
  } catch {
    info = null;
  }
  const whole = new Map<string, number>();
  if (info?.url === attempt.url.href && info.playlist === text) {
    for (const entry of await listDirectory(place.parts)) {
      if (entry.kind !== 'file' || entry.name.endsWith(T.piece())) continue;
      whole.set(entry.name, (await stat(entry.path))?.size ?? 0);
    }
    return whole;
  }
  await deleteEntry(place.parts);
  await createDirectory(place.parts);
  const record: PartsInfo = { url: attempt.url.href, playlist: text };
  await writeFile(place.partsInfo, new TextEncoder().encode(JSON.stringify(record)));
  return whole;
}

/** One resource into its piece, then under its own name once the whole announced length is there. */
async function fetchResource(attempt: Attempt, place: DownloadPlace, resource: PlaylistResource): Promise<number> {
  const reply = await request(attempt, new URL(resource.url));
  const length = lengthOf(reply.headers);
  const piece = place.parts + T.separator() + resource.name + T.piece();
  const writer = await openFileWriter(piece);
  try {
    await readBody(reply, attempt, (bytes) => writer.write(bytes));
    await writer.close();
  } catch (e) {
    await writer.abort().catch(() => undefined);
    await deleteEntry(piece).catch(() => undefined);
    throw e;
  }
  if (length !== null && writer.size !== length) {
    await deleteEntry(piece);
    throw new DropError(Msg.short());
  }
  const target = place.parts + T.separator() + resource.name;
  await deleteEntry(target);
  await renameEntry(piece, target);
  return writer.size;
}

export async function playlistFiles(
  attempt: Attempt,
  place: DownloadPlace,
  onProgress: (p: PlaylistProgress) => void,
  first?: { text: string; address: string },
): Promise<{ kind: 'complete'; size: number }> {
  // a plain try's partial bytes are not part of a playlist
  await deleteEntry(place.part);
  await deleteEntry(place.partInfo);
  const { text, reading } = await mediaPlaylist(attempt, place, first);
  const whole = await partsOnDisk(attempt, place, text);
  const total = reading.resources.length;
  let size = reading.resources.reduce((sum, r) => sum + (whole.get(r.name) ?? 0), 0);
  let done = reading.resources.filter((r) => whole.has(r.name)).length;
  onProgress({ done, total, size });
  const pending = reading.resources.filter((r) => !whole.has(r.name));

  // the first failure stops the others, and the try ends once all of them have
  const siblings = new AbortController();
  const stop = () => siblings.abort(attempt.signal.reason);
  attempt.signal.addEventListener('abort', stop, { once: true });
  const shared: Attempt = { ...attempt, signal: siblings.signal };
  let failure: unknown;
  const worker = async () => {
    while (failure === undefined && pending.length > 0) {
      const next = pending.shift()!;
      try {
        // read `size` only after the wait: the other workers add to it meanwhile
        const bytes = await fetchResource(shared, place, next);
        size += bytes;
        done++;
        onProgress({ done, total, size });
      } catch (e) {
        if (failure === undefined) {
          failure = attempt.signal.aborted ? attempt.signal.reason : e;
          siblings.abort(new DropError(Msg.short()));
        }
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: attempt.settings.playlistRequests }, worker));
  } finally {
    attempt.signal.removeEventListener('abort', stop);
  }
  if (failure !== undefined) throw failure;
  for (const r of reading.resources) {
    if (!(await stat(place.parts + T.separator() + r.name))) throw new DropError(Msg.short());
  }
  const local = new TextEncoder().encode(reading.local);
  await writeFile(place.path, local);
  return { kind: 'complete', size: size + local.byteLength };
}
