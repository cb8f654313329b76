// Stand-in until picture-in-picture lands: the two streams every playback
// notifier follows (the window's actions, and entering or leaving the mode).
import { StreamController } from '@/platform/stream';

/** Actions of the picture-in-picture window, by the host's code. */
export type PipAction = 'play' | 'pause' | 'forward15' | 'rewind15';

const actions = new StreamController<PipAction>();
const modes = new StreamController<boolean>();

export const pipActionStream = actions.stream;
/** true on entering picture-in-picture, false on leaving it */
export const pipModeStream = modes.stream;

/** What the host's picture-in-picture events feed in. */
export const pipEvents = {
  action: (a: PipAction) => actions.add(a),
  mode: (inPip: boolean) => modes.add(inPip),
};
