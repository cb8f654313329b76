// hls.js, a lazy chunk of its own so the start-up carries none of it. It is
// a warm-up: fetched and evaluated in idle time once the app's first route is
// drawn, or as a video page opens before then, so the first HLS opening finds
// it ready (an opening before either loads it itself); a finished download
// loads it too, so the download still plays once the network is gone. A load
// that fails (no network) is forgotten, so a later one tries again.
import type Hls from 'hls.js';

import { addWarmUp } from '@/platform/warmUp';

export type HlsModule = typeof Hls;

let hlsModule: Promise<HlsModule> | undefined;
let loaded = false;

export function loadHls(): Promise<HlsModule> {
  if (hlsModule) return hlsModule;
  const loading = import('hls.js').then((m) => {
    loaded = true;
    return m.default;
  });
  hlsModule = loading;
  loading.catch(() => {
    if (hlsModule === loading) hlsModule = undefined;
  });
  return loading;
}

/** Whether hls.js has been asked for (and not failed). */
export function hlsRequested(): boolean {
  return hlsModule !== undefined;
}

/** Whether hls.js is here, so an HLS source opens with no network. */
export function hlsLoaded(): boolean {
  return loaded;
}

addWarmUp(loadHls);
