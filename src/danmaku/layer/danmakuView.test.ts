// The layer's engine over the app's real danmaku notifier, with frames, time,
// text widths and the pixel ratio driven by hand: the jump rules of the
// position handler, lanes, the queue's pacing, relayouts, the controller's
// commands and disposal.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ReplyKey, ResultCode } from '@/core/protocol';
import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { DanmakuLeadInText, DanmakuListWire as W, DanmakuPayloadKey as K } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { StreamController } from '@/platform/stream';

import { type DanmakuController, type DanmakuPayload, danmakuProvider } from '../danmakuNotifier';
import { type DanmakuView, DanmakuViewState, jumpTolerance } from './danmakuView';
import { containerDanmakuSource } from './stateSource';
import { fakeEnvironment } from './testing';
import { payloadText } from './textLayout';

/**
 * Replaced before each test, so comments, controller settings and queued state do not carry over;
 * the helpers below read it when they are called.
 */
let container: Container;

beforeEach(() => {
  // The notice test writes a remote setting; left in place, it would put a notice at the head of
  // the queues of later tests.
  resetRemoteSettings();
  container = new Container();
});
afterEach(() => container.dispose());

/** A comment of the second it is due in; every character as wide as the font size. */
const c = (text: string, second: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  [K.text()]: text,
  [K.time()]: `${second}.250`,
  [K.color()]: 'rgb(255, 255, 255)',
  ...extra,
});

/** Publishes the comments as the server's list of that episode. */
async function publish(comments: Record<string, unknown>[], videoId = 1, episode = 0): Promise<void> {
  // Swaps the notifier's api for one that answers with this list, then loads it. A second call
  // with the default ids gives the same media key a new list, while another episode makes a new
  // key.
  const n = container.notifier(danmakuProvider);
  n.api = {
    request: async () => ({ [ReplyKey.code()]: ResultCode.ok, [ReplyKey.data()]: { [W.list()]: comments } }),
  };
  // load() takes the episode first, the reverse of this helper's own order.
  await n.load(episode, videoId);
}

interface LayerOptions {
  width?: number;
  height?: number;
  topOffset?: number;
  baseSpeed?: number;
  unit?: number;
  controller?: DanmakuController;
}

/** A mounted and laid-out view: at 400 × 300, font 14 and area 0.5 it has 5 lanes of 28. */
function layer(opts: LayerOptions = {}) {
  // The lane count follows from the band: (300 - 8) × 0.5 = 146 px holds 5 lanes of 28. A height
  // of 70 leaves 31 px and so a single lane, which the tests use to build up a backlog.
  const env = fakeEnvironment({ unit: opts.unit });
  // Synchronous delivery lets the view handle a position before at() returns, so a test can check
  // the result on the next line.
  const positions = new StreamController<number>({ sync: true });
  // Without a controller of its own the layer uses the notifier's; two layers given the same one
  // compete for its callback slots.
  const controller = opts.controller ?? container.notifier(danmakuProvider).controller;
  const taps: DanmakuPayload[] = [];
  const view: DanmakuView = {
    positionStream: positions.stream,
    onItemTap: (p) => taps.push(p),
    topOffset: opts.topOffset ?? 8,
    bottomInset: 0,
    baseSpeed: opts.baseSpeed ?? 120,
    controller,
  };
  const engine = new DanmakuViewState(view, containerDanmakuSource(container), env);
  engine.mount();
  engine.layout(opts.width ?? 400, opts.height ?? 300);
  const ticker = env.tickers.at(-1)!;
  // The clock moves before the ticker fires, so the frame sees the time that has passed. The step
  // is in microseconds, 16 ms by default.
  const frame = (us = 16_000) => {
    env.clock.now += us;
    ticker.frame();
  };
  return {
    engine,
    env,
    ticker,
    controller,
    view,
    at: (ms: number) => positions.add(ms),
    frame,
    /** frames of `step` µs for `ms` of time */
    run(ms: number, step = 16_000) {
      // The time is rounded up to whole frames: 500 ms in steps of 16 ms is 32 frames, or 512 ms.
      for (let t = 0; t < ms * 1000; t += step) frame(step);
    },
    onScreen: () => engine.activeItems.map((it) => payloadText(it.payload)),
    queued: () => engine.pendingQueue.map(payloadText),
  };
}

describe('positions', () => {
  it.each([
    [2.0, 3600],
    [1.0, 1800],
    [0.5, 1200],
  ])('at speed %s a forward jump of more than %i ms clears the screen and the queue', async (speed, tolerance) => {
    // The tolerance does not simply scale with the speed: half of 1800 would be 900, but speed 0.5
    // still allows 1200.
    expect(jumpTolerance(speed)).toBe(tolerance);
    await publish([c('a', 10), c('b', 10), c('c', 11), c('d', 11), c('e', 11)]);
    const l = layer({ height: 70 });
    l.controller.setSpeed(speed);
    l.at(10_000);
    // the first position after layout is measured from 0: 10 s in re-anchors and queues nothing
    expect(l.queued()).toEqual([]);
    // A small step on from the anchor queues the comments of second 10. The single lane then takes
    // a, and b has to wait.
    l.at(10_100);
    l.frame();
    l.at(11_000);
    expect([l.onScreen(), l.queued()]).toEqual([['a'], ['b', 'c', 'd', 'e']]);
    // A jump of exactly the tolerance still counts as playing on; the limit itself is included.
    l.at(11_000 + tolerance);
    expect(l.onScreen()).toEqual(['a']);
    // Jumps are measured from the last position, so this one is a single millisecond over the
    // tolerance.
    l.at(11_000 + 2 * tolerance + 1);
    expect([l.onScreen(), l.queued()]).toEqual([[], []]);
  });

  it('takes a first position within the tolerance of 0 as playing on', async () => {
    await publish([c('one', 1)]);
    const l = layer();
    l.at(1_000);
    // The comment is timed at 1.250 s but is queued at 1.000 s: comments come due by whole
    // seconds.
    expect(l.queued()).toEqual(['one']);
  });

  it('only records positions before the first layout and starts the ticker', async () => {
    await publish([c('one', 1)]);
    const env = fakeEnvironment();
    const positions = new StreamController<number>({ sync: true });
    const view: DanmakuView = {
      positionStream: positions.stream,
      onItemTap: () => {},
      topOffset: 8,
      bottomInset: 0,
      baseSpeed: 120,
      controller: container.notifier(danmakuProvider).controller,
    };
    const engine = new DanmakuViewState(view, containerDanmakuSource(container), env);
    engine.mount();
    // Stopped by hand, so that a running ticker below can only come from the position that arrives
    // next.
    env.tickers[0]!.stop();
    positions.add(1_200);
    expect([engine.lastPositionMs, engine.pendingQueue.length, env.tickers[0]!.isRunning]).toEqual([1_200, 0, true]);
    engine.layout(400, 300);
    // Still in second 1, which the position before the layout did not use up, so its comment is
    // queued now.
    positions.add(1_300);
    expect(engine.pendingQueue.map(payloadText)).toEqual(['one']);
  });

  it('keeps everything on a seek back of 250 ms and clears on one of 400 ms', async () => {
    await publish([c('one', 1), c('two', 2)]);
    const l = layer();
    l.at(1_000);
    l.frame();
    l.at(2_100);
    l.frame();
    expect(l.onScreen()).toEqual(['one', 'two']);
    // back into second 1: nothing goes, and that second comes again
    l.at(1_850);
    expect([l.onScreen(), l.queued()]).toEqual([['one', 'two'], ['one']]);
    // This is 400 ms back from 1850. The position that clears queues nothing itself; the next one
    // in the same second brings the comment back.
    l.at(1_450);
    expect([l.onScreen(), l.queued()]).toEqual([[], []]);
    l.at(1_500);
    expect(l.queued()).toEqual(['one']);
  });
});

describe('lanes', () => {
  it('gives two comments of one width to an empty layer lanes 0 and 1, in one dispatch', async () => {
    await publish([c('同宽', 0), c('同宽', 0)]);
    const l = layer();
    l.at(0);
    l.frame();
    // Both start at the right edge, x 400. Lane 0 sits at the top offset of 8 and lane 1 is 28 px
    // further down.
    expect(l.engine.activeItems.map((it) => [it.lane, it.x, it.y])).toEqual([
      [0, 400, 8],
      [1, 400, 36],
    ]);
  });

  it.each([
    [
      'a faster comment that would catch the one ahead before it leaves',
      '这是一条二十个字的弹幕用来追上前面那条慢的',
      false,
    ],
    ['a comment as fast as the one ahead', '慢慢', true],
  ])('with a gap wide enough to start, refuses %s: %#', async (_, text, placed) => {
    await publish([c('慢慢', 0), c(text, 1)]);
    const l = layer({ height: 70 });
    expect(l.engine.lanes).toBe(1);
    l.at(0);
    l.frame();
    // The second comment is not queued yet, so the first runs ahead alone until there is room
    // behind it.
    l.run(1_500);
    const ahead = l.engine.activeItems[0]!;
    // Rules out the gap as the reason for a refusal: only the speeds can decide now. The longer
    // text is faster and would catch up, while one of equal width keeps its distance.
    expect(l.engine.areaWidth - (ahead.x + ahead.size.width)).toBeGreaterThan(l.engine.laneGap());
    l.at(1_000);
    l.frame();
    expect(l.onScreen()).toEqual(placed ? ['慢慢', text] : ['慢慢']);
    expect(l.queued()).toEqual(placed ? [] : [text]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the lead-in flag', { [K.leadIn()]: true }, 399.5],
    ['lead-in kind 1', { [K.leadInKind()]: 1 }, 399.5],
    ['lead-in text A', { [K.leadInTextA()]: DanmakuLeadInText.a() }, 399.5],
    ['lead-in text B', { [K.leadInTextB()]: DanmakuLeadInText.b() }, 399.5],
    ['no lead-in field', {}, 400],
    ['lead-in kind "1" as a text', { [K.leadInKind()]: '1' }, 400],
    ['a lead-in flag of "true"', { [K.leadIn()]: 'true' }, 400],
  ])('with %s starts at x %s (a unit of 0.5)', async (_, fields, x) => {
    // A lead-in starts one unit further in, 0.5 px here, so at 399.5 instead of 400. The fields
    // must have the right type: a text "1" or "true" does not count.
    await publish([c('入场', 0, fields)]);
    const l = layer({ unit: 0.5 });
    l.at(0);
    l.frame();
    expect(l.engine.activeItems[0]!.x).toBe(x);
  });

  it('spreads a burst of 150 over dispatches of at most 2, 16 ms apart, drops none and measures each once', async () => {
    const burst = Array.from({ length: 150 }, (_, i) => c(`c${i}`, 3));
    // 152 comments in one second, of which 151 have a text; the one behind the empty text shows
    // that the empty one does not block the queue.
    await publish([...burst, c('', 3), c('空的后面', 3)]);
    const l = layer();
    // The first position lies more than 1800 ms from 0 and only anchors; the next one is a normal
    // step that queues all of second 3.
    l.at(2_000);
    l.at(3_000);
    const seen = new Set<DanmakuPayload>();
    const dispatchTimes: number[] = [];
    // Frames of 8 ms are half the pacing interval, so a dispatch that came too early would show.
    // The frame limit makes a stuck queue fail instead of looping for ever.
    for (let i = 0; i < 20_000 && seen.size < 151; i++) {
      const before = l.engine.activeItems.length;
      const lastSeen = seen.size;
      l.frame(8_000);
      // Payloads stay in the set after their comments leave the screen, so its growth in a frame
      // is the number newly placed.
      for (const it of l.engine.activeItems) seen.add(it.payload);
      const placed = seen.size - lastSeen;
      expect(placed).toBeLessThanOrEqual(2);
      if (placed > 0) dispatchTimes.push(l.engine.lastDispatchMicros);
      // nothing is lost between the screen and the queue
      expect(seen.size + l.queued().filter((t) => t !== '').length).toBe(151);
      expect(l.engine.activeItems.length).toBeLessThanOrEqual(before + 2);
    }
    expect(seen.size).toBe(151);
    const gaps = dispatchTimes.slice(1).map((t, i) => t - dispatchTimes[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16_000);
    // heads that waited for a lane kept their measurement; the empty text took none
    const counts = new Map<string, number>();
    // The texts all differ, so a count of 2 would mean that one comment was measured twice.
    for (const t of l.env.measurer.calls) counts.set(t, (counts.get(t) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    expect(counts.size).toBe(151);
  });
});

describe('relayout', () => {
  async function running() {
    // A dispatch places at most 2, so the six comments of second 1 leave some on screen and others
    // still queued, which the relayout tests need.
    await publish([c('一', 0), c('二', 0), c('三', 1), c('四', 1), c('五', 1), c('六', 1), c('七', 1), c('八', 1)]);
    const l = layer();
    l.at(0);
    l.frame();
    l.at(1_000);
    l.frame();
    l.frame(2_000);
    return l;
  }

  it('empties the screen but keeps the queue on a font change', async () => {
    const l = await running();
    // With an empty screen to begin with, the check after the font change would prove nothing.
    expect(l.onScreen().length).toBeGreaterThan(0);
    const queued = l.queued();
    const revision = l.controller.revision.get();
    l.controller.setFontSize(20);
    expect([l.onScreen(), l.queued()]).toEqual([[], queued]);
    expect(l.controller.revision.get()).toBe(revision + 1);
  });

  it.each([
    ['more lanes', 1.0, true],
    ['fewer lanes', 0.2, false],
  ])('keeps the comments on an area change with %s only', async (_, area, kept) => {
    const l = await running();
    const before = l.onScreen();
    l.controller.setArea(area);
    expect(l.onScreen()).toEqual(kept ? before : []);
    // The full 292 px hold 10 lanes of 28, and a fifth of them, 58.4 px, holds 2.
    expect(l.engine.lanes).toBe(area === 1.0 ? 10 : 2);
  });

  it('keeps the part of each comment’s run done on a resize from 400 to 800 wide: halfway stays halfway', async () => {
    const l = await running();
    const [half, quarter] = l.engine.activeItems;
    // The share of the run that is done: from x = w, just outside on the right, to x = -width,
    // when the comment has left. The whole way is w plus the comment's own width.
    const done = (it: typeof half, w: number) => (w - it!.x) / (w + it!.size.width);
    half!.x = 200 - half!.size.width / 2;
    quarter!.x = 400 - 0.25 * (400 + quarter!.size.width);
    l.engine.layout(800, 300);
    expect(done(half, 800)).toBeCloseTo(0.5, 9);
    expect(done(quarter, 800)).toBeCloseTo(0.25, 9);
    // Halfway means the comment's middle is at the middle of the layer, now x 400.
    expect(half!.x).toBeCloseTo(400 - half!.size.width / 2, 9);
  });

  it('moves the comments with a new top offset and keeps their lanes', async () => {
    const l = await running();
    const ys = l.engine.activeItems.map((it) => it.y);
    l.engine.update({ ...l.view, topOffset: 40 });
    expect(l.engine.activeItems.map((it) => it.y)).toEqual(ys.map((y) => y + 32));
    // The band is now (300 - 40) × 0.5 = 130 px, one lane fewer than before, yet the comments stay
    // and move down by 32.
    expect(l.engine.lanes).toBe(4);
    l.engine.update({ ...l.view, topOffset: 8 });
    expect(l.engine.activeItems.map((it) => it.y)).toEqual(ys);
  });
});

describe('pause, resume and the notice', () => {
  it('freezes on pause and takes a seek made while paused as is on resume', async () => {
    await publish([c('一', 2), c('二', 9)]);
    const l = layer();
    // A step towards second 2: going straight to 2000 would be more than the tolerance from 0 and
    // would queue nothing.
    l.at(1_000);
    l.at(2_000);
    l.frame();
    l.frame();
    const x = l.engine.activeItems[0]!.x;
    l.controller.pause();
    expect(l.ticker.isRunning).toBe(false);
    l.run(500);
    // Seven seconds ahead would normally clear the screen; while paused it neither clears nor
    // queues.
    l.at(9_000);
    expect([l.engine.activeItems[0]!.x, l.queued()]).toEqual([x, []]);
    l.controller.resume();
    // The same position again after resuming is no jump, so the old comment stays. The next step,
    // at 9200, queues second 9.
    l.at(9_000);
    expect(l.onScreen()).toEqual(['一']);
    l.at(9_200);
    expect(l.queued()).toEqual(['二']);
    l.frame();
    l.frame();
    expect(l.engine.activeItems[0]!.x).toBeLessThan(x);
  });

  it('queues the notice once per media key at the head, and a new key empties everything', async () => {
    remoteSettings.danmakuNoticeText = '请文明发言';
    await publish([c('一', 0), c('二', 0), c('三', 1)]);
    const l = layer();
    l.at(0);
    expect(l.queued()).toEqual(['请文明发言', '一', '二']);
    l.frame();
    l.at(1_000);
    // Counts screen and queue together, since the notice may have moved from one to the other by
    // now.
    l.at(1_100);
    expect([...l.onScreen(), ...l.queued()].filter((t) => t === '请文明发言')).toHaveLength(1);

    // Another episode is another media key: it clears screen and queue at once, and the notice is
    // due again at the next position.
    await publish([c('新', 1)], 1, 1);
    expect([l.onScreen(), l.queued()]).toEqual([[], []]);
    l.at(1_200);
    expect(l.queued()).toEqual(['请文明发言', '新']);
  });

  it('queues the user’s own comment ahead of a backlog when its second comes', async () => {
    await publish(['一', '二', '三', '四'].flatMap((t) => [c(t, 1), c(t + '+', 3)]));
    const l = layer({ height: 70 });
    // Inserted at 1400 ms, yet it is absent at second 2 and comes at second 3, going ahead of what
    // is still waiting from second 1.
    container.notifier(danmakuProvider).insertSent('rgb(224, 32, 32)', '我的', 1_400);
    l.at(1_000);
    l.at(2_000);
    expect(l.queued()).not.toContain('我的');
    l.at(3_000);
    expect(l.queued()[0]).toBe('我的');
    // The backlog of second 1 is still in the queue too, so this checks only that the comments of
    // second 3 are among the rest.
    expect(l.queued().slice(1)).toEqual(expect.arrayContaining(['一+', '二+', '三+', '四+']));
  });

  it('leaves a state of the same key with more comments to the positions', async () => {
    await publish([c('一', 1)]);
    const l = layer();
    l.at(1_000);
    l.frame();
    // The same key with a longer list neither clears the screen nor queues anything by itself;
    // second 2 waits for its position.
    await publish([c('一', 1), c('二', 2)]);
    expect(l.onScreen()).toEqual(['一']);
    l.at(2_000);
    expect(l.queued()).toEqual(['二']);
  });
});

describe('frames and the controller', () => {
  it('caps a frame at 0.1 s and stops the ticker once nothing is left', async () => {
    await publish([c('一', 0)]);
    const l = layer();
    l.at(0);
    l.frame();
    const it = l.engine.activeItems[0]!;
    const x = it.x;
    l.frame(1_000_000);
    // A full second has passed, but the comment moves only a tenth of its speed in px per second.
    expect(x - it.x).toBeCloseTo(it.speed * 0.1, 9);
    // Steps of 50 ms stay below the cap, so the whole 20 s count as movement and the comment
    // leaves the screen.
    l.run(20_000, 50_000);
    expect([l.onScreen(), l.ticker.isRunning, l.engine.frameClock.isRunning]).toEqual([[], false, false]);
  });

  it('re-queues the current second after hide and show, at the second position', async () => {
    await publish([c('一', 1)]);
    const l = layer();
    l.at(1_000);
    l.frame();
    l.controller.hide();
    expect([l.onScreen(), l.ticker.isRunning]).toEqual([[], false]);
    l.at(1_100);
    l.controller.show();
    // The first position after show() queues nothing; the one after it brings second 1 back,
    // though its comment had already been shown.
    l.at(1_200);
    expect(l.queued()).toEqual([]);
    l.at(1_300);
    expect(l.queued()).toEqual(['一']);
  });

  it('answers hit tests from the comments on screen', async () => {
    await publish([c('一二三', 0)]);
    const l = layer();
    // Puts the layer at (10, 20) on the page. The points below add that offset back, plus 5 px to
    // land inside the comment; 30 px further down is past its text.
    l.engine.renderBox = { globalToLocal: (p) => ({ x: p.x - 10, y: p.y - 20 }) };
    l.at(0);
    l.frame();
    const it = l.engine.activeItems[0]!;
    const on = { x: it.x + 10 + 5, y: it.y + 20 + 5 };
    expect([l.controller.hitTest(on), l.controller.hitTest({ x: on.x, y: on.y + 30 })]).toEqual([true, false]);
    l.controller.hide();
    expect(l.controller.hitTest(on)).toBe(false);
  });

  it('resizes only itself when laid out while a later view holds the controller', async () => {
    const covered = layer();
    // Mounted later on the same controller, so this layer now holds its callbacks.
    const top = layer({ controller: covered.controller });
    // a covered page's box goes to nothing and comes back
    covered.engine.layout(0, 0);
    covered.engine.layout(400, 300);
    // Had the covered layer's layout gone through the controller, the one on top would have been
    // resized in its place.
    expect([covered.engine.lastSize, top.engine.lastSize]).toEqual([
      { width: 400, height: 300 },
      { width: 400, height: 300 },
    ]);
    top.engine.layout(800, 300);
    expect([covered.engine.areaWidth, top.engine.lastSize!.width]).toEqual([400, 800]);
  });

  it('on disposal leaves the controller slots a later view took, and frees its own', async () => {
    const first = layer();
    const second = layer({ controller: first.controller });
    first.engine.dispose();
    const c = first.controller;
    const slots = () => [c.onResume, c.onPause, c.onStop, c.onRestart, c.onClear, c.onResize, c.onHitTest];
    // The first layer's disposal must not empty slots it no longer holds, or the second would stop
    // answering the controller.
    expect(slots().every((s) => s !== undefined)).toBe(true);
    expect(c.onHitTest).toBe(second.engine.hitTestAt);
    expect(first.ticker.disposed).toBe(true);
    second.engine.dispose();
    expect(slots().every((s) => s === undefined)).toBe(true);
  });
});
