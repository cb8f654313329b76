/*
 * Tests the native player from both ends of its channel: the fake host records the calls a player
 * sends and emits the events it receives, while the cases read the player's value record and
 * streams. A case usually starts from player(), which waits until creation is done, so `create` is
 * already the first recorded call. Events travel asynchronously, and flushChannel() has to run
 * between sending one and reading its effect. The operation cases compare the order and arguments
 * of calls; the size and dispose cases check what is cached, dropped or refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PlayerEvent as E, PlayerKey, PlayerMethod as M, PlayerWireMessage } from '@/platform/playerWire';
import { ArgumentError, StateError } from '@/platform/state';

import { parseDoubleLoose, parseIntLoose } from './looseNumbers';
import type { NativePlayer } from './nativePlayer';
import {
  createPlayerForId,
  installPlayerFactory,
  MediaSource,
  NativePlayerValue,
  PlayerError,
  PlayerFixedMessageError,
} from './nativePlayer';
import { FakePlayerHost, flushChannel } from './testing';

let host: FakePlayerHost;
// The factory has to be installed anew for each host, since it does not outlive the one before;
// the case without a factory depends on this.
beforeEach(() => {
  host = new FakePlayerHost();
  installPlayerFactory();
});
afterEach(() => host.dispose());

/**
 * The kind decides how a source treats its start: a vod source keeps it, a live one begins at
 * zero.
 */
const vod = { kind: 'videoInfo' } as const;

/**
 * Cases about creation itself call createPlayerForId directly, because this helper would wait for
 * a slow creation and throw on a failed one.
 */
async function player(id = 12): Promise<NativePlayer> {
  const p = createPlayerForId(id);
  await p.ensureReady();
  await flushChannel();
  return p;
}

/** Everything a player's streams say, as text lines. */
function record(p: NativePlayer): string[] {
  const seen: string[] = [];
  // Takes the stream's name first and returns the listener, so all streams write into one list and
  // their relative order can be compared.
  const add = (name: string) => (v: unknown) => seen.push(`${name}:${String(v)}`);
  p.errorStream.listen(add('error'));
  p.loadedStream.listen(() => seen.push('loaded'));
  p.playingStream.listen(add('playing'));
  p.bufferingStream.listen(add('buffering'));
  p.completedStream.listen(add('completed'));
  p.bufferedStream.listen(add('buffered'));
  p.positionStream.listen(add('position'));
  p.durationStream.listen(add('duration'));
  return seen;
}

describe('lenient numbers', () => {
  // The columns are the raw value, its integer reading and its double reading. The number 1500.9
  // is truncated to 1500, but the text '1500.9' is no integer, since a text must consist of digits
  // after an optional sign. For the same reason '1e3' reads only as the double 1000.
  it.each<[unknown, number | undefined, number | undefined]>([
    [12, 12, 12],
    [1500.9, 1500, 1500.9],
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['1500.9', undefined, 1500.9],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    ['abc', undefined, undefined],
    ['1e3', undefined, 1000],
    [true, undefined, undefined],
    [Number.NaN, undefined, Number.NaN],
  ])('%j reads as int %j and double %j', (x, int, double) => {
    // `toBe` compares with Object.is, so the NaN row can match itself.
    expect(parseIntLoose(x)).toBe(int);
    expect(parseDoubleLoose(x)).toBe(double);
  });
});

describe('events', () => {
  // Flags take nothing but a real `true`: the text 'true' and the number 1 both read as false. An
  // unreadable position falls back to 0 and an unreadable rate to 1.0. A flag or position is
  // emitted even when it equals the old value, while the rate and hasMedia change the record
  // without any stream.
  it.each<[string, unknown, Partial<NativePlayerValue>, string[]]>([
    ['playing true', true, { playing: true }, ['playing:true']],
    ['playing as text', 'true', { playing: false }, ['playing:false']],
    ['buffering', true, { buffering: true }, ['buffering:true']],
    ['completed', 1, { completed: false }, ['completed:false']],
    ['position', 1500.9, { position: 1500 }, ['position:1500']],
    ['position as text', '2500', { position: 2500 }, ['position:2500']],
    ['position unreadable', 'soon', { position: 0 }, ['position:0']],
    ['position absent', undefined, { position: 0 }, ['position:0']],
    ['duration', 30000, { duration: 30000 }, ['duration:30000']],
    ['buffer', 4000, { buffered: 4000 }, ['buffered:4000']],
    ['rate', 1.5, { rate: 1.5 }, []],
    ['rate unreadable', 'fast', { rate: 1.0 }, []],
    ['hasMedia', true, { hasMedia: true }, []],
  ])('%s', async (what, value, fields, emitted) => {
    const p = await player();
    const seen = record(p);
    // The first word of the label picks the event, so 'position as text' sends `position`. A new
    // row must begin with a key of the event table.
    const name = what.split(' ')[0] as keyof typeof E;
    host.send(12, E[name](), value);
    await flushChannel();
    expect(p.value).toMatchObject(fields);
    expect(seen).toEqual(emitted);
  });

  it('replaces the value record before any listener runs', async () => {
    const p = await player();
    const before = p.value;
    const read: number[] = [];
    // Reads the record and not the event's own value, so 800 shows that the record was replaced
    // before the listener ran.
    p.positionStream.listen(() => read.push(p.value.position));
    host.send(12, E.position(), 800);
    await flushChannel();
    expect(read).toEqual([800]);
    // The old record keeps its position: an event makes a new record, and one held by a caller
    // does not change under it.
    expect(before.position).toBe(0);
    expect(p.value).not.toBe(before);
  });

  it('takes an id sent as text and ignores other ids, unknown names and non-map events', async () => {
    const p = await player();
    const seen = record(p);
    host.send('12', E.loaded());
    host.send(13, E.playing(), true);
    host.send(12, 'seeking', true);
    // '12' counts as id 12, but '12a' is no integer text and matches no player, rather than being
    // cut to 12.
    host.send('12a', E.playing(), true);
    host.events.emit('playing');
    host.events.emit([12, E.playing(), true]);
    await flushChannel();
    expect(seen).toEqual(['loaded']);
    // Equal to a fresh record: the accepted loaded event is only announced on its stream and
    // changes no field.
    expect(p.value).toEqual(new NativePlayerValue());
  });

  // The expected errors are built from the code alone, so the sent text 'decode' is not kept. The
  // code is read leniently: '4' becomes 4, while an unreadable or absent one becomes 0.
  it.each<[string, unknown, unknown]>([
    ['an error with code and message', { [PlayerKey.code()]: 3, [PlayerKey.message()]: 'decode' }, new PlayerError(3)],
    [
      'the fixed message',
      { [PlayerKey.code()]: '4', [PlayerKey.message()]: PlayerWireMessage.sourceUnsupported() },
      new PlayerFixedMessageError(4),
    ],
    ['a value that is no map', 'broken', new PlayerError(0)],
    ['an unreadable code', { [PlayerKey.code()]: 'x' }, new PlayerError(0)],
  ])('converts %s', async (_what, value, error) => {
    const p = await player();
    const errors: unknown[] = [];
    p.errorStream.listen((e) => errors.push(e));
    host.send(12, E.error(), value);
    await flushChannel();
    // the class tells a fixed-message failure from any other
    expect(errors).toStrictEqual([error]);
    expect(String(errors[0])).toBe(String(error));
  });

  it('passes errors of the event channel on to the error stream', async () => {
    const p = await player();
    const errors: unknown[] = [];
    p.errorStream.listen((e) => errors.push(e));
    // Such an error names no player id, yet it must reach the player's listeners.
    host.events.emitError('BROKEN', 'the stream failed');
    await flushChannel();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('the stream failed');
  });

  it('shares one native event stream between players', async () => {
    const a = await player(1);
    const b = await player(2);
    // The second player joins the stream the first one started; the id in the event decides which
    // record changes, so player 1 keeps its duration of 0.
    expect(host.events.starts).toBe(1);
    host.send(2, E.duration(), 5000);
    await flushChannel();
    expect([a.value.duration, b.value.duration]).toEqual([0, 5000]);
  });
});

describe('operations', () => {
  it('keep their order behind a slow creation', async () => {
    let created!: () => void;
    // Creation hangs until `created` is called. The handler assigns it, so the flush below must
    // come before that call.
    host.side.on(M.create(), () => new Promise<void>((ok) => (created = ok)));
    const p = createPlayerForId(12);
    const done = Promise.all([p.play(), p.seekTo(2500.7), p.pause()]);
    await flushChannel();
    // The three operations were already called, but nothing may be sent before the player exists.
    expect(host.methods()).toEqual([M.create()]);
    created();
    await done;
    expect(host.methods()).toEqual([M.create(), M.play(), M.seek(), M.pause()]);
    expect(host.argsOf(M.seek())[0]).toEqual({ [PlayerKey.id()]: 12, [PlayerKey.positionMs()]: 2500 });
  });

  it('fail with the creation’s failure, while dispose still completes', async () => {
    host.side.fail(M.create(), 'NO_DECODER', 'no decoder');
    const p = createPlayerForId(12);
    await expect(p.play()).rejects.toThrow('no decoder');
    // Dispose does not pass on the failed creation, so a caller can clean up without a catch.
    await expect(p.dispose()).resolves.toBeUndefined();
  });

  it('open a source with the start in whole milliseconds', async () => {
    const p = await player();
    await p.setSource(MediaSource.network(vod, 'http://h/a.m3u8', { Referer: 'r' }, 2500), true);
    // The start is cut, not rounded: 0.999 becomes 0. Headers left out are sent as an empty map.
    await p.setSource(MediaSource.file(vod, '/files/a.mp4', 0.999), false);
    expect(host.argsOf(M.open())).toEqual([
      {
        [PlayerKey.id()]: 12,
        [PlayerKey.url()]: 'http://h/a.m3u8',
        [PlayerKey.filePath()]: null,
        [PlayerKey.headers()]: { Referer: 'r' },
        [PlayerKey.startMs()]: 2500,
        [PlayerKey.autoplay()]: true,
      },
      {
        [PlayerKey.id()]: 12,
        [PlayerKey.url()]: null,
        [PlayerKey.filePath()]: '/files/a.mp4',
        [PlayerKey.headers()]: {},
        [PlayerKey.startMs()]: 0,
        [PlayerKey.autoplay()]: false,
      },
    ]);
  });

  it('start live sources at zero', () => {
    const live = { kind: 'liveInfo' } as const;
    expect(MediaSource.network(live, 'u', {}, 9000).start).toBe(0);
    expect(MediaSource.file(live, 'f', 9000).start).toBe(0);
    expect(MediaSource.network({ kind: 'shortInfo' }, 'u', {}, 9000).start).toBe(9000);
  });

  it('refuse a source without address or path after readiness, sending nothing', async () => {
    const p = await player();
    // Fills the size cache first, so that the end of the case can tell whether the refused source
    // cleared it.
    host.size = { [PlayerKey.width()]: 640, [PlayerKey.height()]: 360 };
    await p.videoSize();
    // Built on the bare prototype because the two factory functions take an address or a path, and
    // this case needs a source with neither.
    const empty = Object.assign(Object.create(MediaSource.prototype) as MediaSource, { url: null, filePath: null });
    await expect(p.setSource(empty, true)).rejects.toBeInstanceOf(ArgumentError);
    expect(host.methods()).not.toContain(M.open());
    await p.videoSize();
    // Still one size request after two questions: a refused source leaves the current media and
    // its cached size as they were.
    expect(host.methods().filter((m) => m === M.size())).toHaveLength(1);
  });

  it.each([0, -1, Number.POSITIVE_INFINITY, Number.NaN])('refuse the rate %d at once, even disposed', async (rate) => {
    const p = await player();
    await p.dispose();
    // The argument is checked before the disposed state, hence an ArgumentError and not a
    // StateError. It arrives as a rejected promise; one thrown directly would never reach this
    // catch.
    const error: unknown = await p.setRate(rate).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ invalidValue: rate, argumentName: 'rate' });
    expect(host.methods()).not.toContain(M.rate());
  });

  it('send the fit by name and a valid rate as it is', async () => {
    const p = await player();
    await p.setFit('cover');
    await p.setRate(1.25);
    expect(host.argsOf(M.fit())[0]).toEqual({ [PlayerKey.id()]: 12, [PlayerKey.fit()]: 'cover' });
    expect(host.argsOf(M.rate())[0]).toEqual({ [PlayerKey.id()]: 12, [PlayerKey.rate()]: 1.25 });
  });

  it('fail without an installed factory', () => {
    host.dispose();
    // This host gets no factory, and the teardown disposes it in place of the first one.
    host = new FakePlayerHost();
    expect(() => createPlayerForId(1)).toThrow(StateError);
  });
});

describe('video size', () => {
  const size = (width: unknown, height: unknown) => ({ [PlayerKey.width()]: width, [PlayerKey.height()]: height });

  // Both sides must read as positive numbers. The second question then sends a new request, which
  // shows that null was not cached; it also shows that '640' as text is accepted.
  it.each<[string, unknown]>([
    ['zero width', size(0, 360)],
    ['negative height', size(640, -1)],
    ['a missing height', { [PlayerKey.width()]: 640 }],
    ['no map', null],
    ['text that is no number', size('wide', 360)],
  ])('%s gives none, uncached', async (_what, reply) => {
    const p = await player();
    host.size = reply;
    expect(await p.videoSize()).toBeNull();
    host.size = size('640', 360);
    expect(await p.videoSize()).toEqual({ width: 640, height: 360 });
    expect(host.methods().filter((m) => m === M.size())).toHaveLength(2);
  });

  it('is asked once per source, and two askers share one request', async () => {
    const p = await player();
    host.size = size(640, 360);
    const [a, b] = await Promise.all([p.videoSize(), p.videoSize()]);
    expect(a).toEqual({ width: 640, height: 360 });
    // The very same object, since the second asker joined the request already under way.
    expect(b).toBe(a);
    await p.videoSize();
    expect(host.methods().filter((m) => m === M.size())).toHaveLength(1);
    await p.setSource(MediaSource.network(vod, 'u'), true);
    await p.videoSize();
    // Setting a source drops the cached size, so the next question goes to the native side again.
    expect(host.methods().filter((m) => m === M.size())).toHaveLength(2);
  });

  it('drops a reply that arrives after a new source was set', async () => {
    const p = await player();
    let answer!: (v: unknown) => void;
    host.side.on(M.size(), () => new Promise((ok) => (answer = ok)));
    const late = p.videoSize();
    await flushChannel();
    // The request still under way belongs to the earlier media. Its 640 by 360 would be wrong for
    // the new source, so the asker gets null.
    await p.setSource(MediaSource.network(vod, 'u'), true);
    answer(size(640, 360));
    expect(await late).toBeNull();
  });

  it('asks again after a failed request', async () => {
    const p = await player();
    host.side.fail(M.size(), 'GONE');
    await expect(p.videoSize()).rejects.toThrow('GONE');
    // A failed request must not be kept as the shared one, or this second question would get the
    // same failure.
    host.side.on(M.size(), () => size(360, 640));
    expect(await p.videoSize()).toEqual({ width: 360, height: 640 });
  });
});

describe('dispose', () => {
  it('tells the native side, closes the streams in order and fails later calls', async () => {
    const p = await player();
    const closed: string[] = [];
    // Stands in the same order as `streams` below, because the index pairs a closed stream with
    // its name.
    const names = ['error', 'loaded', 'playing', 'buffering', 'completed', 'buffered', 'position', 'duration'];
    const streams = [
      p.errorStream,
      p.loadedStream,
      p.playingStream,
      p.bufferingStream,
      p.completedStream,
      p.bufferedStream,
      p.positionStream,
      p.durationStream,
    ];
    streams.forEach((s, i) => s.listen(() => {}, { onDone: () => closed.push(names[i]!) }));
    await p.dispose();
    expect(closed).toEqual(names);
    expect(host.methods()).toEqual([M.create(), M.dispose()]);
    // With its only player gone, the shared event stream is no longer listened to.
    expect(host.events.listening).toBe(false);
    await expect(p.play()).rejects.toThrow(new StateError('(12) has already been disposed.'));
    await p.dispose();
    // A second dispose completes without sending anything, whereas play() after the first one is
    // refused.
    expect(host.methods()).toEqual([M.create(), M.dispose()]);
  });

  it('ignores events after it, and swallows a failing dispose call', async () => {
    const p = await player();
    host.side.fail(M.dispose(), 'GONE');
    // The second player keeps the shared event stream running, so the later event for id 12 still
    // arrives and the disposed player has to ignore it.
    const other = await player(13);
    await p.dispose();
    host.send(12, E.position(), 900);
    await flushChannel();
    expect(p.value.position).toBe(0);
    expect(other.value.position).toBe(0);
  });
});
