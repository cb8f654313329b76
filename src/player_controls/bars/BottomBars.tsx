// The bottom bars of the full-screen overlays: the live page's buttons and
// panels; the short page's tall bar in three rows; the wide bar, shared by
// the short page's wide videos and the vod page, with the times around the
// seek bar over a row of buttons and panels. They hold nothing: every action
// goes to the page's notifiers or opens a panel, and nothing waits for it.
import type { ReactNode } from 'react';

import { useContainer } from '@/platform/state';
import { openSkipIntroPanel, pageUiProvider } from '@/playback/playerServices';
import { useUnit } from '@/ui/units';

import { DanmakuToggleButton, WideDanmakuControls } from '../danmakuControls/DanmakuBarControls';
import { playerUiProvider } from '../playerUi';
import { formatBarTime } from '../progressBar/barTime';
import { TimeLabel, useTimeLabelWidth } from '../progressBar/ProgressBar';
import { openSpeedPanel, openSpeedSheet } from '../speed/SpeedChoice';
import { BarText, ControlsAsset, ControlsText } from '../texts';
import { playerActions } from '../views/playerActions';
import {
  type BarCallbacks,
  BarIconButton,
  BarTextButton,
  Gap,
  type PageBarProps,
  PagePlayPauseButton,
  playbackOf,
  Row,
  type SeekBarSizes,
  useSeekWiring,
  useShownPosition,
} from './barParts';
import styles from './bars.module.css';

const ignore = () => {};

const TALL_BAR: SeekBarSizes = { trackHeight: 3, thumbWidth: 7, thumbHeight: 11 };
const WIDE_BAR: SeekBarSizes = { trackHeight: 4, thumbWidth: 8, thumbHeight: 12 };

/*
 * Only the parts that show the position watch it (the times and the seek
 * bar), so a seek drag redraws those and never the rows of buttons.
 */

/** The full-screen preview's seek bar, with the width of its 14-unit time labels. */
function useFullScreenSeek(page: PageBarProps, callbacks: BarCallbacks, sizes: SeekBarSizes) {
  const width = useTimeLabelWidth(14);
  return { width, ...useSeekWiring(page, playerUiProvider(page.videoId), callbacks, sizes) };
}

/** The tall bar's position and duration with the separator between them. */
function TallTimes({ page }: { page: PageBarProps }) {
  const unit = useUnit();
  const width = useTimeLabelWidth(14);
  const { shown, progress } = useShownPosition(page, playerUiProvider(page.videoId));
  return (
    <>
      <TimeLabel text={formatBarTime(shown)} width={width} fontSize={14} />
      <Gap width={2} />
      <span className={styles.separator} style={{ fontSize: 14 * unit }}>
        {BarText.separator()}
      </span>
      <Gap width={4} />
      <TimeLabel text={formatBarTime(progress.duration)} width={width} fontSize={14} />
    </>
  );
}

function TallSeekBar({ page, callbacks }: { page: PageBarProps; callbacks: BarCallbacks }) {
  return useSeekWiring(page, playerUiProvider(page.videoId), callbacks, TALL_BAR).bar;
}

/** The wide bar's seek bar between the position and the duration. */
function WideSeekRow({ page, callbacks }: { page: PageBarProps; callbacks: BarCallbacks }) {
  const { width, ...seek } = useFullScreenSeek(page, callbacks, WIDE_BAR);
  return (
    <Row>
      <Gap width={16} />
      <TimeLabel text={formatBarTime(seek.shown)} width={width} fontSize={14} />
      <Gap width={16} />
      {seek.bar}
      <Gap width={16} />
      <TimeLabel text={formatBarTime(seek.progress.duration)} width={width} fontSize={14} />
      <Gap width={12} />
    </Row>
  );
}

function NextButton({ page, insets }: { page: PageBarProps; insets: readonly [number, number] }) {
  const container = useContainer();
  return (
    <BarIconButton
      icon={ControlsAsset.next()}
      action="next"
      insets={insets}
      onTap={() => playbackOf(container, page).playNext()}
    />
  );
}

/** Play, next, then the source and episode panels; no seek bar and no times, whatever the stream reports. */
function LiveBottomBar(page: PageBarProps) {
  const container = useContainer();
  const actions = playerActions(container, page.kind, page.videoId);
  return (
    <div className={styles.bar} data-bar="bottom" data-bar-form="live">
      <Row height={40}>
        <PagePlayPauseButton page={page} insets={[16, 12]} />
        <NextButton page={page} insets={[12, 12]} />
        <span className={styles.fill} />
        <BarTextButton label={BarText.sources()} action="sources" insets={[12, 12]} onTap={actions.sourcePanel} />
        <BarTextButton label={BarText.episodes()} action="episodes" insets={[12, 12]} onTap={actions.episodePanel} />
      </Row>
    </div>
  );
}

/** The short page's tall full screen: buttons and times, the seek bar, then danmaku, speed and leaving full screen. */
function TallBottomBar({ restartHideTimer, showControls, ...page }: PageBarProps & BarCallbacks) {
  const container = useContainer();
  const unit = useUnit();
  const leave = () => void container.notifier(pageUiProvider(page.kind, page.videoId)).toggleFullscreen();
  return (
    <div className={styles.bar} data-bar="bottom" data-bar-form="tall">
      <Row height={40}>
        <PagePlayPauseButton page={page} insets={[24, 8]} />
        <NextButton page={page} insets={[8, 8]} />
        <Gap width={8} />
        <TallTimes page={page} />
      </Row>
      <div style={{ height: 8 * unit }} />
      <Row>
        <Gap width={22} />
        <TallSeekBar page={page} callbacks={{ restartHideTimer, showControls }} />
        <Gap width={24} />
      </Row>
      <div style={{ height: 16 * unit }} />
      <Row height={40}>
        <DanmakuToggleButton kind="shortInfo" videoId={page.videoId} />
        <Gap width={16} />
        <BarTextButton
          label={BarText.speed()}
          action="speed"
          insets={[0, 0]}
          bold={false}
          onTap={() => openSpeedSheet(page.kind, page.videoId)}
        />
        <Gap width={16} />
        <BarTextButton
          label={BarText.leaveFullscreen()}
          action="fullscreen"
          insets={[0, 0]}
          bold={false}
          onTap={leave}
        />
        <Gap width={24} />
      </Row>
    </div>
  );
}

/** The times around the seek bar over play, next, the danmaku controls and four panels. */
function WideBar({
  restartHideTimer,
  showControls,
  danmaku,
  form,
  ...page
}: PageBarProps & BarCallbacks & { danmaku: ReactNode; form: string }) {
  const container = useContainer();
  const unit = useUnit();
  const actions = playerActions(container, page.kind, page.videoId);
  const skip = () => void openSkipIntroPanel(page.kind, page.videoId).catch(ignore);
  return (
    <div className={styles.bar} data-bar="bottom" data-bar-form={form}>
      <WideSeekRow page={page} callbacks={{ restartHideTimer, showControls }} />
      <div style={{ height: 12 * unit }} />
      <Row height={40}>
        <PagePlayPauseButton page={page} insets={[16, 12]} />
        <NextButton page={page} insets={[12, 12]} />
        {danmaku}
        <BarTextButton label={ControlsText.skipIntro()} action="skipIntro" insets={[32, 12]} onTap={skip} />
        <BarTextButton
          label={BarText.speed()}
          action="speed"
          insets={[12, 12]}
          onTap={() => openSpeedPanel(page.kind, page.videoId, unit)}
        />
        <BarTextButton label={BarText.sources()} action="sources" insets={[12, 12]} onTap={actions.sourcePanel} />
        <BarTextButton label={BarText.episodes()} action="episodes" insets={[12, 12]} onTap={actions.episodePanel} />
      </Row>
    </div>
  );
}

/** The full-screen bottom bar of a page kind: the live bar takes no callbacks. */
export function ControlsBottomBar(props: PageBarProps & BarCallbacks) {
  if (props.kind === 'liveInfo') return <LiveBottomBar kind={props.kind} videoId={props.videoId} />;
  if (props.kind === 'shortInfo') return <TallBottomBar {...props} />;
  return <WideBar {...props} form="vod" danmaku={<DanmakuToggleButton kind="videoInfo" videoId={props.videoId} />} />;
}

export function WideVideoBottomBar(props: { videoId: number } & BarCallbacks) {
  return <WideBar {...props} kind="shortInfo" form="wide" danmaku={<WideDanmakuControls videoId={props.videoId} />} />;
}
