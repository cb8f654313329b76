// Stand-ins, with their names, for what the video page holds of the player
// controls, the danmaku switch and the downloads until those land: a tap on
// the picture toggles play unless it lands on a bullet comment, a thin line
// shows the position, and one button each enters or leaves full screen and
// locks it.
import { useRef } from 'react';

import { appNavigator } from '@/core/navigation';
import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import { select, useContainer, useNotifier, useWatch } from '@/platform/state';
import { useAppColors } from '@/ui/colors';

import type { VideoPageKind } from '../nativePlayer';
import { pageUiProvider } from '../pageUi';
import { playbackProvider } from '../playbackNotifier';
import { VideoPageText as T } from './texts';
import styles from './videoPage.module.css';

interface PlayerViewProps {
  kind: VideoPageKind;
  videoId: number;
}

function PositionLine({ kind, videoId }: PlayerViewProps) {
  const provider = playbackProvider(kind, videoId);
  const position = useWatch(select(provider, (s) => s.progress.position));
  const duration = useWatch(select(provider, (s) => s.progress.duration));
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  return <div className={styles.position} style={{ width: `${share * 100}%` }} data-position-line="" />;
}

function ControlLayer({ kind, videoId, full }: PlayerViewProps & { full: boolean }) {
  const playback = useNotifier(playbackProvider(kind, videoId));
  const ui = useNotifier(pageUiProvider(kind, videoId));
  const locked = useWatch(select(pageUiProvider(kind, videoId), (s) => s.locked));
  const container = useContainer();
  // asked where the tap starts, as the danmaku layer does when it takes it
  const onComment = useRef(false);
  return (
    <div
      className={styles.tapLayer}
      data-player-controls={full ? 'fullscreen' : 'portrait'}
      data-gesture-layer=""
      onPointerDown={(e) => {
        onComment.current =
          kind !== 'liveInfo' &&
          e.target === e.currentTarget &&
          container.notifier(danmakuProvider).controller.hitTest({ x: e.clientX, y: e.clientY });
      }}
      onClick={() => {
        if (!locked && !onComment.current) void playback.togglePlay();
      }}
    >
      <PositionLine kind={kind} videoId={videoId} />
      {!full ? (
        <button
          type="button"
          className={`${styles.button} ${styles.topLeft}`}
          data-action="back"
          onClick={(e) => {
            e.stopPropagation();
            appNavigator().systemBack();
          }}
        >
          {T.back()}
        </button>
      ) : null}
      {full ? (
        <button
          type="button"
          className={`${styles.button} ${styles.bottomLeft}`}
          data-action="lock"
          onClick={(e) => {
            e.stopPropagation();
            ui.toggleLock();
          }}
        >
          {locked ? T.unlock() : T.lock()}
        </button>
      ) : null}
      {!locked ? (
        <button
          type="button"
          className={`${styles.button} ${styles.bottomRight}`}
          data-action="fullscreen"
          onClick={(e) => {
            e.stopPropagation();
            void ui.toggleFullscreen();
          }}
        >
          {T.fullscreen()}
        </button>
      ) : null}
    </div>
  );
}

export function PortraitPlayerView(props: PlayerViewProps) {
  return <ControlLayer {...props} full={false} />;
}

export function FullScreenPlayerView(props: PlayerViewProps) {
  return <ControlLayer {...props} full />;
}

export function WideVideoPlayerView(props: PlayerViewProps) {
  return <ControlLayer {...props} full />;
}

export function DanmakuSwitchRow(_props: { videoId: number }) {
  const colors = useAppColors();
  return (
    <div className={styles.trailing} style={{ color: colors.textSecondary }}>
      {T.danmaku()}
    </div>
  );
}

export function DownloadSheet({ videoId }: { videoId: number }) {
  const colors = useAppColors();
  return (
    <div
      className={styles.info}
      data-download-sheet={videoId}
      style={{ background: colors.panelBackground, color: colors.textPrimary }}
    >
      {T.download()}
    </div>
  );
}
