/*
 * Checks the stall rule as a pure function, with made-up marks, element states and clock times in
 * place of a video and a timer.
 */
import { describe, expect, it } from 'vitest';

import { STALL_LIMIT_MS, stallCheck } from './player';

const playing = { paused: false, ended: false, seeking: false, currentTime: 12 };

describe('the stall rule', () => {
  it('fails a playback that plays without moving for the limit, and no sooner', () => {
    const start = { time: 12, at: 1000 };
    // At 19,999 ms since the mark the count still runs; at 20,000 ms it is a stall.
    expect(stallCheck(start, playing, 1000 + STALL_LIMIT_MS - 1, true).stalled).toBe(false);
    expect(stallCheck(start, playing, 1000 + STALL_LIMIT_MS, true)).toEqual({ mark: start, stalled: true });
  });

  it.each([
    ['the position moved', { ...playing, currentTime: 12.5 }, true],
    ['the user paused', { ...playing, paused: true }, true],
    ['it ended', { ...playing, ended: true }, true],
    ['it is seeking', { ...playing, seeking: true }, true],
    ['the network is down', playing, false],
  ])('starts the count again when %s', (_name, video, online) => {
    // Ten limits after the mark, each case would be a stall but for its one difference.
    const now = 1000 + 10 * STALL_LIMIT_MS;
    const { mark, stalled } = stallCheck({ time: 12, at: 1000 }, video, now, online);
    expect(stalled).toBe(false);
    expect(mark).toEqual({ time: video.currentTime, at: now });
  });
});
