// The controls overlays over the playing video: a gesture layer, the fading
// controls (bars on their shades, the lock button, the short page's side
// column) and the sleep timer's prompt on top. The controls hide 5 s after
// the last pointer-down on them; their empty parts let pointers through to
// the gesture layer. Locked, a full-screen overlay keeps only a tap catcher
// and the lock button.
import { type ReactNode, useEffect, useReducer, useRef } from 'react';

import { select, useContainer, useWatch } from '@/platform/state';
import {
  pageUiProvider,
  PortraitSleepTimerOverlay,
  SleepTimerOverlay,
  sleepTimerProvider,
  type VideoPageKind,
} from '@/playback/playerServices';
import { ThemedAssetImage } from '@/ui/images';
import { bottomSafePadding, horizontalSafePadding, topSafePadding } from '@/ui/safePadding';
import { type ScreenMetrics, useScreenMetrics, useUnit } from '@/ui/units';

import { ControlsBottomBar, WideVideoBottomBar } from '../bars/BottomBars';
import { PortraitBottomBar, PortraitTopBar } from '../bars/PortraitBars';
import { FAMILY } from '../family';
import { FullScreenGestureLayer, PortraitGestureLayer, WideVideoGestureLayer } from '../gestures/GestureLayers';
import { bindRecogniser, GestureRecogniser } from '../gestures/recogniser';
import { ControlsAsset } from '../texts';
import { MoreActionsColumn } from '../topBars/MoreActionsColumn';
import { ControlsTopBar, WideVideoTopBar } from '../topBars/TopBars';
import { useOwned } from '../useOwned';
import { ControlsVisibility } from './controlsVisibility';
import styles from './overlays.module.css';

export interface LockButtonProps {
  locked: boolean;
  onTap: () => void;
}

function LockIcon({
  inset,
  icon,
  locked,
  onTap,
  form,
}: LockButtonProps & { inset: number; icon: string; form: string }) {
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.lock}
      // centred on the left edge without a transform, so its box is where its layout puts it
      style={{ paddingLeft: inset, top: `calc(50% - ${24 * unit}px)`, height: 48 * unit }}
      onClick={onTap}
      data-action="lock"
      data-lock-button={locked ? 'locked' : 'unlocked'}
      data-lock-form={form}
    >
      <ThemedAssetImage name={icon} width={48 * unit} height={48 * unit} />
    </button>
  );
}

/** At the middle of the left edge, inset by the side's safe padding and 24 units. */
export function LockButton(props: LockButtonProps) {
  const m = useScreenMetrics();
  const icon = props.locked ? ControlsAsset.lockOn() : ControlsAsset.lockOff();
  return <LockIcon {...props} inset={horizontalSafePadding(m) + 24 * m.unit} icon={icon} form="side" />;
}

/** The short page's tall-video lock button: 24 units from the edge whatever the insets. */
export function TallLockButton(props: LockButtonProps) {
  const unit = useUnit();
  const icon = props.locked ? ControlsAsset.tallLockOn() : ControlsAsset.tallLockOff();
  return <LockIcon {...props} inset={24 * unit} icon={icon} form="tall" />;
}

/** The lock buttons' action: the page's lock flag flipped, nothing else. */
export function useToggleLock(kind: VideoPageKind, videoId: number): () => void {
  const container = useContainer();
  return () => container.notifier(pageUiProvider(kind, videoId)).toggleLock();
}

function useControlsVisibility(): ControlsVisibility {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return useOwned(() => new ControlsVisibility(rebuild));
}

type Layout = 'full' | 'tall' | 'portrait';

/** Left, top, right, bottom in px. */
type Insets = [number, number, number, number];

function barPaddings(layout: Layout, m: ScreenMetrics): { top: Insets; bottom: Insets } {
  const u = m.unit;
  if (layout === 'tall') {
    return { top: [24 * u, topSafePadding(m), 0, 16 * u], bottom: [0, 16 * u, 0, bottomSafePadding(m)] };
  }
  if (layout === 'portrait') return { top: [0, 4 * u, 24 * u, 8 * u], bottom: [0, 12 * u, 0, 12 * u] };
  const h = horizontalSafePadding(m);
  return { top: [h, 0, h, 16 * u], bottom: [h, 16 * u, h, 16 * u] };
}

const padding = ([l, t, r, b]: Insets) => `${t}px ${r}px ${b}px ${l}px`;

interface ControlsLayerProps {
  layout: Layout;
  visible: boolean;
  top: ReactNode;
  bottom: ReactNode;
  /** the lock button and the side column, between the bars */
  middle?: ReactNode;
  after?: ReactNode;
}

/** The bars on their shades; faded out it takes no pointer at all. */
function ControlsLayer({ layout, visible, top, bottom, middle, after }: ControlsLayerProps) {
  const pads = barPaddings(layout, useScreenMetrics());
  return (
    <div
      className={`${styles.controls} ${visible ? '' : styles.hidden}`}
      style={{ opacity: visible ? 1 : 0 }}
      data-controls={visible ? 'shown' : 'hidden'}
    >
      <div className={`${styles.shade} ${styles.topShade}`} style={{ padding: padding(pads.top) }}>
        {top}
      </div>
      {middle}
      <div className={`${styles.shade} ${styles.bottomShade}`} style={{ padding: padding(pads.bottom) }}>
        {bottom}
      </div>
      {after}
    </div>
  );
}

/** A tap anywhere restarts the countdown and shows or hides the lock button; nothing else reaches playback. */
function LockedLayer({ visibility, lock }: { visibility: ControlsVisibility; lock: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      bindRecogniser(
        ref.current!,
        new GestureRecogniser({
          onTap: () => {
            visibility.restartHideTimer();
            visibility.toggleControls();
          },
        }),
      ),
    [visibility],
  );
  const visible = visibility.visible;
  return (
    <div className={styles.fill} data-locked-layer="">
      <div ref={ref} className={styles.catcher} data-tap-catcher="" />
      <div
        className={`${styles.controls} ${visible ? '' : styles.hidden}`}
        style={{ opacity: visible ? 1 : 0 }}
        data-controls={visible ? 'shown' : 'hidden'}
      >
        {lock}
      </div>
    </div>
  );
}

/** Every pointer-down while the controls show restarts their countdown, and goes on to what it landed on. */
function useRestartOnPointerDown(visibility: ControlsVisibility, active: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active) return undefined;
    const el = ref.current!;
    const onDown = () => {
      if (visibility.visible) visibility.restartHideTimer();
    };
    el.addEventListener('pointerdown', onDown, { capture: true });
    return () => el.removeEventListener('pointerdown', onDown, { capture: true });
  }, [visibility, active]);
  return ref;
}

interface FullScreenParts {
  layout: Layout;
  gestures: (v: ControlsVisibility) => ReactNode;
  top: ReactNode;
  bottom: (v: ControlsVisibility) => ReactNode;
  lockButton: (locked: boolean, onTap: () => void) => ReactNode;
  column?: ReactNode;
}

function FullScreenOverlay({
  kind,
  videoId,
  parts,
  name,
}: {
  kind: VideoPageKind;
  videoId: number;
  parts: FullScreenParts;
  name: string;
}) {
  const container = useContainer();
  const locked = useWatch(select(pageUiProvider(kind, videoId), (s) => s.locked));
  const visibility = useControlsVisibility();
  const toggleLock = useToggleLock(kind, videoId);
  const ref = useRestartOnPointerDown(visibility, !locked);
  const m = useScreenMetrics();
  const resetSleepTimer = () => container.notifier(sleepTimerProvider).reset();
  return (
    <div className={styles.overlay} data-controls-overlay={name}>
      <div ref={ref} className={styles.fill}>
        {locked ? (
          <LockedLayer visibility={visibility} lock={parts.lockButton(true, toggleLock)} />
        ) : (
          <>
            {parts.gestures(visibility)}
            <ControlsLayer
              layout={parts.layout}
              visible={visibility.visible}
              top={parts.top}
              bottom={parts.bottom(visibility)}
              middle={parts.lockButton(false, toggleLock)}
              after={
                parts.column ? (
                  <div className={styles.column} style={{ bottom: bottomSafePadding(m) + 80 * m.unit }}>
                    {parts.column}
                  </div>
                ) : null
              }
            />
          </>
        )}
      </div>
      <SleepTimerOverlay onCancel={resetSleepTimer} />
    </div>
  );
}

const gestureProps = (videoId: number, v: ControlsVisibility) => ({
  videoId,
  restartHideTimer: v.restartHideTimer,
  showControls: v.showControls,
  toggleControls: v.toggleControls,
});

/** What a bottom bar gets of the overlay: the live page's bars have no progress bar, so nothing. */
const barCallbacks = (kind: VideoPageKind, v: ControlsVisibility) =>
  FAMILY[kind].seeks ? { restartHideTimer: v.restartHideTimer, showControls: v.showControls } : {};

/** The full-screen overlay of the live and vod pages, and of the short page's tall videos with its side column. */
export function PlayerControlsOverlay({ kind, videoId }: { kind: VideoPageKind; videoId: number }) {
  const tall = FAMILY[kind].tallFullScreen;
  const parts: FullScreenParts = {
    layout: tall ? 'tall' : 'full',
    gestures: (v) => <FullScreenGestureLayer kind={kind} {...gestureProps(videoId, v)} />,
    top: <ControlsTopBar kind={kind} videoId={videoId} />,
    bottom: (v) => <ControlsBottomBar kind={kind} videoId={videoId} {...barCallbacks(kind, v)} />,
    lockButton: (locked, onTap) =>
      tall ? <TallLockButton locked={locked} onTap={onTap} /> : <LockButton locked={locked} onTap={onTap} />,
    column: tall ? <MoreActionsColumn videoId={videoId} /> : undefined,
  };
  return <FullScreenOverlay kind={kind} videoId={videoId} parts={parts} name={tall ? 'tallVideo' : 'fullScreen'} />;
}

/** The short page's full-screen overlay of a wide video, laid out as the vod page's. */
export function WideVideoControlsOverlay({ videoId }: { videoId: number }) {
  const parts: FullScreenParts = {
    layout: 'full',
    gestures: (v) => <WideVideoGestureLayer {...gestureProps(videoId, v)} />,
    top: <WideVideoTopBar videoId={videoId} />,
    bottom: (v) => (
      <WideVideoBottomBar videoId={videoId} restartHideTimer={v.restartHideTimer} showControls={v.showControls} />
    ),
    lockButton: (locked, onTap) => <LockButton locked={locked} onTap={onTap} />,
  };
  return <FullScreenOverlay kind="shortInfo" videoId={videoId} parts={parts} name="wideVideo" />;
}

/** The embedded player's overlay; it has no lock. */
export function PortraitControlsOverlay({ kind, videoId }: { kind: VideoPageKind; videoId: number }) {
  const visibility = useControlsVisibility();
  const ref = useRestartOnPointerDown(visibility, true);
  const v = visibility;
  return (
    <div className={styles.overlay} data-controls-overlay="portrait">
      <div ref={ref} className={styles.fill}>
        <PortraitGestureLayer kind={kind} {...gestureProps(videoId, v)} />
        <ControlsLayer
          layout="portrait"
          visible={v.visible}
          top={<PortraitTopBar kind={kind} videoId={videoId} restartHideTimer={v.restartHideTimer} />}
          bottom={<PortraitBottomBar kind={kind} videoId={videoId} {...barCallbacks(kind, v)} />}
        />
      </div>
      <PortraitSleepTimerOverlay />
    </div>
  );
}
