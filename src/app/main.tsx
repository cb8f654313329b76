// The process entry: prepares the host platform, loads the preferences and
// hands the application root to React inside the process's state scope.
import { createRoot } from 'react-dom/client';

import { splashProvider } from '@/core/appNotifiers';
import { appDatabaseProvider, openAppDatabase } from '@/core/database';
import { initPreferences } from '@/core/prefs';
import { beginDownloaderStart } from '@/downloads/downloader';
import { setRootElement } from '@/platform/rootFrame';
import { resetScreenAdaptation } from '@/platform/screen';
import { startSqlite } from '@/platform/sqlite';
import { appContainer, StateScope } from '@/platform/state';
import { setSystemOverlayStyle } from '@/platform/system';
import { setImmersiveSystemUi } from '@/playback/immersive';
import { installPlayerFactory } from '@/playback/nativePlayer';
import { installUiFeedback } from '@/ui/feedback';

import { AppRoot } from './AppRoot';
import { preloadFirstRoutes } from './routes';
import { installStartup, registerHomeTestHook, registerStartupTestHook } from './startup';
import { RootText } from './texts/root';

/** Transparent status and navigation bars, no contrast scrim; the rest left as it is. */
export function setTransparentSystemBars(): void {
  void setSystemOverlayStyle({
    statusBarColor: 0x00000000,
    systemNavigationBarColor: 0x00000000,
    systemNavigationBarContrastEnforced: false,
  }).catch(() => {});
}

export async function main(): Promise<void> {
  // the services' toasts, overlays and dialogs go to the UI kit from here on
  installUiFeedback();
  installStartup();
  const el = document.getElementById(RootText.rootElement());
  if (!el) throw new Error(RootText.noElement());
  setRootElement(el);
  // the engine's worker, its storage, the app database and the downloader come
  // up while the archive is unpacked; the start-up's own steps then find them
  // done or under way
  startSqlite();
  void openAppDatabase(appContainer.read(appDatabaseProvider));
  beginDownloaderStart();
  const root = createRoot(el);
  installPlayerFactory();
  void setImmersiveSystemUi().catch(() => {});
  setTransparentSystemBars();
  await initPreferences();
  resetScreenAdaptation();
  registerStartupTestHook(appContainer);
  registerHomeTestHook(appContainer);
  // The splash's state starts the start-up. Made here, the sequence runs
  // beside the splash's first render instead of after it: its first steps
  // show nothing, and what would waits for the navigator's mount.
  appContainer.read(splashProvider);
  root.render(
    <StateScope container={appContainer}>
      <AppRoot />
    </StateScope>,
  );
  // the main shell's and the start advert's code arrive while the start-up
  // runs; asked for now, before the splash's first render (which `render`
  // only schedules): asked for after it, they came later on a first start
  preloadFirstRoutes();
}
