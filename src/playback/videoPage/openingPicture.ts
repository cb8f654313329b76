// The tabs below the player (the info panel, the comments) wait for the
// opening episode's picture: their commit and layout are the page's longest
// frames, and drawn while the first segment was being appended they held back
// the picture and the start of playback. A page whose episode does not start
// (no source, an advert first, no network) gets them after a short wait.
import { useEffect, useState } from 'react';

import { select, useWatch } from '@/platform/state';

import type { VideoPageKind } from '../nativePlayer';
import { type MediaPlaybackLifecycle, playbackProvider } from '../playbackNotifier';

/** The longest the tabs wait for the picture. */
export const OPENING_PICTURE_WAIT_MS = 600;

/** True once the opening has no picture left to wait for: playing, or stopped (paused, at the end, failed). */
function openingSettled(lifecycle: MediaPlaybackLifecycle): boolean {
  return lifecycle !== 'idle' && lifecycle !== 'loading' && lifecycle !== 'buffering';
}

/** False until the opening's picture is on screen (two frames after it settled) or the wait is over; then true for good. */
export function useOpeningPictureShown(kind: VideoPageKind, videoId: number): boolean {
  const settled = useWatch(select(playbackProvider(kind, videoId), (s) => openingSettled(s.lifecycle)));
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const wait = setTimeout(() => setShown(true), OPENING_PICTURE_WAIT_MS);
    return () => clearTimeout(wait);
  }, [shown]);
  useEffect(() => {
    if (shown || !settled) return;
    // the picture is presented in the frame after the start; the tabs come in the one after it
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setShown(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, settled]);
  return shown;
}
