// The rest of the process entry: the web host behind the plugins, the
// development-only hooks, then the app.
import { main } from '@/app/main';
import { registerWebHost } from '@/host/web/register';

registerWebHost();

// The UI kit's scripting calls, the galleries, the player harness and the downloader's calls: dev and test only.
if (import.meta.env.MODE !== 'production') {
  void import('@/dev/gallery/testHook').then((m) => m.registerUiKitHook());
  void import('@/dev/player/harness').then((m) => m.registerPlaybackHarness());
  void import('@/dev/downloads/testHook').then((m) => m.registerDownloadsHook());
  void import('@/dev/danmaku/benchHook').then((m) => m.registerDanmakuBenchHook());
}

void main();
