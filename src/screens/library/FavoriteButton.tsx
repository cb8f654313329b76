// The video page's favourite action: a logged-in user marks or unmarks the
// video with one tap; anyone else gets the login dialog, with the playback
// held while it is open.
import { useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/client';
import { userSessionProvider } from '@/core/session';
import { type Container, useContainer } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { showCenterDialog } from '@/ui/dialog';
import { ThemedAssetImage } from '@/ui/images';
import { showAppToast, showLoadingOverlay } from '@/ui/toast';
import { useUnit } from '@/ui/units';

import { addFavorite, removeFavorite } from './favorites';
import styles from './library.module.css';
import { FavoriteAsset, FavoriteText } from './texts';

/** What the button needs of the page's playback notifier for its video. */
export interface FavoritePlayback {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/**
 * The tap: logged in, remove or add (with a toast) and yield the new state;
 * logged out, pause, the login dialog, resume, and the state unchanged. A
 * failed request fails with the server's error and changes nothing.
 */
export async function toggleFavorite(
  container: Container,
  isFavorite: boolean,
  videoId: number,
  playback: FavoritePlayback,
): Promise<boolean> {
  showLoadingOverlay();
  const session = container.read(userSessionProvider);
  if (session.isLoggedIn) {
    const api = container.read(apiClientProvider);
    if (isFavorite) {
      await removeFavorite(api, videoId);
    } else {
      await addFavorite(api, videoId);
      showAppToast(FavoriteText.added());
    }
    return !isFavorite;
  }
  await playback.pause();
  // the overlay closes itself when the dialog's route opens
  await showCenterDialog();
  await playback.resume();
  return isFavorite;
}

export interface FavoriteButtonProps {
  /** the detail's flag, taken once when the button is first built */
  favourited: boolean;
  videoId: number;
  playback: FavoritePlayback;
}

export function FavoriteButton({ favourited, videoId, playback }: FavoriteButtonProps) {
  const container = useContainer();
  const unit = useUnit();
  const c = useAppColors();
  const [isFavorite, setFavorite] = useState(favourited);
  // the latest state, for a tap that starts before the redraw
  const current = useRef(isFavorite);
  const onTap = async () => {
    try {
      const next = await toggleFavorite(container, current.current, videoId, playback);
      current.current = next;
      setFavorite(next);
    } catch {
      // the API client has shown what the server said
    }
  };
  return (
    <button
      type="button"
      className={styles.button}
      onClick={() => void onTap()}
      data-favorite-button={isFavorite ? 'on' : 'off'}
    >
      {isFavorite ? (
        <ThemedAssetImage name={FavoriteAsset.favorite()} width={24 * unit} height={24 * unit} tint={c.accent} />
      ) : (
        <ThemedAssetImage name={FavoriteAsset.plain()} width={24 * unit} height={24 * unit} />
      )}
      <span style={{ height: 8 * unit }} />
      <span style={{ fontSize: 12 * unit, color: c.textPrimary }}>{FavoriteText.buttonLabel()}</span>
    </button>
  );
}
