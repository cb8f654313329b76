// The player views over the video page's picture, one per layout: a loading
// view while the episode opens, an error view with a retry when it failed,
// and otherwise the controls overlay, made anew each time it comes back. The
// portrait view adds the casting panel, the pre-roll advert's panel and the
// back button on top of everything; the short page's full screen adds its
// pre-roll notice. A locked page's loading and error views carry the lock
// button, so the lock never leaves the user without a way out.
import type { ReactNode } from 'react';

import { select, useContainer, useWatch } from '@/platform/state';
import {
  castProvider,
  type MediaPlaybackLifecycle,
  pageUiProvider,
  playbackProvider,
  PrerollAdOverlay,
  type VideoPageKind,
} from '@/playback/playerServices';
import {
  IconLabelButton,
  PlayerBackBar,
  PlayerLoadingView,
  PortraitErrorView,
  PortraitLoadingView,
  TallVideoLoadingView,
} from '@/player_controls/blocks';
import { useUnit } from '@/ui/units';

import { FAMILY } from '../family';
import {
  LockButton,
  PlayerControlsOverlay,
  PortraitControlsOverlay,
  TallLockButton,
  useToggleLock,
  WideVideoControlsOverlay,
} from '../overlays/ControlsOverlays';
import { ControlsText } from '../texts';
import { PlayerErrorView, TallErrorView } from './ErrorViews';
import { FullScreenNoticeOverlay } from './FullScreenNoticeOverlay';
import { playerActions } from './playerActions';
import styles from './views.module.css';

export type PlayerViewChild = 'loading' | 'error' | 'overlay';

export function childOfLifecycle(lifecycle: MediaPlaybackLifecycle): PlayerViewChild {
  if (lifecycle === 'idle' || lifecycle === 'loading') return 'loading';
  return lifecycle === 'error' ? 'error' : 'overlay';
}

interface ViewProps {
  kind: VideoPageKind;
  videoId: number;
}

function useChild({ kind, videoId }: ViewProps): PlayerViewChild {
  return useWatch(select(playbackProvider(kind, videoId), (s) => childOfLifecycle(s.lifecycle)));
}

/** Over a locked page's loading or error view: the lock button, shown, to unlock. */
function LockedWayOut({ kind, videoId, tall }: ViewProps & { tall: boolean }) {
  const locked = useWatch(select(pageUiProvider(kind, videoId), (s) => s.locked));
  const toggleLock = useToggleLock(kind, videoId);
  if (!locked) return null;
  return tall ? <TallLockButton locked onTap={toggleLock} /> : <LockButton locked onTap={toggleLock} />;
}

function Stack({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div className={styles.view} data-player-view={name}>
      {children}
    </div>
  );
}

/** Full screen of the live and vod pages, and of the short page's tall videos. */
export function FullScreenPlayerView({ kind, videoId }: ViewProps) {
  const container = useContainer();
  const child = useChild({ kind, videoId });
  const a = playerActions(container, kind, videoId);
  const { tallFullScreen: tall, fullScreenNotice } = FAMILY[kind];
  let shown: ReactNode;
  if (child === 'overlay') shown = <PlayerControlsOverlay kind={kind} videoId={videoId} />;
  else if (tall) {
    shown =
      child === 'loading' ? (
        <TallVideoLoadingView onBack={a.backFullScreen} onFirstAction={a.sourceSheet} onSecondAction={a.episodeSheet} />
      ) : (
        <TallErrorView onOpenSources={a.sourceSheet} onRetry={a.retry} onBack={a.backFullScreen} />
      );
  } else {
    shown =
      child === 'loading' ? (
        <PlayerLoadingView onBack={a.backFullScreen} onFirstAction={a.sourcePanel} onSecondAction={a.episodePanel} />
      ) : (
        <PlayerErrorView onOpenSources={a.sourcePanel} onRetry={a.retry} onBack={a.backFullScreen} />
      );
  }
  return (
    <Stack name={tall ? 'tallVideo' : 'fullScreen'}>
      {shown}
      {child !== 'overlay' ? <LockedWayOut kind={kind} videoId={videoId} tall={tall} /> : null}
      {fullScreenNotice ? <FullScreenNoticeOverlay videoId={videoId} onBack={a.backFullScreen} /> : null}
    </Stack>
  );
}

/** The short page's full screen of a wide video. */
export function WideVideoPlayerView({ videoId }: { videoId: number }) {
  const container = useContainer();
  const kind = 'shortInfo';
  const child = useChild({ kind, videoId });
  const a = playerActions(container, kind, videoId);
  let shown: ReactNode;
  if (child === 'overlay') shown = <WideVideoControlsOverlay videoId={videoId} />;
  else if (child === 'loading') {
    shown = (
      <PlayerLoadingView onBack={a.backFullScreen} onFirstAction={a.sourcePanel} onSecondAction={a.episodePanel} />
    );
  } else shown = <PlayerErrorView onOpenSources={a.sourcePanel} onRetry={a.retry} onBack={a.backFullScreen} />;
  return (
    <Stack name="wideVideo">
      {shown}
      {child !== 'overlay' ? <LockedWayOut kind={kind} videoId={videoId} tall={false} /> : null}
    </Stack>
  );
}

/** The embedded player; its back button stays on top of every other layer. */
export function PortraitPlayerView({ kind, videoId }: ViewProps) {
  const container = useContainer();
  const child = useChild({ kind, videoId });
  const casting = useWatch(select(castProvider(kind, videoId), (s) => s.active));
  const a = playerActions(container, kind, videoId);
  let shown: ReactNode;
  if (child === 'overlay') shown = <PortraitControlsOverlay kind={kind} videoId={videoId} />;
  else if (child === 'loading') shown = <PortraitLoadingView />;
  else shown = <PortraitErrorView onFirstAction={a.sourceList} onRetry={a.retry} showFirstAction />;
  return (
    <Stack name="portrait">
      {shown}
      {casting ? <CastingPanel onStart={a.startCasting} onStop={a.stopCasting} /> : null}
      <PrerollAdOverlay videoId={videoId} />
      <PlayerBackBar onBack={a.backPortrait} />
    </Stack>
  );
}

export interface CastingPanelProps {
  onStart: () => void;
  onStop: () => void;
}

/** Covers the player while the page casts; it takes every pointer. */
export function CastingPanel({ onStart, onStop }: CastingPanelProps) {
  const unit = useUnit();
  return (
    <div className={styles.casting} data-casting-panel="">
      <span style={{ fontSize: 16 * unit }}>{ControlsText.castingMessage()}</span>
      <span style={{ height: 16 * unit }} />
      <div className={styles.row} style={{ gap: 24 * unit }}>
        <IconLabelButton label={ControlsText.castingChange()} onTap={onStart} />
        <IconLabelButton label={ControlsText.castingStop()} onTap={onStop} />
      </div>
    </div>
  );
}
