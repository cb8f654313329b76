// The page's detail listener: the first detail that arrives (at the first
// load or after a retry) builds the playlist and starts playback; later
// values, such as a refreshed favourite flag, start nothing.
import { DetailKey } from '@/core/wireTexts';
import type { Container } from '@/platform/state';

import { castProvider } from '../cast';
import type { VideoPageKind } from '../nativePlayer';
import { type VideoDetail, videoDetailProvider } from '../videoDetail';

export interface DetailSubscription {
  close(): void;
}

function start(container: Container, kind: VideoPageKind, videoId: number, detail: VideoDetail): void {
  const title = detail.vod[DetailKey.title()];
  // what a cast device shows beside the episode name
  container.notifier(castProvider(kind, videoId)).pageTitle = typeof title === 'string' ? title : '';
  void container.notifier(videoDetailProvider(kind, videoId)).onVideoDetailLoaded(detail);
}

export function listenForFirstDetail(container: Container, kind: VideoPageKind, videoId: number): DetailSubscription {
  const provider = videoDetailProvider(kind, videoId);
  // a page of the same title still leaving keeps the loaded detail: start from it
  const current = container.read(provider);
  if (current.hasValue) {
    start(container, kind, videoId, current.value as VideoDetail);
    return { close: () => {} };
  }
  let subscription: DetailSubscription | undefined;
  subscription = container.listen(provider, (prev, next) => {
    if (prev?.hasValue || !next.hasValue) return;
    subscription?.close();
    subscription = undefined;
    start(container, kind, videoId, next.value as VideoDetail);
  });
  return { close: () => subscription?.close() };
}
