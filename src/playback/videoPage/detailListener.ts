// The page's detail listener: the first detail that arrives (at the first
// load or after a retry) builds the playlist and starts playback; later
// values, such as a refreshed favourite flag, start nothing. A second page of
// a title that is already open shares the first page's playback and starts
// nothing of its own.
import type { Container } from '@/platform/state';

import type { VideoPageKind } from '../nativePlayer';
import { type VideoDetail, videoDetailProvider } from '../videoDetail';

export interface DetailSubscription {
  /** the page has gone */
  close(): void;
}

/** How many pages of each title are open, per container. */
const openPages = new WeakMap<Container, Map<string, number>>();

function start(container: Container, kind: VideoPageKind, videoId: number, detail: VideoDetail): void {
  void container.notifier(videoDetailProvider(kind, videoId)).onVideoDetailLoaded(detail);
}

/** Counts the page in while it is open; the returned function counts it out, once. */
function enterPage(container: Container, key: string): { others: number; leave: () => void } {
  let pages = openPages.get(container);
  if (!pages) openPages.set(container, (pages = new Map()));
  const others = pages.get(key) ?? 0;
  pages.set(key, others + 1);
  let left = false;
  const leave = () => {
    if (left) return;
    left = true;
    const n = (pages.get(key) ?? 1) - 1;
    if (n > 0) pages.set(key, n);
    else pages.delete(key);
  };
  return { others, leave };
}

export function listenForFirstDetail(container: Container, kind: VideoPageKind, videoId: number): DetailSubscription {
  const { others, leave } = enterPage(container, `${kind}:${videoId}`);
  if (others > 0) return { close: leave };
  const provider = videoDetailProvider(kind, videoId);
  // the page subscribes once it is on screen: a detail its first build asked for may be there already
  const current = container.read(provider);
  if (current.hasValue) {
    start(container, kind, videoId, current.value as VideoDetail);
    return { close: leave };
  }
  let subscription: { close(): void } | undefined;
  subscription = container.listen(provider, (prev, next) => {
    if (prev?.hasValue || !next.hasValue) return;
    subscription?.close();
    subscription = undefined;
    start(container, kind, videoId, next.value as VideoDetail);
  });
  return {
    close: () => {
      subscription?.close();
      subscription = undefined;
      leave();
    },
  };
}
