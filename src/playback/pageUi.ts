// Stand-in until the page UI state lands: the full-screen, lock and
// picture-in-picture flags of an open video page, one family per page kind,
// as far as the playback notifier changes them.
import { Notifier, notifierFamily } from '@/platform/state';

import type { VideoPageKind } from './nativePlayer';

export interface PageUiState {
  readonly fullscreen: boolean;
  readonly locked: boolean;
  readonly inPip: boolean;
}

export interface ShortPageUiState extends PageUiState {
  /** the video is wider than high; never cleared */
  readonly landscape: boolean;
}

export class PageUiNotifier<S extends PageUiState = PageUiState> extends Notifier<S> {
  build(): S {
    this.ref.keepAlive();
    return { fullscreen: false, locked: false, inPip: false } as S;
  }

  get ui(): S {
    return this.state;
  }

  setFlags(flags: Partial<PageUiState>): void {
    this.state = { ...this.state, ...flags };
  }
}

export class ShortPageUiNotifier extends PageUiNotifier<ShortPageUiState> {
  override build(): ShortPageUiState {
    this.ref.keepAlive();
    return { fullscreen: false, locked: false, inPip: false, landscape: false };
  }

  markLandscape(): void {
    if (!this.state.landscape) this.state = { ...this.state, landscape: true };
  }
}

export const vodPageUiProvider = notifierFamily((_id: number) => new PageUiNotifier());
export const livePageUiProvider = notifierFamily((_id: number) => new PageUiNotifier());
export const shortPageUiProvider = notifierFamily((_id: number) => new ShortPageUiNotifier());

export function pageUiProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortPageUiProvider(id);
  return kind === 'liveInfo' ? livePageUiProvider(id) : vodPageUiProvider(id);
}
