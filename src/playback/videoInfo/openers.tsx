// How the pickers open: the themed ones from the info panel, the dark ones
// over the short page's full-screen player.
import type { RefObject } from 'react';

import { showAppBottomSheet, showFullBottomSheet } from '@/ui/dialog';

import { EpisodeListSheet, PlayerEpisodeSheet } from './EpisodeSheets';
import { PlayerSourceSheet, SourceListSheet } from './SourceSheets';

/** The dark sheets over the short page's full-screen player. */
export const OVER_PLAYER = {
  color: 'rgba(0, 0, 0, 0.9)',
  barrierColor: 'rgba(0, 0, 0, 0)',
  bottomInset: false,
  scrollControlled: false,
} as const;

export function openSourceListSheet(videoId: number): Promise<unknown> {
  return showAppBottomSheet((sheet) => <SourceListSheet videoId={videoId} close={() => sheet.close()} />, {
    bottomInset: false,
    scrollControlled: false,
  });
}

/** Over exactly the page's tab area. */
export function openEpisodeListSheet(videoId: number, tabArea: RefObject<Element | null>): Promise<unknown> {
  return showFullBottomSheet((sheet) => <EpisodeListSheet videoId={videoId} close={() => sheet.close()} />, tabArea, {
    bottomInset: false,
  });
}

export function openPlayerEpisodeSheet(videoId: number): Promise<unknown> {
  return showAppBottomSheet(() => <PlayerEpisodeSheet videoId={videoId} />, OVER_PLAYER);
}

export function openPlayerSourceSheet(videoId: number): Promise<unknown> {
  return showAppBottomSheet(
    (sheet) => <PlayerSourceSheet videoId={videoId} close={() => sheet.close()} />,
    OVER_PLAYER,
  );
}
