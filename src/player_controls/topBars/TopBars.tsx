// The top bars of the full-screen overlays: back out of full screen, the
// title with the current episode, and the actions on the playback as a whole
// with the clock and battery at the end; the short page's tall-video bar has
// back and the title alone, its actions being the side column's. The bars
// follow the playlist and the detail; they reach the page's other notifiers
// only when tapped.
import type { CSSProperties } from 'react';

import { textOf } from '@/core/values';
import { DetailKey } from '@/core/wireTexts';
import { type Container, select, useContainer, useWatch } from '@/platform/state';
import {
  enterPipFlow,
  openSleepTimerPanel,
  pageUiProvider,
  playlistProvider,
  startCasting,
  videoDetailProvider,
  type VideoPageKind,
} from '@/playback/playerServices';
import { PlayerIconButton } from '@/player_controls/blocks';
import { ThemedAssetImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { screenMetrics, useUnit } from '@/ui/units';

import { VideoFitPanel } from '../fitPanel/VideoFitPanel';
import { openSidePanel, SidePanelWidth } from '../sidePanel';
import { ClockBatteryIndicator } from './ClockBatteryIndicator';
import { TopBarAsset, TopBarText } from './texts';
import styles from './topBars.module.css';

interface BarProps {
  kind: VideoPageKind;
  videoId: number;
}

/** The title's name, a blank and the current episode's name; either may be empty. */
export function useBarTitle(kind: VideoPageKind, videoId: number): string {
  const name = useWatch(
    select(videoDetailProvider(kind, videoId), (d) => (d.hasValue ? textOf(d.value!.vod[DetailKey.title()]) : '')),
  );
  const episode = useWatch(select(playlistProvider(videoId), (p) => p.currentEpisodes[p.episodeIndex]?.name ?? ''));
  return name + TopBarText.titleJoin() + episode;
}

function BarTitle({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <span className={styles.title} style={style} data-bar-title="">
      <SingleLineText text={text} />
    </span>
  );
}

function toggleFullscreen(container: Container, { kind, videoId }: BarProps): void {
  void container.notifier(pageUiProvider(kind, videoId)).toggleFullscreen();
}

function ActionIcon({ icon, action, onTap }: { icon: string; action: string; onTap: () => void }) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.action}
      style={{ padding: `0 ${12 * unit}px` }}
      onClick={onTap}
      data-action={action}
    >
      <ThemedAssetImage name={icon} width={20 * unit} height={20 * unit} />
    </button>
  );
}

const narrowPanel = () => SidePanelWidth.narrow * screenMetrics().unit;

/** The live and vod pages' bar and the short page's wide-video one. */
function FullTopBar(props: BarProps) {
  const { kind, videoId } = props;
  const container = useContainer();
  const unit = useUnit();
  const title = useBarTitle(kind, videoId);
  const openFit = () =>
    void openSidePanel(narrowPanel(), <VideoFitPanel kind={kind} videoId={videoId} />).catch(() => {});
  const cast = () => {
    // the picker opens even when full screen cannot be left
    void container
      .notifier(pageUiProvider(kind, videoId))
      .exitFullscreenIfOn()
      .catch(() => {});
    startCasting(container, kind, videoId);
  };
  return (
    <div className={styles.fullBar} data-bar="top" data-top-bar={kind}>
      <PlayerIconButton onTap={() => toggleFullscreen(container, props)} padding={{ left: 16, top: 16, right: 8 }} />
      <BarTitle text={title} style={{ marginTop: 12 * unit, fontSize: 16 * unit }} />
      <div className={styles.actions} style={{ marginTop: 12 * unit }}>
        <ActionIcon icon={TopBarAsset.pip()} action="pip" onTap={() => enterPipFlow(container, kind, videoId)} />
        <ActionIcon
          icon={TopBarAsset.sleep()}
          action="sleepTimer"
          onTap={() => void openSleepTimerPanel(kind).catch(() => {})}
        />
        <ActionIcon icon={TopBarAsset.fit()} action="fit" onTap={openFit} />
        <ActionIcon icon={TopBarAsset.cast()} action="cast" onTap={cast} />
        <div style={{ paddingLeft: 4 * unit }}>
          <ClockBatteryIndicator />
        </div>
      </div>
    </div>
  );
}

/** The short page's tall-video bar: back and the title, 32 units high. */
function TallTopBar(props: BarProps) {
  const container = useContainer();
  const unit = useUnit();
  const title = useBarTitle(props.kind, props.videoId);
  return (
    <div className={styles.tallBar} style={{ height: 32 * unit }} data-bar="top" data-top-bar="tallVideo">
      <PlayerIconButton onTap={() => toggleFullscreen(container, props)} padding={{ right: 8 }} />
      <BarTitle text={title} style={{ marginRight: 16 * unit, fontSize: 16 * unit }} />
    </div>
  );
}

/** The full-screen overlay's bar of the live and vod pages, and the short page's tall-video one. */
export function ControlsTopBar(props: BarProps) {
  return props.kind === 'shortInfo' ? <TallTopBar {...props} /> : <FullTopBar {...props} />;
}

/** The short page's bar over a wide video in full screen, laid out as the vod page's. */
export function WideVideoTopBar({ videoId }: { videoId: number }) {
  return <FullTopBar kind="shortInfo" videoId={videoId} />;
}
