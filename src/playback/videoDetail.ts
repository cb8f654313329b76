// Stand-in until the video detail lands: one detail notifier family per page
// kind, whose loaded detail feeds the play records.
import { AsyncNotifier, asyncNotifierFamily, AsyncValue } from '@/platform/state';

import type { VideoPageKind } from './nativePlayer';

export interface VideoDetail {
  readonly id: number;
  /** the title's map as the server sends it */
  readonly vod: Readonly<Record<string, unknown>>;
}

export class VideoDetailNotifier extends AsyncNotifier<VideoDetail> {
  build(): Promise<VideoDetail> {
    // loaded by the video page; until then there is no detail
    return new Promise<VideoDetail>(() => {});
  }

  get detail(): VideoDetail | undefined {
    return this.state.hasValue ? this.state.value : undefined;
  }

  setDetail(detail: VideoDetail): void {
    this.state = AsyncValue.data(detail);
  }
}

export const vodDetailProvider = asyncNotifierFamily((_id: number) => new VideoDetailNotifier());
export const shortDetailProvider = asyncNotifierFamily((_id: number) => new VideoDetailNotifier());
export const liveDetailProvider = asyncNotifierFamily((_id: number) => new VideoDetailNotifier());

export function videoDetailProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortDetailProvider(id);
  return kind === 'liveInfo' ? liveDetailProvider(id) : vodDetailProvider(id);
}
