// What the bars share: icon and text buttons in their tap areas, the play
// button that follows the user pause, and the seek bar with its two labels
// wired to the page's playback and a layout's seek preview.
import type { ReactNode } from 'react';

import { type Container, select, useContainer, useWatch } from '@/platform/state';
import {
  type PlaybackNotifier,
  type PlaybackProgress,
  playbackProvider,
  type VideoPageKind,
} from '@/playback/playerServices';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

import type { SeekPreviewProvider } from '../playerUi';
import { ProgressBar, type ProgressBarProps, SEEK_BAR_COLORS } from '../progressBar/ProgressBar';
import { ControlsAsset } from '../texts';
import styles from './bars.module.css';

export interface PageBarProps {
  kind: VideoPageKind;
  videoId: number;
}

/** What the overlay hands a bar with a seek bar. */
export interface BarCallbacks {
  restartHideTimer?: () => void;
  showControls?: () => void;
}

/** Left and right tap-area insets in design units. */
export type Insets = readonly [number, number];

const ignore = () => {};

export function BarIconButton({
  icon,
  action,
  insets,
  size = 20,
  onTap,
}: {
  icon: string;
  action: string;
  insets: Insets;
  size?: number;
  onTap: () => void;
}) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.button}
      style={{ paddingLeft: insets[0] * unit, paddingRight: insets[1] * unit }}
      onClick={onTap}
      data-action={action}
    >
      <ThemedAssetImage name={icon} width={size * unit} height={size * unit} className={styles.icon} />
    </button>
  );
}

export function BarTextButton({
  label,
  action,
  insets,
  bold = true,
  onTap,
}: {
  label: string;
  action: string;
  insets: Insets;
  bold?: boolean;
  onTap: () => void;
}) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.text}`}
      style={{
        paddingLeft: insets[0] * unit,
        paddingRight: insets[1] * unit,
        fontSize: 14 * unit,
        fontWeight: bold ? 600 : 400,
      }}
      onClick={onTap}
      data-action={action}
    >
      {label}
    </button>
  );
}

/** The page's playback, read at the tap. */
export function playbackOf(container: Container, { kind, videoId }: PageBarProps): PlaybackNotifier {
  return container.notifier(playbackProvider(kind, videoId));
}

/** The play image while the user paused, else the pause image; a tap toggles. */
export function PlayPauseButton({ page, paused, insets }: { page: PageBarProps; paused: boolean; insets: Insets }) {
  const container = useContainer();
  return (
    <BarIconButton
      icon={paused ? ControlsAsset.play() : ControlsAsset.pause()}
      action="play"
      insets={insets}
      onTap={() => void playbackOf(container, page).togglePlay().catch(ignore)}
    />
  );
}

export function useProgress({ kind, videoId }: PageBarProps) {
  return useWatch(select(playbackProvider(kind, videoId), (s) => s.progress));
}

/** The play button watching the user pause alone, so position updates pass it by. */
export function PagePlayPauseButton({ page, insets }: { page: PageBarProps; insets: Insets }) {
  const paused = useWatch(select(playbackProvider(page.kind, page.videoId), (s) => s.progress.userPaused));
  return <PlayPauseButton page={page} paused={paused} insets={insets} />;
}

export function Gap({ width }: { width: number }) {
  const unit = useUnit();
  return <span className={styles.gap} style={{ width: width * unit }} />;
}

export function Row({ height, children }: { height?: number; children: ReactNode }) {
  const unit = useUnit();
  return (
    <div className={styles.row} style={height === undefined ? undefined : { height: height * unit }}>
      {children}
    </div>
  );
}

export type SeekBarSizes = Pick<ProgressBarProps, 'trackHeight' | 'thumbWidth' | 'thumbHeight'>;

export interface SeekWiring {
  progress: PlaybackProgress;
  /** the preview's position while seeking, else the played one */
  shown: number;
  /** the seek bar, taking the width its row leaves */
  bar: ReactNode;
}

/** The progress, the layout's seek preview and the position the labels show: the preview's while seeking. */
export function useShownPosition(page: PageBarProps, preview: SeekPreviewProvider) {
  const progress = useProgress(page);
  const ui = useWatch(preview);
  return { progress, ui, shown: ui.seeking ? ui.position : progress.position };
}

/**
 * Watches the progress and the layout's seek preview. A drag restarts the
 * controls' countdown and moves the preview; its end leaves the preview and
 * the bar seeks on its own; a tap seeks at once.
 */
export function useSeekWiring(
  page: PageBarProps,
  preview: SeekPreviewProvider,
  callbacks: BarCallbacks,
  sizes: SeekBarSizes,
): SeekWiring {
  const container = useContainer();
  const { progress, ui, shown } = useShownPosition(page, preview);
  const keepShown = () => {
    callbacks.restartHideTimer?.();
    callbacks.showControls?.();
  };
  const played = () => playbackOf(container, page).playback.progress;
  const bar = (
    <span className={styles.fill}>
      <ProgressBar
        previewing={ui.seeking}
        position={shown}
        duration={progress.duration}
        buffered={progress.buffered}
        onSeek={(target) => void playbackOf(container, page).seekTo(target).catch(ignore)}
        onChangeStart={() => {
          keepShown();
          const p = played();
          container.notifier(preview).beginSeek(p.position, p.duration);
        }}
        onChanged={(target) => {
          keepShown();
          container.notifier(preview).update(target, played().duration);
        }}
        onChangeEnd={() => container.notifier(preview).endSeek()}
        touchHeight={18}
        thumbScale={1.5}
        {...sizes}
        {...SEEK_BAR_COLORS}
      />
    </span>
  );
  return { progress, shown, bar };
}
