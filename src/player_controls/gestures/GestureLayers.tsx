// The gesture layers of the player, under the controls of every overlay: the
// recogniser on the layer's element drives a `GestureLayerState` bound to the
// page's playback, the layout's seek preview, the device levels and the
// danmaku layer, and the layer draws the gesture's indicator and the page's
// buffering pill. The element carries the mark by which the danmaku layer
// takes the taps that land on a comment before they reach the layer.
import { type ReactNode, useEffect, useReducer, useRef } from 'react';

import { danmakuProvider } from '@/danmaku/danmakuNotifier';
import type { FramePoint } from '@/platform/rootFrame';
import { type Container, select, useContainer, useWatch } from '@/platform/state';
import { heavyHapticFeedback } from '@/platform/system';
import { playbackProvider, playerSystemChannel, type VideoPageKind } from '@/playback/playerServices';
import { type PlayerLabelForm, SeekPreviewLabel, SpeedUpBadge } from '@/player_controls/blocks';

import { FAMILY } from '../family';
import { type BufferingForm, BufferingIndicator } from '../indicators/BufferingIndicator';
import { LevelIndicator } from '../indicators/LevelIndicator';
import { playerUiProvider, portraitPlayerUiProvider, type SeekPreviewProvider } from '../playerUi';
import { useOwned } from '../useOwned';
import { GestureLayerState, type GesturePorts } from './gestureLayerState';
import styles from './gestures.module.css';
import { bindRecogniser, type GestureHandlers, GestureRecogniser } from './recogniser';

/** What the host overlay hands its gesture layer. */
export interface GestureLayerProps {
  videoId: number;
  restartHideTimer: () => void;
  showControls: () => void;
  toggleControls: () => void;
}

interface LayerCopy {
  kind: VideoPageKind;
  preview: SeekPreviewProvider;
  form: PlayerLabelForm;
  buffering: BufferingForm;
  name: string;
}

function portsOf(
  container: Container,
  copy: LayerCopy,
  videoId: number,
  latest: { current: GestureLayerProps },
  tapOnComment: { current: boolean },
  rebuild: () => void,
): GesturePorts {
  const playback = () => container.notifier(playbackProvider(copy.kind, videoId));
  const preview = () => container.notifier(copy.preview);
  return {
    playback: {
      read: () => container.read(playbackProvider(copy.kind, videoId)).progress,
      togglePlay: () => playback().togglePlay(),
      seekTo: (position) => playback().seekTo(position),
      setRate: (rate, store) => playback().setRate(rate, store),
      restoreRate: () => playback().restoreRate(),
    },
    preview: {
      seeking: () => container.read(copy.preview).seeking,
      position: () => container.read(copy.preview).position,
      beginSeek: (position, duration) => preview().beginSeek(position, duration),
      update: (position, duration) => preview().update(position, duration),
      endSeek: () => preview().endSeek(),
    },
    levels: {
      readLeft: () => playerSystemChannel.readLeftSideLevel(),
      readRight: () => playerSystemChannel.readRightSideLevel(),
      setLeft: (level) => playerSystemChannel.setLeftSideLevel(level),
      setRight: (level) => playerSystemChannel.setRightSideLevel(level),
    },
    restartHideTimer: () => latest.current.restartHideTimer(),
    showControls: () => latest.current.showControls(),
    toggleControls: () => latest.current.toggleControls(),
    // the danmaku layer took the press when it went down on a comment; comments move, so ask again at the release too
    hitTest: (point: FramePoint) =>
      tapOnComment.current || container.notifier(danmakuProvider).controller.hitTest(point),
    heavyHaptic: () => void heavyHapticFeedback().catch(() => {}),
    rebuild,
  };
}

function handlersOf(state: GestureLayerState): GestureHandlers {
  const common: GestureHandlers = {
    onTap: (tap) => state.onGestureTap(tap.client),
    onDoubleTap: () => state.onGestureDoubleTap(),
    onVerticalDragStart: (at) => state.onVerticalDragStart(at.x),
    onVerticalDragUpdate: (dy) => state.onVerticalDragUpdate(dy),
    onVerticalDragEnd: () => state.onVerticalDragEnd(),
  };
  if (state.live) return common;
  return {
    ...common,
    onHorizontalDragStart: () => state.onSeekDragStart(),
    onHorizontalDragUpdate: (dx) => state.onSeekDragUpdate(dx),
    onHorizontalDragEnd: () => state.onSeekDragEnd(),
    onLongPressStart: () => state.onLongPressStart(),
    onLongPressEnd: () => state.onLongPressEnd(),
  };
}

function GestureLayer({ copy, ...props }: GestureLayerProps & { copy: LayerCopy }) {
  const container = useContainer();
  const { videoId } = props;
  const live = !FAMILY[copy.kind].seeks;
  const preview = useWatch(select(copy.preview, (s) => (live ? undefined : s)));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const tapOnComment = useRef(false);
  const state = useOwned(
    () => new GestureLayerState(portsOf(container, copy, videoId, latest, tapOnComment, rebuild), live),
  );
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current!;
    const onDown = (e: PointerEvent) => {
      state.width = el.offsetWidth;
      tapOnComment.current =
        !live && container.notifier(danmakuProvider).controller.hitTest({ x: e.clientX, y: e.clientY });
    };
    // before the recogniser's own listener, so the press is measured first
    el.addEventListener('pointerdown', onDown);
    const unbind = bindRecogniser(el, new GestureRecogniser(handlersOf(state)));
    return () => {
      el.removeEventListener('pointerdown', onDown);
      unbind();
    };
  }, [container, live, state]);

  const seeking = preview?.seeking ?? false;
  const indicator = state.chooseIndicator(seeking);
  let shown: ReactNode = null;
  if (indicator.kind === 'level') {
    shown = (
      <LevelIndicator
        levelSource={state.levelStream.stream}
        level={indicator.level}
        kind={indicator.side}
        variant={copy.form}
      />
    );
  } else if (indicator.kind === 'seekPreview' && preview) {
    shown = <SeekPreviewLabel position={preview.position} total={preview.duration} form={copy.form} />;
  } else if (indicator.kind === 'speedUp') {
    shown = <SpeedUpBadge form={copy.form} />;
  }
  return (
    <div ref={ref} className={styles.layer} data-gesture-layer="" data-gesture-copy={copy.name}>
      <div
        className={styles.slot}
        style={{ opacity: state.indicatorShown(seeking) ? 1 : 0 }}
        data-indicator={indicator.kind}
        data-preview-position={seeking ? preview?.position : undefined}
      >
        {shown}
      </div>
      {!seeking ? <BufferingIndicator videoId={videoId} kind={copy.kind} form={copy.buffering} /> : null}
    </div>
  );
}

function copyOf(
  name: string,
  kind: VideoPageKind,
  videoId: number,
  portrait: boolean,
  form: PlayerLabelForm,
  buffering: BufferingForm,
): LayerCopy {
  const preview = portrait ? portraitPlayerUiProvider(videoId) : playerUiProvider(videoId);
  return { kind, preview, form, buffering, name };
}

/** The full-screen layer of the live and vod pages, and of the short page's tall videos. */
export function FullScreenGestureLayer({ kind, ...props }: GestureLayerProps & { kind: VideoPageKind }) {
  const f = FAMILY[kind];
  return (
    <GestureLayer
      copy={copyOf('fullScreen', kind, props.videoId, false, f.fullScreenForm, f.fullScreenBuffering)}
      {...props}
    />
  );
}

/** The short page's full-screen layer of a wide video. */
export function WideVideoGestureLayer(props: GestureLayerProps) {
  return <GestureLayer copy={copyOf('wide', 'shortInfo', props.videoId, false, 'landscape', 'wide')} {...props} />;
}

/** The embedded player's layer; its seek preview is its own. */
export function PortraitGestureLayer({ kind, ...props }: GestureLayerProps & { kind: VideoPageKind }) {
  return <GestureLayer copy={copyOf('portrait', kind, props.videoId, true, 'portrait', 'portrait')} {...props} />;
}
