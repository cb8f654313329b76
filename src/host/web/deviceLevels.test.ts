// The web host's stand-in for the screen brightness and the media volume:
// what each level draws on the player elements, and the brightness given
// back when the last video page closes.
import { afterEach, describe, expect, it } from 'vitest';

import { testHookSections } from '@/platform/testHook';
import { PlayerSystemChannel } from '@/playback/videoPage/playerSystem';

import {
  adoptPlayerElement,
  brightnessFilter,
  deviceLevels,
  releasePlayerElement,
  restoreBrightness,
  setVolume,
} from './deviceLevels';

type Element = HTMLMediaElement & HTMLElement;
/**
 * A plain object with just the two properties the level code writes, so the tests need no DOM.
 */
const element = () => ({ style: { filter: '' }, volume: 1 }) as unknown as Element;

/**
 * An empty filter has no number to match and counts as factor 1, the undimmed picture.
 */
const factor = (filter: string) => Number(/brightness\(([\d.]+)\)/.exec(filter)?.[1] ?? 1);

afterEach(() => {
  restoreBrightness();
  setVolume(1);
});

describe('the brightness filter', () => {
  // Below the middle, level 0.25 gives 0.25 + 0.75 * 0.25 / 0.5 = 0.625; -3 and 7 are clamped to 0
  // and 1 first.
  it.each([
    [0.5, 1],
    [0, 0.25],
    [0.25, 0.625],
    [1, 1.6],
    [-3, 0.25],
    [7, 1.6],
  ])('level %f draws the picture at %f of its brightness', (level, want) => {
    expect(factor(brightnessFilter(level))).toBeCloseTo(want, 4);
  });

  it('leaves the picture as it is at the middle', () => {
    expect(brightnessFilter(0.5)).toBe('');
  });
});

describe('the level methods of the player system channel', () => {
  const channel = new PlayerSystemChannel();
  const hook = () =>
    testHookSections().playerSystem as {
      answerReads(answer: string, lateMs?: number): void;
      sets(): { side: string; level: number }[];
    };
  // Keeps a 'fail' or 'text' answer set by one test from reaching the reads of the next.
  afterEach(() => hook().answerReads('level'));

  it('start at brightness 0.5 and volume 1; sets reach every player element, old and new', async () => {
    const before = element();
    adoptPlayerElement(before);
    expect([await channel.readLeftSideLevel(), await channel.readRightSideLevel()]).toEqual([0.5, 1]);
    channel.setLeftSideLevel(0.1);
    channel.setRightSideLevel(0.3);
    // calls keep their order: this read comes after both sets
    expect(await channel.readRightSideLevel()).toBe(0.3);
    expect(deviceLevels()).toEqual({ brightness: 0.1, volume: 0.3 });
    // Adopted after both sets, so it gets the current levels from the adoption itself.
    const after = element();
    adoptPlayerElement(after);
    for (const el of [before, after]) {
      // Level 0.1 gives 0.25 + 0.75 * 0.1 / 0.5 = 0.4.
      expect(factor(el.style.filter)).toBeCloseTo(0.4, 4);
      expect(el.volume).toBe(0.3);
    }
    // Compares the last two entries, so sets recorded earlier do not matter.
    expect(hook().sets().slice(-2)).toEqual([
      { side: 'left', level: 0.1 },
      { side: 'right', level: 0.3 },
    ]);
    releasePlayerElement(before);
    releasePlayerElement(after);
  });

  it.each([
    ['fail', Error],
    ['text', TypeError],
  ])('a read the hook makes %s fails', async (answer, type) => {
    hook().answerReads(answer);
    await expect(channel.readLeftSideLevel()).rejects.toBeInstanceOf(type);
  });

  it('the last page closed gives the screen its brightness back; an upper one closing does not', async () => {
    // Two pages open, one above the other: the first close must leave 0.9 alone, the second must
    // bring back 0.5.
    channel.setVideoPageFlag(true);
    channel.setVideoPageFlag(true);
    channel.setLeftSideLevel(0.9);
    channel.setVideoPageFlag(false);
    channel.sendVideoPageClosed();
    expect(await channel.readLeftSideLevel()).toBe(0.9);
    channel.setVideoPageFlag(false);
    channel.sendVideoPageClosed();
    expect(await channel.readLeftSideLevel()).toBe(0.5);
  });
});
