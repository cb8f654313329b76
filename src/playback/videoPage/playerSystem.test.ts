// The level reads of the player system channel against a scripted native
// side: a finite number passes as it is, anything else fails the read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakeNativeSide } from '@/host/web/testing';

import { PlayerSystemChannel } from './playerSystem';
import { PlayerSystemWire as W } from './texts';

let side: FakeNativeSide;
beforeEach(() => {
  // The fake side answers on the channel's name, so every PlayerSystemChannel a test constructs
  // talks to it.
  side = new FakeNativeSide(W.channel());
});
afterEach(() => side.dispose());

describe('readLeftSideLevel and readRightSideLevel', () => {
  // 1.7 is in the list because the read checks only for a finite number; it neither rejects nor
  // limits a value outside 0..1.
  it.each([0, 1, 0.25, 1.7])('pass the answer %f through (the caller clamps)', async (answer) => {
    side.on(W.readLeft(), () => answer).on(W.readRight(), () => answer);
    const channel = new PlayerSystemChannel();
    expect(await channel.readLeftSideLevel()).toBe(answer);
    expect(await channel.readRightSideLevel()).toBe(answer);
  });

  // NaN and Infinity have the type number and are stopped only by the finiteness check; '0.5' and
  // true are not converted but fail on their type.
  it.each([null, undefined, '0.5', true, Number.NaN, Number.POSITIVE_INFINITY])(
    'fail with a type error on the answer %s',
    async (answer) => {
      side.on(W.readLeft(), () => answer);
      await expect(new PlayerSystemChannel().readLeftSideLevel()).rejects.toBeInstanceOf(TypeError);
    },
  );

  it('fail when the call fails; the sets send one keyed level and never fail', async () => {
    side.fail(W.readRight(), 'GONE').fail(W.setLeft(), 'GONE').on(W.setRight());
    const channel = new PlayerSystemChannel();
    // The channel's own error reaches the caller with its code, since the level check runs only on
    // an answer.
    await expect(channel.readRightSideLevel()).rejects.toMatchObject({ code: 'GONE' });
    channel.setLeftSideLevel(0.2);
    channel.setRightSideLevel(0.7);
    // The setters return nothing to await, so the test polls until the read and both sets have
    // arrived, three calls in all.
    await expect.poll(() => side.calls.length).toBe(3);
    // The slice drops the failed read. The left set is scripted to fail too, yet its call is
    // recorded and its rejection is swallowed in the channel.
    expect(side.calls.slice(1)).toEqual([
      { method: W.setLeft(), args: { [W.leftKey()]: 0.2 } },
      { method: W.setRight(), args: { [W.rightKey()]: 0.7 } },
    ]);
  });
});
