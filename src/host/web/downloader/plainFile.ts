// One try at a plain file: from the bytes on disk with Range and If-Range
// when they have a validator, else from the start. The bytes go into the
// partial file; only when they are the whole announced length does the file
// move to its path.
import {
  deleteEntry,
  openFileWriter,
  readFile,
  renameEntry,
  stat,
  StorageFullError,
  storageLeft,
  writeFile,
} from '@/platform/files';

import { type Attempt, DropError, HttpStatusError, readBody, request } from './attempt';
import { contentRangeOf, isPlaylistType, lengthOf, opensPlaylist, rangeHeaders, validatorOf } from './http';
import type { DownloadPlace } from './places';
import { DownloadHostMessage as Msg } from './texts';

/** What the partial bytes belong to. */
interface PartInfo {
  url: string;
  validator: string | null;
  length: number | null;
}

export type PlainResult =
  | { kind: 'complete'; size: number }
  /** the reply is a playlist: its text and the address it came from */
  | { kind: 'playlist'; text: string; address: string };

export interface PlainProgress {
  size: number;
  committed: number;
  length: number | null;
}

async function readPartInfo(place: DownloadPlace): Promise<PartInfo | null> {
  try {
    const info = JSON.parse(new TextDecoder().decode(await readFile(place.partInfo))) as Partial<PartInfo>;
    if (typeof info.url !== 'string') return null;
    return {
      url: info.url,
      validator: typeof info.validator === 'string' ? info.validator : null,
      length: typeof info.length === 'number' ? info.length : null,
    };
  } catch {
    return null;
  }
}

export async function discardPart(place: DownloadPlace): Promise<void> {
  await deleteEntry(place.part);
  await deleteEntry(place.partInfo);
}

/** The bytes of the partial file that belong to this address and can be continued; 0 when none. */
async function continuable(place: DownloadPlace, url: string): Promise<{ from: number; info: PartInfo | null }> {
  const info = await readPartInfo(place);
  const size = (await stat(place.part))?.size ?? 0;
  if (info && info.url === url && info.validator !== null && size > 0) return { from: size, info };
  if (size > 0 || info) await discardPart(place);
  return { from: 0, info: null };
}

export async function plainFile(
  attempt: Attempt,
  place: DownloadPlace,
  onProgress: (p: PlainProgress) => void,
): Promise<PlainResult> {
  let { from, info } = await continuable(place, attempt.url.href);
  for (;;) {
    let reply: Response;
    try {
      reply = await request(attempt, attempt.url, info ? rangeHeaders(from, info.validator!) : {});
    } catch (e) {
      // the bytes on disk are not a beginning of this file (all of it, or more): start over
      if (!(e instanceof HttpStatusError && e.status === 416 && from > 0)) throw e;
      await discardPart(place);
      ({ from, info } = { from: 0, info: null });
      continue;
    }
    const range = contentRangeOf(reply.headers);
    // a range we did not ask for, or that starts elsewhere: never stitch two replies
    if (reply.status === 206 && (from === 0 || range?.start !== from)) {
      void reply.body?.cancel().catch(() => undefined);
      if (from === 0) throw new DropError(Msg.short());
      await discardPart(place);
      ({ from, info } = { from: 0, info: null });
      continue;
    }
    if (reply.status !== 206) from = 0;
    const length = reply.status === 206 ? (range?.total ?? null) : lengthOf(reply.headers);
    if (from === 0 && isPlaylistType(reply.headers)) {
      await discardPart(place);
      return { kind: 'playlist', text: await reply.text(), address: playlistBase(reply, attempt) };
    }
    const left = length === null ? null : await storageLeft();
    if (length !== null && left !== null && length - from > left) {
      void reply.body?.cancel().catch(() => undefined);
      throw new StorageFullError(Msg.noRoom(), place.part);
    }
    const next: PartInfo = { url: attempt.url.href, validator: validatorOf(reply.headers), length };
    await writeFile(place.partInfo, new TextEncoder().encode(JSON.stringify(next)));
    const writer = await openFileWriter(place.part, { keep: from });
    // a reply that opens like a playlist is one, whatever its type says
    let playlist: Uint8Array[] | null = null;
    let committed = from;
    try {
      await readBody(reply, attempt, async (piece) => {
        if (playlist === null && writer.size === 0 && opensPlaylist(piece)) playlist = [];
        if (playlist) {
          playlist.push(piece);
          return;
        }
        await writer.write(piece);
        if (writer.size - committed >= attempt.settings.commitBytes) {
          await writer.commit();
          committed = writer.size;
        }
        onProgress({ size: writer.size, committed, length });
      });
    } catch (e) {
      // what arrived is sound and stays for the next try; a full storage keeps nothing
      if (e instanceof StorageFullError || playlist) await writer.abort();
      else await writer.close().catch(() => undefined);
      throw e;
    }
    if (playlist) {
      await writer.abort();
      await discardPart(place);
      const text = new TextDecoder().decode(await new Blob(playlist).arrayBuffer());
      return { kind: 'playlist', text, address: playlistBase(reply, attempt) };
    }
    await writer.close();
    const size = (await stat(place.part))?.size ?? 0;
    if (length !== null && size !== length) throw new DropError(Msg.short());
    await deleteEntry(place.path);
    await renameEntry(place.part, place.path);
    await deleteEntry(place.partInfo);
    // parts of an earlier playlist at this path are of no use now
    await deleteEntry(place.parts);
    return { kind: 'complete', size };
  }
}

/** Where a playlist's relative names start: the address itself, or where a direct request was sent on to. */
function playlistBase(reply: Response, attempt: Attempt): string {
  return reply.redirected && reply.url.startsWith(attempt.url.origin) ? reply.url : attempt.url.href;
}
