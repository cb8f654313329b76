// Stand-ins, with their names and inputs, for the bars and the side column
// the overlays build, until each lands: bars with back, title, play or pause,
// the times and full screen; the picture-in-picture, cast and sleep timer's
// buttons of the full-screen top bars and the side column, the skip-intro
// button of the full-screen bottom bars.
import { DetailKey } from '@/core/wireTexts';
import { select, useContainer, useWatch } from '@/platform/state';
import {
  enterPipFlow,
  openPlayerEpisodeSheet,
  openPlayerSourceSheet,
  openSkipIntroPanel,
  openSleepTimerPanel,
  openSleepTimerSheet,
  pageUiProvider,
  playbackProvider,
  startCasting,
  videoDetailProvider,
  type VideoPageKind,
} from '@/playback/playerServices';
import { formatPlayerTime, HOUR_MS, PlayerIconButton, type PlayerLabelForm } from '@/player_controls/blocks';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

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

/** The full screen's picture-in-picture, cast and sleep timer's buttons; casting starts leaving the full screen first. */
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
      <IconButton icon={ControlsAsset.sleep()} action="sleepTimer" onTap={() => void openSleepTimerPanel(kind)} />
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

function BottomBar({ kind, videoId, form, skip }: PageProps & { form: PlayerLabelForm; skip?: boolean }) {
  const toggle = useFullscreenToggle({ kind, videoId });
  const unit = useUnit();
  return (
    <div className={styles.bar} data-bar="bottom">
      <PlayButton kind={kind} videoId={videoId} />
      {kind !== 'liveInfo' ? <Times kind={kind} videoId={videoId} form={form} /> : null}
      <span className={styles.grow} />
      {skip ? (
        <button
          type="button"
          className={styles.textButton}
          style={{ fontSize: 14 * unit }}
          onClick={() => void openSkipIntroPanel(kind, videoId)}
          data-action="skipIntro"
        >
          {ControlsText.skipIntro()}
        </button>
      ) : null}
      <IconButton icon={ControlsAsset.fullscreen()} action="fullscreen" onTap={toggle} />
    </div>
  );
}

/** On the short page (a tall video) only back and the title: its side column opens the sleep timer's sheet. */
export function ControlsTopBar(props: PageProps) {
  return <TopBar {...props} back actions={props.kind !== 'shortInfo'} />;
}

export function ControlsBottomBar(props: PageProps & BarCallbacks) {
  const { kind } = props;
  return <BottomBar {...props} form={kind === 'shortInfo' ? 'tallVideo' : 'landscape'} skip={kind === 'videoInfo'} />;
}

export function WideVideoTopBar({ videoId }: { videoId: number }) {
  return <TopBar kind="shortInfo" videoId={videoId} back actions />;
}

export function WideVideoBottomBar({ videoId }: { videoId: number } & BarCallbacks) {
  return <BottomBar kind="shortInfo" videoId={videoId} form="landscape" skip />;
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
      {item(ControlsText.moreSleep(), ControlsAsset.sleep(), () => void openSleepTimerSheet(), 'sleepTimer')}
    </div>
  );
}
