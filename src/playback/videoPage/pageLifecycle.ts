// A video page's part in the application lifecycle: leaving the app pauses
// its playback, coming back resumes it under the page kind's conditions.
import type { AppLifecycleObserver, AppLifecycleState } from '@/platform/lifecycle';
import type { Container } from '@/platform/state';

import type { VideoPageKind } from '../nativePlayer';
import { playbackProvider } from '../playbackNotifier';

export class PageLifecycleObserver implements AppLifecycleObserver {
  constructor(
    private readonly container: Container,
    readonly kind: VideoPageKind,
    readonly videoId: number,
  ) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' && state !== 'resumed') return;
    const playback = this.container.notifier(playbackProvider(this.kind, this.videoId));
    if (state === 'paused') void playback.pauseForBackground();
    else playback.resumeIfPageVisible();
  }
}
