/*
 * Runs method calls in both directions and event streams through the real channel classes, with
 * scripted native sides answering behind the web host. A test typically registers a fake under a
 * channel name, drives a `MethodChannel` or `EventChannel` of that name, and checks what the app
 * received and what the fake recorded. The fakes made by `native` and `source` go into one shared
 * list, disposed after each test. Traffic crosses the channel in several promise steps, so tests
 * that push from the native side first wait with `tick`.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { webHost } from '@/host/web/dispatcher';
import { FakeEventSource, FakeNativeSide } from '@/host/web/testing';

import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channels';

const fakes: { dispose(): void }[] = [];
function native(name: string): FakeNativeSide {
  const f = new FakeNativeSide(name);
  fakes.push(f);
  return f;
}
function source(name: string): FakeEventSource {
  const f = new FakeEventSource(name);
  fakes.push(f);
  return f;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the fakes over, so the next test does not dispose
  // them again.
  for (const f of fakes.splice(0)) f.dispose();
});

/**
 * Lets ten rounds of microtasks pass, enough for the promise chains here. It does not wait for
 * timers, so work that needs one would not be finished afterwards.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('MethodChannel.invokeMethod', () => {
  it('hands a copy of the arguments over and resolves with the answer', async () => {
    const side = native('test/echo').on('echo', (a) => ({ got: a }));
    const args = { list: [1, 2], text: '文' };
    const pending = new MethodChannel('test/echo').invokeMethod('echo', args);
    // `invokeMethod` copies its arguments before its first `await`, so this late push must not
    // show: the native side still gets [1, 2].
    args.list.push(3);
    await expect(pending).resolves.toEqual({ got: { list: [1, 2], text: '文' } });
    expect(side.calls).toEqual([{ method: 'echo', args: { list: [1, 2], text: '文' } }]);
    expect(webHost.calls().at(-1)).toEqual({
      channel: 'test/echo',
      method: 'echo',
      args: { list: [1, 2], text: '文' },
    });
  });

  it('rejects with the platform error the native side raised', async () => {
    native('test/fail').fail('go', 'E_BUSY', 'busy now', { retry: 3 });
    const error = await new MethodChannel('test/fail').invokeMethod('go').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E_BUSY', message: 'busy now', details: { retry: 3 } });
  });

  it('turns a plain native failure into a platform error too', async () => {
    native('test/throw').on('go', () => {
      throw new Error('broken');
    });
    await expect(new MethodChannel('test/throw').invokeMethod('go')).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'broken',
    });
  });

  it.each([
    ['no native side', 'test/nobody', 'x'],
    ['no such method', 'test/some', 'unknown'],
  ])('rejects with MissingPluginException when there is %s', async (_case, channel, method) => {
    // Serves 'test/some' with one other method, so the second row fails for the method and the
    // first for the channel. Both must end in the same exception.
    native('test/some').on('known');
    await expect(new MethodChannel(channel).invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('calls from the native side', () => {
  it('reach the app handler and return its answer', async () => {
    const side = native('test/incoming');
    const channel = new MethodChannel('test/incoming');
    channel.setMethodCallHandler(async (method, args) => `${method}:${JSON.stringify(args)}`);
    // `setMethodCallHandler` does not wait for the subscription to the plugin's events, and a
    // native call can reach the handler only once that is in place.
    await tick();
    await expect(side.callApp('ping', [1])).resolves.toBe('ping:[1]');
  });

  it('carry a PlatformException back and fail once the handler is removed', async () => {
    const side = native('test/incoming2');
    const channel = new MethodChannel('test/incoming2');
    channel.setMethodCallHandler(() => {
      throw new PlatformException('E_NO', 'refused', 7);
    });
    await tick();
    await expect(side.callApp('any')).rejects.toMatchObject({ code: 'E_NO', message: 'refused', details: 7 });
    channel.setMethodCallHandler(null);
    // `answer` looks the handler up at each call, so the removal counts at once, and the native
    // side gets an error reply instead of waiting forever.
    await expect(side.callApp('any')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });
});

describe('EventChannel.receiveBroadcastStream', () => {
  it('runs the native stream while it has listeners, with the arguments given', async () => {
    const src = source('test/events');
    const stream = new EventChannel('test/events').receiveBroadcastStream<number>({ every: 5 });
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((e) => a.push(e));
    const subB = stream.listen((e) => b.push(e));
    await tick();
    // Two listeners share one native stream: the second `listen` must not start another.
    expect(src.starts).toBe(1);
    expect(src.args).toEqual([{ every: 5 }]);
    src.emit(1);
    src.emit(2);
    await tick();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
    subA.cancel();
    await tick();
    // One listener is left, so the native stream has to keep running; only the last cancel stops
    // it.
    expect(src.listening).toBe(true);
    subB.cancel();
    await tick();
    expect(src.stops).toBe(1);

    // The same stream object can be listened to again after it stopped, and `onListen` then starts
    // the native side anew under a fresh stream id.
    stream.listen(() => {});
    await tick();
    expect(src.starts).toBe(2);
  });

  it('delivers native errors as platform errors and the end as done', async () => {
    const src = source('test/events2');
    const errors: unknown[] = [];
    let done = false;
    new EventChannel('test/events2')
      .receiveBroadcastStream()
      .listen(() => {}, { onError: (e) => errors.push(e), onDone: () => (done = true) });
    await tick();
    // An error does not close the stream, so the end that follows still reaches `onDone`.
    src.emitError('E_LOST', 'signal lost');
    src.end();
    await tick();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ name: 'PlatformException', code: 'E_LOST', message: 'signal lost' });
    expect(done).toBe(true);
  });

  // Listening itself does not throw here. The refused start is caught in `onListen` and put on the
  // stream as an error, which makes `first()` reject.
  it('reports a channel nobody serves as an error on the stream', async () => {
    const error = await new EventChannel('test/none')
      .receiveBroadcastStream()
      .first()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
  });
});
