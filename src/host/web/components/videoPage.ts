// What the video page meets on the native side: orientation notices (from the
// browser's screen orientation and the test hook), the application lifecycle
// (from the document's visibility and the test hook) and the player system
// channel, whose page flag and page-closed calls are kept.
import { registerTestHook } from '@/platform/testHook';

import { isFrameLandscape } from '../deviceFrame';
import { type StreamSink, webHost } from '../dispatcher';
import { VideoHostWire as W, WindowText } from '../texts';

const state = {
  noticesOn: false,
  pageOpen: false,
  flags: [] as boolean[],
  closed: 0,
};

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

function sendLifecycle(name: string): void {
  for (const sink of [...sinks]) sink.success(name);
}

webHost.registerEventChannel(W.lifecycleChannel(), (_args, sink) => {
  const onVisibility = () => sendLifecycle(document.visibilityState === W.hidden() ? W.paused() : W.resumed());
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
    set: (name: 'paused' | 'resumed') => sendLifecycle(name === 'paused' ? W.paused() : W.resumed()),
  });
  registerTestHook(W.playerSystemHook(), {
    pageOpen: () => state.pageOpen,
    flags: () => [...state.flags],
    closed: () => state.closed,
  });
}
