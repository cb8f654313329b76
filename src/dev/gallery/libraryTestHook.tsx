// The library's section of the test hook (`window.__host.library`): a small
// host page for the favourite button with a playback stand-in that records
// its calls, and reads of the lists and recent records. Dev and test builds only.
import { useState } from 'react';

import { recentRecordsProvider } from '@/core/history';
import { PlayRecordFields } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import { designUnit } from '@/platform/screen';
import { appContainer } from '@/platform/state';
import { registerTestHook } from '@/platform/testHook';
import { FavoriteButton, type FavoritePlayback } from '@/screens/library/FavoriteButton';
import { favoriteListProvider } from '@/screens/library/favorites';
import { historyListProvider } from '@/screens/library/history';
import { rootNavigatorContext } from '@/ui/dialog';

import styles from './gallery.module.css';

/** Each call with the number of popups open when it was made. */
const playbackCalls: { call: 'pause' | 'resume'; popups: number }[] = [];

const playback: FavoritePlayback = {
  pause: async () => {
    playbackCalls.push({ call: 'pause', popups: popupRouteCount.get() });
  },
  resume: async () => {
    playbackCalls.push({ call: 'resume', popups: popupRouteCount.get() });
  },
};

/** The button as the video page hosts it; the second button rebuilds it with the detail's flag flipped. */
function ButtonHostPage({ favourited, videoId }: { favourited: boolean; videoId: number }) {
  const [flag, setFlag] = useState(favourited);
  return (
    <div className={styles.favoriteHost} data-favorite-host={videoId}>
      <FavoriteButton favourited={flag} videoId={videoId} playback={playback} />
      <button type="button" onClick={() => setFlag((f) => !f)} data-favorite-host-rebuild={flag}>
        rebuild
      </button>
    </div>
  );
}

async function openButtonHost(favourited: boolean, videoId: number): Promise<boolean> {
  const uikit = (window.__host?.uikit ?? {}) as {
    ensureResources?: () => Promise<void>;
    ensureApi?: () => Promise<void>;
  };
  await Promise.all([uikit.ensureResources?.().catch(() => undefined), uikit.ensureApi?.()]);
  const nav = rootNavigatorContext();
  if (!nav) return false;
  playbackCalls.length = 0;
  void nav.pushPopup({
    dismissible: false,
    kindName: 'gallery',
    builder: () => <ButtonHostPage favourited={favourited} videoId={videoId} />,
  });
  return true;
}

export function libraryTestApi() {
  return {
    openButtonHost,
    playbackCalls: () => playbackCalls.map((c) => ({ ...c })),
    unit: () => designUnit(),
    /** video ids of the mine tab's recent records as they stand */
    recentVideoIds: () => appContainer.read(recentRecordsProvider).map((r) => r[PlayRecordFields.videoId()]),
    /** loads the recent records as start-up and login do */
    reloadRecent: () => appContainer.notifier(recentRecordsProvider).loadRecentRecordsIntoState(),
    favoriteListExists: (categoryId: number) => appContainer.exists(favoriteListProvider(categoryId)),
    historyListExists: () => appContainer.exists(historyListProvider),
  };
}

export function registerLibraryTestHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('library', libraryTestApi());
}
