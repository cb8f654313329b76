// The tap on a danmaku send entry: playback pauses while the send panel, or
// for a logged-out user the login dialog, is open, and resumes when it closes,
// whether or not anything was sent, and also when the user had paused before.
import { userSessionProvider } from '@/core/session';
import type { DanmakuSendPageKind } from '@/danmaku/panelOpeners';
import type { Container } from '@/platform/state';
import { type PlaybackNotifier, playbackProvider, videoDetailProvider } from '@/playback/playerServices';

export interface DanmakuSendFlow {
  playback: Pick<PlaybackNotifier, 'pause' | 'resume'>;
  loggedIn: boolean;
  /** the send panel; completes when it closes */
  openPanel(): Promise<unknown>;
  /** the login dialog, which runs `resume` once it has closed */
  promptLogin(resume: () => void): Promise<void>;
}

const ignore = () => {};

export async function runDanmakuSendFlow(flow: DanmakuSendFlow): Promise<void> {
  const { playback } = flow;
  // started, not awaited: the panel comes up at once
  void playback.pause().catch(ignore);
  const resume = () => void playback.resume().catch(ignore);
  if (!flow.loggedIn) return flow.promptLogin(resume);
  // a panel that could not open leaves nothing to wait for
  await flow.openPanel().catch(ignore);
  resume();
}

/** The flow of the bars' entries: the page's playback, and the login through the page's detail notifier. */
export function barSendFlow(
  container: Container,
  kind: DanmakuSendPageKind,
  videoId: number,
  openPanel: () => Promise<unknown>,
): DanmakuSendFlow {
  return {
    playback: container.notifier(playbackProvider(kind, videoId)),
    loggedIn: container.read(userSessionProvider).isLoggedIn,
    openPanel,
    promptLogin: (resume) => container.notifier(videoDetailProvider(kind, videoId)).promptLoginThenResume(resume),
  };
}
