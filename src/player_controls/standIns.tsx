// Stand-ins, with their names and inputs, for the bars, the side column, the
// indicators, the full-screen error views and the notice overlay the overlays
// and views build, until each lands: bars with back, title, play or pause,
// the times and full screen; the picture-in-picture and cast buttons of the
// top bars and the side column; plain pills for the indicators; the error
// views' two buttons.
import { useEffect, useState } from 'react';

import { DetailKey } from '@/core/wireTexts';
import { select, useContainer, useWatch } from '@/platform/state';
import type { BroadcastStream } from '@/platform/stream';
import {
  enterPipFlow,
  openPlayerEpisodeSheet,
  openPlayerSourceSheet,
  pageUiProvider,
  playbackProvider,
  prerollAdProvider,
  startCasting,
  videoDetailProvider,
  type VideoPageKind,
} from '@/playback/playerServices';
import {
  formatPlayerTime,
  HOUR_MS,
  IconLabelButton,
  PlayerGradientShade,
  PlayerIconButton,
  type PlayerLabelForm,
} from '@/player_controls/blocks';
import { ThemedAssetImage } from '@/ui/images';
import { horizontalSafePadding, topSafePadding } from '@/ui/safePadding';
import { useScreenMetrics, useUnit } from '@/ui/units';

import styles from './standIns.module.css';
import { ControlsAsset, ControlsText } from './texts';

interface PageProps {
  kind: VideoPageKind;
  videoId: number;
}

interface BarCallbacks {
  restartHideTimer?: () => void;
  showControls?: () => void;
}

function useFullscreenToggle({ kind, videoId }: PageProps): () => void {
  const container = useContainer();
  return () => void container.notifier(pageUiProvider(kind, videoId)).toggleFullscreen();
}

function IconButton({ icon, action, onTap }: { icon: string; action: string; onTap: () => void }) {
  const unit = useUnit();
  return (
    <button type="button" className={styles.iconButton} onClick={onTap} data-action={action}>
      <ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} />
    </button>
  );
}

function Title({ kind, videoId }: PageProps) {
  const title = useWatch(
    select(videoDetailProvider(kind, videoId), (d) => {
      const t = d.hasValue ? d.value!.vod[DetailKey.title()] : undefined;
      return typeof t === 'string' ? t : '';
    }),
  );
  const unit = useUnit();
  return (
    <span className={styles.title} style={{ fontSize: 16 * unit }} data-bar-title="">
      {title}
    </span>
  );
}

function PlayButton({ kind, videoId }: PageProps) {
  const container = useContainer();
  const paused = useWatch(select(playbackProvider(kind, videoId), (s) => s.progress.userPaused));
  return (
    <IconButton
      icon={paused ? ControlsAsset.play() : ControlsAsset.pause()}
      action="play"
      onTap={() => void container.notifier(playbackProvider(kind, videoId)).togglePlay()}
    />
  );
}

function Times({ kind, videoId, form }: PageProps & { form: PlayerLabelForm }) {
  const provider = playbackProvider(kind, videoId);
  const position = useWatch(select(provider, (s) => Math.floor(s.progress.position / 1000)));
  const duration = useWatch(select(provider, (s) => s.progress.duration));
  const hours = duration >= HOUR_MS;
  const unit = useUnit();
  return (
    <span className={styles.times} style={{ fontSize: 12 * unit }} data-bar-times="">
      {formatPlayerTime(position * 1000, hours, form)}
      {ControlsText.timeSeparator()}
      {formatPlayerTime(duration, hours, form)}
    </span>
  );
}

/** The full screen's picture-in-picture and cast buttons; casting starts leaving the full screen first. */
function FullScreenActions({ kind, videoId }: PageProps) {
  const container = useContainer();
  const cast = () => {
    // casting goes on even when the screen cannot be turned back
    void container
      .notifier(pageUiProvider(kind, videoId))
      .exitFullscreenIfOn()
      .catch(() => {});
    startCasting(container, kind, videoId);
  };
  return (
    <>
      <IconButton icon={ControlsAsset.pip()} action="pip" onTap={() => enterPipFlow(container, kind, videoId)} />
      <IconButton icon={ControlsAsset.cast()} action="cast" onTap={cast} />
    </>
  );
}

function TopBar({ kind, videoId, back, actions }: PageProps & { back: boolean; actions: boolean }) {
  const toggle = useFullscreenToggle({ kind, videoId });
  return (
    <div className={styles.bar} data-bar="top">
      {back ? <PlayerIconButton onTap={toggle} padding={{ right: 8 }} /> : null}
      <Title kind={kind} videoId={videoId} />
      {actions ? <FullScreenActions kind={kind} videoId={videoId} /> : null}
    </div>
  );
}

function BottomBar({ kind, videoId, form }: PageProps & { form: PlayerLabelForm }) {
  const toggle = useFullscreenToggle({ kind, videoId });
  return (
    <div className={styles.bar} data-bar="bottom">
      <PlayButton kind={kind} videoId={videoId} />
      {kind !== 'liveInfo' ? <Times kind={kind} videoId={videoId} form={form} /> : null}
      <span className={styles.grow} />
      <IconButton icon={ControlsAsset.fullscreen()} action="fullscreen" onTap={toggle} />
    </div>
  );
}

/** On the short page (a tall video) only back and the title. */
export function ControlsTopBar(props: PageProps) {
  return <TopBar {...props} back actions={props.kind !== 'shortInfo'} />;
}

export function ControlsBottomBar(props: PageProps & BarCallbacks) {
  return <BottomBar {...props} form={props.kind === 'shortInfo' ? 'tallVideo' : 'landscape'} />;
}

export function WideVideoTopBar({ videoId }: { videoId: number }) {
  return <TopBar kind="shortInfo" videoId={videoId} back actions />;
}

export function WideVideoBottomBar({ videoId }: { videoId: number } & BarCallbacks) {
  return <BottomBar kind="shortInfo" videoId={videoId} form="landscape" />;
}

export function PortraitTopBar({ kind, videoId, restartHideTimer }: PageProps & { restartHideTimer: () => void }) {
  const container = useContainer();
  const cast = () => {
    startCasting(container, kind, videoId);
    restartHideTimer();
  };
  const unit = useUnit();
  return (
    // clear of the back button the view lays over the top left
    <div className={styles.bar} style={{ paddingLeft: 48 * unit }} data-bar="portraitTop">
      <Title kind={kind} videoId={videoId} />
      <IconButton icon={ControlsAsset.pip()} action="pip" onTap={() => enterPipFlow(container, kind, videoId)} />
      <IconButton icon={ControlsAsset.cast()} action="cast" onTap={cast} />
    </div>
  );
}

export function PortraitBottomBar(props: PageProps & BarCallbacks) {
  return <BottomBar kind={props.kind} videoId={props.videoId} form="portrait" />;
}

export function MoreActionsColumn({ videoId }: { videoId: number }) {
  const container = useContainer();
  const unit = useUnit();
  const item = (label: string, icon: string, onTap: () => void, action: string) => (
    <button type="button" className={styles.columnItem} onClick={onTap} data-action={action}>
      <ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} />
      <span style={{ fontSize: 12 * unit }}>{label}</span>
    </button>
  );
  return (
    <div className={styles.column} style={{ gap: 16 * unit }} data-more-actions="">
      {item(ControlsText.morePip(), ControlsAsset.pip(), () => enterPipFlow(container, 'shortInfo', videoId), 'pip')}
      {item(
        ControlsText.moreEpisodes(),
        ControlsAsset.episodes(),
        () => void openPlayerEpisodeSheet(videoId),
        'episodes',
      )}
      {item(ControlsText.moreSources(), ControlsAsset.sources(), () => void openPlayerSourceSheet(videoId), 'sources')}
    </div>
  );
}

export interface LevelIndicatorProps {
  level: number;
  /** 1 the left-side level (brightness), 0 the right-side one (volume) */
  kind: number;
  levels: BroadcastStream<number>;
  form: PlayerLabelForm;
}

/** Shows `level` at first, then every value the stream brings. */
export function LevelIndicator({ level, kind, levels, form }: LevelIndicatorProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const [shown, setShown] = useState(level);
  useEffect(() => {
    const sub = levels.listen(setShown);
    return () => sub.cancel();
  }, [levels]);
  const top = form === 'tallVideo' ? topSafePadding(m) + 48 * unit : 24 * unit;
  const portrait = form === 'portrait';
  const width = (portrait ? 160 : 232) * unit;
  const height = (portrait ? 32 : 36) * unit;
  return (
    <div className={styles.topCentre} style={{ paddingTop: top }} data-level-indicator={kind} data-level={shown}>
      <PlayerGradientShade width={width} height={height} radius={72 * unit} blurSigma={4}>
        <div className={styles.levelFill} style={{ width: `${Math.min(1, Math.max(0, shown)) * 100}%` }} />
        <span className={styles.levelIcon} style={{ left: 16 * unit }}>
          <ThemedAssetImage
            name={kind !== 0 ? ControlsAsset.brightness() : ControlsAsset.volume()}
            width={22 * unit}
            height={22 * unit}
            // dark, to stand out on the light fill as well as on the picture
            tint="#333333"
          />
        </span>
      </PlayerGradientShade>
    </div>
  );
}

/** A pill while the page's playback buffers, at the layout's height in its layer. */
export function BufferingIndicator({ kind, videoId, form }: PageProps & { form: PlayerLabelForm }) {
  const buffering = useWatch(select(playbackProvider(kind, videoId), (s) => s.lifecycle === 'buffering'));
  const unit = useUnit();
  if (!buffering) return null;
  const fraction = ((1 + (form === 'tallVideo' ? 0.6 : -0.2)) / 2) * 100;
  return (
    <span
      className={styles.pill}
      style={{
        top: `${fraction}%`,
        transform: `translate(-50%, -${fraction}%)`,
        padding: `${8 * unit}px ${16 * unit}px`,
        fontSize: 13 * unit,
      }}
      data-buffering-indicator={form}
    >
      {ControlsText.buffering()}
    </span>
  );
}

export interface ErrorViewProps {
  onOpenSources: () => void;
  onRetry: () => void;
  onBack: () => void;
}

function ErrorContent({ onOpenSources, onRetry, message }: ErrorViewProps & { message: string }) {
  const unit = useUnit();
  return (
    <div className={styles.centre}>
      <span style={{ fontSize: 18 * unit }}>{message}</span>
      <span style={{ height: 24 * unit }} />
      <div className={styles.row} style={{ gap: 24 * unit }}>
        <IconLabelButton
          label={ControlsText.errorSources()}
          icon={ControlsAsset.sources()}
          onTap={onOpenSources}
          width={100}
          height={40}
        />
        <IconLabelButton
          label={ControlsText.errorRetry()}
          icon={ControlsAsset.retry()}
          onTap={onRetry}
          width={100}
          height={40}
        />
      </div>
    </div>
  );
}

export function PlayerErrorView(props: ErrorViewProps) {
  const m = useScreenMetrics();
  const h = horizontalSafePadding(m);
  return (
    <div className={styles.blackPanel} data-player-error-view="landscape">
      <ErrorContent {...props} message={ControlsText.errorMessage()} />
      <div style={{ position: 'absolute', left: h, top: 0 }}>
        <PlayerIconButton onTap={props.onBack} padding={{ left: 16, top: 16 }} />
      </div>
    </div>
  );
}

function TallBack({ onBack }: { onBack: () => void }) {
  const m = useScreenMetrics();
  return (
    <div
      className={styles.row}
      style={{ position: 'absolute', left: 24 * m.unit, top: topSafePadding(m), height: 32 * m.unit }}
    >
      <PlayerIconButton onTap={onBack} padding={{ right: 8 }} />
    </div>
  );
}

export function TallErrorView(props: ErrorViewProps) {
  return (
    <div className={styles.blackPanel} data-player-error-view="tallVideo">
      <ErrorContent {...props} message={ControlsText.tallErrorMessage()} />
      <TallBack onBack={props.onBack} />
    </div>
  );
}

/** While the pre-roll advert is due, an opaque panel with back; otherwise nothing. */
export function FullScreenNoticeOverlay({ videoId, onBack }: { videoId: number; onBack: () => void }) {
  const showing = useWatch(select(prerollAdProvider(videoId), (s) => s.showing));
  const unit = useUnit();
  if (!showing) return null;
  return (
    <div className={styles.blackPanel} data-notice-overlay={videoId}>
      <div className={styles.centre}>
        <span style={{ fontSize: 14 * unit, opacity: 0.8 }}>{ControlsText.noticeMessage()}</span>
      </div>
      <TallBack onBack={onBack} />
    </div>
  );
}
