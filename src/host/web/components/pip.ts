// The web host's picture-in-picture: the browser's own window over the
// element of the player view that mounted last (the app's call names no
// player), its open and close as mode events, and while it is open its Media
// Session buttons as action codes. A headless browser opens no window, so the
// test hook can script availability, the answer to entering and the events.
import { registerTestHook } from '@/platform/testHook';

import { HostError, type StreamSink, webHost } from '../dispatcher';
import { PipHostText as T, PipHostWire as W } from '../texts';
import { latestPlayerVideo } from './player';

/** The codes of the window's buttons. */
const ActionCode = { play: 1, pause: 2, forward: 3, rewind: 4 } as const;

type Answer = 'accept' | 'refuse' | 'fail';

interface Script {
  available?: boolean;
  supported?: boolean;
  /** how enterPip answers instead of asking the browser */
  answer?: Answer;
}

let script: Script = {};
let windowOpen = false;
const requests: unknown[] = [];
let lastPlaying: boolean | undefined;
const sinks = new Set<StreamSink>();

function send(event: Record<string, unknown>): void {
  for (const sink of [...sinks]) sink.success(event);
}

const mediaSession = (): MediaSession | undefined =>
  typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

/** The window's buttons exist only while it is open. */
function setButtons(open: boolean): void {
  const session = mediaSession();
  if (!session) return;
  const buttons: [MediaSessionAction, number][] = [
    [T.play() as MediaSessionAction, ActionCode.play],
    [T.pause() as MediaSessionAction, ActionCode.pause],
    [T.seekForward() as MediaSessionAction, ActionCode.forward],
    [T.seekBackward() as MediaSessionAction, ActionCode.rewind],
  ];
  for (const [action, code] of buttons) {
    try {
      session.setActionHandler(action, open ? () => sendAction(code) : null);
    } catch {
      // a browser without this action leaves its button out
    }
  }
}

function sendMode(open: boolean): void {
  windowOpen = open;
  setButtons(open);
  send({ [W.typeKey()]: open ? W.enteredType() : W.exitedType() });
}

function sendAction(code?: number): void {
  const event: Record<string, unknown> = { [W.typeKey()]: W.actionType() };
  if (code !== undefined) event[W.actionKey()] = code;
  send(event);
}

/** The lifecycle reports no pause while playback goes on in the window. */
export function isPipWindowOpen(): boolean {
  return windowOpen;
}

function available(): boolean {
  return script.available ?? (typeof document !== 'undefined' && document.pictureInPictureEnabled === true);
}

async function enter(args: unknown): Promise<boolean> {
  requests.push(args);
  if (script.answer === 'accept') {
    // the host reports the open window after its answer, as a device does
    setTimeout(() => sendMode(true), 0);
    return true;
  }
  if (script.answer === 'refuse') return false;
  if (script.answer === 'fail') throw new HostError(T.failCode(), T.failed());
  const video = latestPlayerVideo();
  if (!video) return false;
  try {
    await video.requestPictureInPicture();
    return true;
  } catch {
    // no user activation, disabled, or no picture yet
    return false;
  }
}

webHost.registerChannel(W.channel(), {
  [W.isAvailable()]: () => available(),
  [W.isSupported()]: () => script.supported ?? available(),
  [W.enter()]: (args: unknown) => enter(args),
  [W.updatePlaying()]: (args: unknown) => {
    const paused = (args as Record<string, unknown> | null)?.[W.pausedKey()] === true;
    lastPlaying = !paused;
    const session = mediaSession();
    if (session) session.playbackState = (paused ? T.paused() : T.playing()) as MediaSessionPlaybackState;
    return null;
  },
});

webHost.registerEventChannel(W.eventChannel(), (_args, sink) => {
  sinks.add(sink);
  return () => sinks.delete(sink);
});

if (typeof document !== 'undefined') {
  // the events go to the element; listening in the capture phase catches every player's
  document.addEventListener(T.enterEvent(), () => sendMode(true), true);
  document.addEventListener(T.leaveEvent(), () => sendMode(false), true);
}

if (import.meta.env.MODE !== 'production') {
  registerTestHook(T.hookName(), {
    /** availability, support and how enterPip answers; a field left out keeps its value */
    set: (next: Script) => {
      script = { ...script, ...next };
    },
    reset: () => {
      script = {};
      requests.length = 0;
      lastPlaying = undefined;
    },
    /** the window opened (true) or closed (false), as the host reports it */
    mode: (open: boolean) => sendMode(open),
    /** a button of the window; no code is a play */
    action: (code?: number) => sendAction(code),
    /** the arguments of every enterPip call */
    requests: () => structuredClone(requests),
    /** what updatePipPlaying said last: true playing, false paused */
    playing: () => lastPlaying,
    windowOpen: () => windowOpen,
  });
}
