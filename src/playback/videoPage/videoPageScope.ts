// The keep-alive scope of a video page: while a page watches it, the page's
// notifiers live; when the last page goes it closes their links, in the order
// it read them, and the container disposes them once nobody listens.
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { danmakuSettingsProvider } from '@/danmaku/danmakuSettings';
import { type KeepAliveLink, providerFamily, type Ref } from '@/platform/state';

import { prerollAdProvider } from '../ads/preroll';
import { castProvider } from '../cast/castNotifier';
import type { VideoPageKind } from '../nativePlayer';
import { playbackProvider } from '../playbackNotifier';
import { skipIntroProvider } from '../skipIntro/skipIntroNotifier';
import { sleepTimerProvider } from '../sleepTimer/sleepTimerNotifier';

interface Linked {
  keepAliveLink?: KeepAliveLink | undefined;
}

/** The notifiers a page of that kind keeps, in the order the scope reads them. */
export function readPageNotifiers(ref: Ref, kind: VideoPageKind, id: number): Linked[] {
  const kept: Linked[] = [];
  const take = (n: unknown, read: () => unknown) => {
    kept.push(n as Linked);
    read();
  };
  const playback = playbackProvider(kind, id);
  take(ref.notifier(playback), () => ref.read(playback));
  if (kind !== 'liveInfo') {
    take(ref.notifier(danmakuProvider), () => ref.read(danmakuProvider));
    take(ref.notifier(danmakuSettingsProvider), () => ref.read(danmakuSettingsProvider));
  }
  // the one timer of the app: each page holds it with a link of its own
  ref.read(sleepTimerProvider);
  kept.push({ keepAliveLink: ref.notifier(sleepTimerProvider).holdForPage() });
  if (kind !== 'liveInfo') take(ref.notifier(skipIntroProvider(id)), () => ref.read(skipIntroProvider(id)));
  const cast = castProvider(kind, id);
  take(ref.notifier(cast), () => ref.read(cast));
  take(ref.notifier(prerollAdProvider(id)), () => {
    ref.read(prerollAdProvider(id));
    ref.read(cast);
  });
  return kept;
}

function scopeOf(kind: VideoPageKind) {
  return providerFamily((ref: Ref, id: number): void => {
    const kept = readPageNotifiers(ref, kind, id);
    ref.onDispose(() => {
      for (const n of kept) {
        n.keepAliveLink?.close();
        n.keepAliveLink = undefined;
      }
    });
  });
}

const vodScope = scopeOf('videoInfo');
const shortScope = scopeOf('shortInfo');
const liveScope = scopeOf('liveInfo');

export function videoPageScope(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortScope(id);
  return kind === 'liveInfo' ? liveScope(id) : vodScope(id);
}
