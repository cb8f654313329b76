// What the video page meets on the native side: orientation notices (from the
// browser's screen orientation and the test hook), the application lifecycle
// (from the document's visibility and the test hook; no pause while playback
// goes on in the picture-in-picture window) and the player system channel,
// whose page flag and page-closed calls are kept and whose two levels are the
// brightness and the volume of the player elements. The last page closed
// gives the screen its own brightness again.
import { registerTestHook } from '@/platform/testHook';

import { isFrameLandscape } from '../deviceFrame';
import { deviceLevels, restoreBrightness, setBrightness, setVolume } from '../deviceLevels';
import { HostError, type StreamSink, webHost } from '../dispatcher';
import { VideoHostWire as W, WindowText } from '../texts';
import { isPipWindowOpen } from './pip';

/** How the level reads answer: with the level, with a failure or with a text, at once or this many ms late. */
export type LevelReadAnswer = 'level' | 'fail' | 'text';

const state = {
  noticesOn: false,
  pageOpen: false,
  flags: [] as boolean[],
  closed: 0,
  sets: [] as { side: 'left' | 'right'; level: number }[],
  readAnswer: 'level' as LevelReadAnswer,
  readLateMs: 0,
  readsAnswered: 0,
};

async function readLevel(level: number): Promise<unknown> {
  const { readAnswer, readLateMs } = state;
  if (readLateMs > 0) await new Promise((r) => setTimeout(r, readLateMs));
  state.readsAnswered++;
  if (readAnswer === 'fail') throw new HostError(W.levelCode(), W.levelFailed());
  return readAnswer === 'text' ? W.levelText() : level;
}

function levelArg(args: unknown, key: string): number {
  const v = (args as Record<string, unknown> | null)?.[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HostError(W.levelCode(), W.levelText());
  return v;
}

function sendNotice(text: string): Promise<unknown> {
  if (!state.noticesOn) return Promise.resolve(undefined);
  return webHost.callApp(W.noticeChannel(), W.notice(), text).catch(() => undefined);
}

function noticeOfScreen(): string {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type === 'landscape-primary') return W.landscapeLeft();
  if (type === 'landscape-secondary') return W.landscapeRight();
  return W.portrait();
}

const onScreenTurn = () => void sendNotice(noticeOfScreen());

webHost.registerChannel(W.noticeChannel(), {
  [W.noticeStart()]: () => {
    state.noticesOn = true;
    screen.orientation?.addEventListener?.(WindowText.change(), onScreenTurn);
  },
  [W.noticeStop()]: () => {
    state.noticesOn = false;
    screen.orientation?.removeEventListener?.(WindowText.change(), onScreenTurn);
  },
});

const sinks = new Set<StreamSink>();

/** Reports an app lifecycle state to every listener, whatever window is open (the host putting the app to sleep). */
export function sendLifecycle(name: string): void {
  for (const sink of [...sinks]) sink.success(name);
}

/** The app leaving or returning: a page playing on in the picture-in-picture window is not paused. */
function sendAppLifecycle(name: string): void {
  if (name === W.paused() && isPipWindowOpen()) return;
  sendLifecycle(name);
}

webHost.registerEventChannel(W.lifecycleChannel(), (_args, sink) => {
  const onVisibility = () => sendAppLifecycle(document.visibilityState === W.hidden() ? W.paused() : W.resumed());
  sinks.add(sink);
  document.addEventListener(W.visibilityChange(), onVisibility);
  return () => {
    sinks.delete(sink);
    document.removeEventListener(W.visibilityChange(), onVisibility);
  };
});

webHost.registerChannel(W.playerSystem(), {
  [W.pageFlag()]: (args: unknown) => {
    const flag = (args as Record<string, unknown> | null)?.[W.pageFlagKey()] === true;
    state.pageOpen = flag;
    state.flags.push(flag);
  },
  [W.pageClosed()]: () => {
    state.closed++;
    if (!state.pageOpen) restoreBrightness();
  },
  [W.readLeft()]: () => readLevel(deviceLevels().brightness),
  [W.readRight()]: () => readLevel(deviceLevels().volume),
  [W.setLeft()]: (args: unknown) => {
    const level = levelArg(args, W.leftKey());
    state.sets.push({ side: 'left', level });
    setBrightness(level);
  },
  [W.setRight()]: (args: unknown) => {
    const level = levelArg(args, W.rightKey());
    state.sets.push({ side: 'right', level });
    setVolume(level);
  },
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(W.orientationHook(), {
    /** sends one orientation notice text, as a turned device would */
    notice: (text: string) => sendNotice(text),
    noticesOn: () => state.noticesOn,
    landscape: () => isFrameLandscape(),
  });
  registerTestHook(W.lifecycleHook(), {
    /** 'paused' or 'resumed', as leaving and coming back to the app */
    set: (name: 'paused' | 'resumed') => sendAppLifecycle(name === 'paused' ? W.paused() : W.resumed()),
  });
  registerTestHook(W.playerSystemHook(), {
    pageOpen: () => state.pageOpen,
    flags: () => [...state.flags],
    closed: () => state.closed,
    /** brightness (left) and volume (right), 0..1 */
    levels: () => deviceLevels(),
    /** every level set the app sent, in order */
    sets: () => [...state.sets],
    /** how many level reads have been answered (late ones once their time is up) */
    readsAnswered: () => state.readsAnswered,
    /** how the next level reads answer, and how late */
    answerReads: (answer: LevelReadAnswer, lateMs = 0) => {
      state.readAnswer = answer;
      state.readLateMs = lateMs;
    },
  });
}
