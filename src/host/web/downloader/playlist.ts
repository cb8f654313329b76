// Reading a downloaded playlist and writing its local copy, through
// hls-parser. A master playlist gives its first variant; a media playlist
// gives every resource to fetch (keys, init sections, segments) under a local
// name made from its index, never from its address, and the playlist that
// names those local files relative to itself.
import { parse, setOptions, stringify } from 'hls-parser';
import type { Key, MediaInitializationSection, MediaPlaylist } from 'hls-parser/types';

import { httpAddress } from './http';
import { DownloadPlaceText as T, HttpText as H } from './texts';

export interface PlaylistResource {
  url: string;
  /** its name inside the parts folder */
  name: string;
}

export type PlaylistRefusal = 'unreadable' | 'live' | 'byteRange' | 'empty' | 'badAddress';

export type PlaylistReading =
  | { kind: 'master'; variant: string }
  | { kind: 'media'; resources: PlaylistResource[]; segments: number; local: string }
  | { kind: 'refused'; reason: PlaylistRefusal };

// The library logs what it tolerates; a reading it cannot make fails here.
setOptions({ strictMode: false, silent: true });

/** Reads `text`, fetched from `address`; the local copy names its files under `partsName`. */
export function readPlaylist(text: string, address: string, partsName: string): PlaylistReading {
  if (
    !text
      .replace(/^\uFEFF/, '')
      .trimStart()
      .startsWith(H.playlistHead())
  )
    return refused('unreadable');
  let playlist;
  try {
    playlist = parse(text);
  } catch {
    return refused('unreadable');
  }
  if (playlist.isMasterPlaylist) {
    const first = playlist.variants.find((v) => !v.isIFrameOnly) ?? playlist.variants[0];
    if (!first) return refused('empty');
    const variant = absolute(first.uri, address);
    return variant ? { kind: 'master', variant } : refused('badAddress');
  }
  return localCopy(playlist as MediaPlaylist, address, partsName);
}

function refused(reason: PlaylistRefusal): PlaylistReading {
  return { kind: 'refused', reason };
}

function absolute(uri: string, base: string): string | null {
  let url: string;
  try {
    url = new URL(uri, base).href;
  } catch {
    return null;
  }
  return httpAddress(url) ? url : null;
}

/** The segment's own extension when it is a plain one, so the local name still tells the kind. */
function extensionOf(url: string): string {
  const name = new URL(url).pathname.split(T.separator()).pop() ?? '';
  const m = /\.[a-z0-9]{1,5}$/i.exec(name);
  return m ? m[0].toLowerCase() : '';
}

function localCopy(playlist: MediaPlaylist, address: string, partsName: string): PlaylistReading {
  const segments = playlist.segments;
  if (segments.length === 0) return refused('empty');
  if (!playlist.endlist) return refused('live');
  const resources: PlaylistResource[] = [];
  const named = new Map<string, string>();
  /** one local name per remote address, in order of first use */
  const localName = (uri: string, prefix: string, ext: boolean): string | null => {
    const url = absolute(uri, address);
    if (!url) return null;
    let name = named.get(prefix + url);
    if (!name) {
      const index = [...named.keys()].filter((k) => k.startsWith(prefix)).length;
      name = prefix + index + (ext ? extensionOf(url) : '');
      named.set(prefix + url, name);
      resources.push({ url, name });
    }
    return partsName + T.separator() + name;
  };
  const keys = new Set<Key>();
  const maps = new Set<MediaInitializationSection>();
  for (const s of segments) {
    if (s.byterange || s.map?.byterange) return refused('byteRange');
    if (s.key?.uri) keys.add(s.key);
    if (s.map) maps.add(s.map);
  }
  // keys and init sections first: nothing plays without them
  for (const key of keys) {
    const local = localName(key.uri!, T.keyPrefix(), false);
    if (!local) return refused('badAddress');
    key.uri = local;
  }
  for (const map of maps) {
    const local = localName(map.uri, T.initPrefix(), true);
    if (!local) return refused('badAddress');
    map.uri = local;
  }
  for (const [i, s] of segments.entries()) {
    const url = absolute(s.uri, address);
    if (!url) return refused('badAddress');
    const name = String(i) + extensionOf(url);
    resources.push({ url, name });
    s.uri = partsName + T.separator() + name;
  }
  return { kind: 'media', resources, segments: segments.length, local: stringify(playlist) };
}
