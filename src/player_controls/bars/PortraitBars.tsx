// The embedded player's bars: casting and picture-in-picture at the top
// right; at the bottom play, full screen and, where the page seeks, the
// position, the seek bar and the duration between them, both times in boxes
// of one width so the bar keeps its width while the digits change.
import { useContainer } from '@/platform/state';
import { enterPipFlow, pageUiProvider, startCasting } from '@/playback/playerServices';

import { FAMILY } from '../family';
import { portraitPlayerUiProvider } from '../playerUi';
import { formatBarTime } from '../progressBar/barTime';
import { TimeLabel, useTimeLabelWidth } from '../progressBar/ProgressBar';
import { ControlsAsset, PortraitBarTimeText } from '../texts';
import {
  type BarCallbacks,
  BarIconButton,
  Gap,
  type PageBarProps,
  PagePlayPauseButton,
  Row,
  type SeekBarSizes,
  useSeekWiring,
} from './barParts';
import styles from './bars.module.css';

/** It watches nothing, so no position update reaches it. */
export function PortraitTopBar({ kind, videoId, restartHideTimer }: PageBarProps & { restartHideTimer: () => void }) {
  const container = useContainer();
  const cast = () => {
    startCasting(container, kind, videoId);
    restartHideTimer();
  };
  return (
    <div className={styles.bar} data-bar="portraitTop">
      <Row>
        <span className={styles.fill} />
        <BarIconButton icon={ControlsAsset.cast()} action="cast" size={22} insets={[16, 0]} onTap={cast} />
        <BarIconButton
          icon={ControlsAsset.pip()}
          action="pip"
          insets={[16, 0]}
          onTap={() => enterPipFlow(container, kind, videoId)}
        />
      </Row>
    </div>
  );
}

function FullscreenButton(page: PageBarProps) {
  const container = useContainer();
  return (
    <BarIconButton
      icon={ControlsAsset.fullscreen()}
      action="fullscreen"
      insets={[16, 24]}
      onTap={() => void container.notifier(pageUiProvider(page.kind, page.videoId)).toggleFullscreen()}
    />
  );
}

function LivePortraitBottomBar(page: PageBarProps) {
  return (
    <div className={styles.bar} data-bar="bottom" data-bar-form="portraitLive">
      <Row>
        <PagePlayPauseButton page={page} insets={[24, 16]} />
        <span className={styles.fill} />
        <FullscreenButton {...page} />
      </Row>
    </div>
  );
}

const portraitFill = PortraitBarTimeText.fill;
const portraitSample = PortraitBarTimeText.sample;
const PORTRAIT_BAR: SeekBarSizes = { trackHeight: 3, thumbWidth: 6, thumbHeight: 9 };

/** The times and the seek bar between them: the only part of the bar that watches the position. */
function PortraitSeek({ page, callbacks }: { page: PageBarProps; callbacks: BarCallbacks }) {
  const width = useTimeLabelWidth(12, portraitSample);
  const seek = useSeekWiring(page, portraitPlayerUiProvider(page.videoId), callbacks, PORTRAIT_BAR);
  return (
    <>
      <TimeLabel text={formatBarTime(seek.shown, portraitFill)} width={width} fontSize={12} />
      <Gap width={8} />
      {seek.bar}
      <Gap width={8} />
      <TimeLabel text={formatBarTime(seek.progress.duration, portraitFill)} width={width} fontSize={12} />
    </>
  );
}

function SeekingPortraitBottomBar({ restartHideTimer, showControls, ...page }: PageBarProps & BarCallbacks) {
  return (
    <div className={styles.bar} data-bar="bottom" data-bar-form="portrait">
      <Row>
        <PagePlayPauseButton page={page} insets={[24, 16]} />
        <PortraitSeek page={page} callbacks={{ restartHideTimer, showControls }} />
        <FullscreenButton {...page} />
      </Row>
    </div>
  );
}

export function PortraitBottomBar(props: PageBarProps & BarCallbacks) {
  if (!FAMILY[props.kind].seeks) return <LivePortraitBottomBar kind={props.kind} videoId={props.videoId} />;
  return <SeekingPortraitBottomBar {...props} />;
}
