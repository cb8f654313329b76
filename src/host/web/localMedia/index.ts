// Downloaded media for the player, read from the app's files and never whole
// into memory. The path holds an MP4, which plays from an object address of
// the file's disk-backed blob (the element reads the parts it needs, seeking
// included), or a local playlist naming its resources beside it, which plays
// through hls.js with a loader that reads those files (`./loader.ts`). No
// request goes to the network either way.
import { openFileBlob, pathSegments } from '@/platform/files';
import { FilesText } from '@/platform/texts';

import { LocalMediaText as T } from '../texts';

export type LocalMedia =
  /** an object address the player revokes when it lets the source go */
  | { kind: 'file'; url: string }
  /** the playlist's local address, for hls.js with a loader over `root` */
  | { kind: 'playlist'; url: string; root: string };

/** What a local playlist starts with; a byte-order mark before it is allowed. */
async function isPlaylist(blob: Blob): Promise<boolean> {
  const head = await blob.slice(0, 16).text();
  return head.replace(/^\uFEFF/, '').startsWith(T.playlistTag());
}

/** Opens the downloaded file at `path`; fails as the files do when nothing is there. */
export async function openLocalMedia(path: string): Promise<LocalMedia> {
  const blob = await openFileBlob(path);
  if (await isPlaylist(blob)) {
    const sep = FilesText.separator();
    return { kind: 'playlist', url: localAddress(path), root: path.slice(0, path.lastIndexOf(sep) + 1) };
  }
  return { kind: 'file', url: URL.createObjectURL(blob) };
}

/** The address hls.js sees for a path of the app's files; relative names resolve against it as on a server. */
export function localAddress(path: string): string {
  const sep = FilesText.separator();
  return T.scheme() + sep + sep + path.split(sep).map(encodeURIComponent).join(sep);
}

/** The path of a local address, or null when it is none or lies outside `root`. */
export function localPathOf(address: string, root: string): string | null {
  const sep = FilesText.separator();
  const prefix = T.scheme() + sep + sep;
  if (!address.startsWith(prefix)) return null;
  const body = address.slice(prefix.length).replace(/[?#].*$/, '');
  try {
    const path = body.split(sep).map(decodeURIComponent).join(sep);
    // refuses dot segments, which a decoded name could bring in
    pathSegments(path);
    return path.startsWith(root) ? path : null;
  } catch {
    return null;
  }
}
