// The one place the info panel reads the video detail: its id, the vod map
// and the favourite flag.
import type { VideoDetail } from '../videoDetail';

export interface PanelDetail {
  readonly id: number;
  readonly vod: Readonly<Record<string, unknown>>;
  readonly favorite: boolean;
}

export function panelDetailOf(detail: VideoDetail): PanelDetail {
  return { id: detail.id, vod: detail.vod, favorite: detail.favorite };
}
