// The page's detail listener: the first detail that arrives (at the first
// load or after a retry) builds the playlist and starts playback; later
// values, such as a refreshed favourite flag, start nothing.
import type { Container } from '@/platform/state';

import type { VideoPageKind } from '../nativePlayer';
import { type VideoDetail, videoDetailProvider } from '../videoDetail';

export interface DetailSubscription {
  close(): void;
}

export function listenForFirstDetail(container: Container, kind: VideoPageKind, videoId: number): DetailSubscription {
  const provider = videoDetailProvider(kind, videoId);
  // a page of the same title still leaving keeps the loaded detail: start from it
  const current = container.read(provider);
  if (current.hasValue) {
    void container.notifier(provider).onVideoDetailLoaded(current.value as VideoDetail);
    return { close: () => {} };
  }
  let subscription: DetailSubscription | undefined;
  subscription = container.listen(provider, (prev, next) => {
    if (prev?.hasValue || !next.hasValue) return;
    subscription?.close();
    subscription = undefined;
    void container.notifier(provider).onVideoDetailLoaded(next.value as VideoDetail);
  });
  return { close: () => subscription?.close() };
}
