/*
 * Checks message delivery at three levels: one-way receive ports, calls with answers over a
 * channel pair, and ports found by name, also from a worker to its page. Delivery is asynchronous,
 * so expected messages are awaited with vi.waitFor. A message that must not arrive cannot be
 * awaited, so such tests send a later probe and look for the absence once the probe is in. Name
 * mappings outlive a test in module state and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { StateError } from '@/platform/state/errors';

import { CallPort, CallPortError } from './callPort';
import { ReceivePort } from './receivePort';
import { PortNameRegistry, resetPortRegistryForTests } from './registry';

afterEach(() => resetPortRegistryForTests());

/** Collects what a receive port delivers. */
function collect(port: ReceivePort) {
  const got: unknown[] = [];
  const subscription = port.listen((m) => got.push(m));
  return { got, subscription };
}

describe('receive ports', () => {
  it('deliver copies, in the order sent', async () => {
    const port = new ReceivePort();
    const { got } = collect(port);
    const report = { method: 'update', args: ['a', 1] };
    port.sendPort.send(report);
    // Changes the array already sent: were messages passed by reference, the first delivery would
    // also show the 2.
    report.args.push(2);
    port.sendPort.send(report);
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got).toEqual([
      { method: 'update', args: ['a', 1] },
      { method: 'update', args: ['a', 1, 2] },
    ]);
    expect(got[0]).not.toBe(report);
    port.close();
  });

  it('take one listener, and deliver nothing after a cancel or a close', async () => {
    const port = new ReceivePort();
    const { got, subscription } = collect(port);
    expect(() => port.listen(() => {})).toThrow(StateError);
    await subscription.cancel();
    port.sendPort.send('after cancel');
    port.close();
    port.sendPort.send('after close');
    // The probe is sent after both unwanted messages, so its arrival gives them time to show up
    // before the list is checked for being empty.
    const probe = new ReceivePort();
    const seen = collect(probe);
    probe.sendPort.send('probe');
    await vi.waitFor(() => expect(seen.got).toEqual(['probe']));
    expect(got).toEqual([]);
    probe.close();
  });
});

describe('call ports', () => {
  function pair(handler: (method: string, args: unknown) => unknown) {
    const { port1, port2 } = new MessageChannel();
    const caller = new CallPort(port1);
    const callee = new CallPort(port2, handler);
    return { caller, callee };
  }

  // Each row pairs a handler with what the caller must see. An error without a string code travels
  // as 'error'. That covers the last row too: the returned function makes postMessage throw, and
  // the callee sends that failure in place of the result.
  it.each<[string, (method: string, args: unknown) => unknown, { resolves: unknown } | { rejects: object }]>([
    ['a result', (method, args) => ({ method, args }), { resolves: { method: 'sum', args: [1, 2] } }],
    ['a promised result', async () => null, { resolves: null }],
    [
      'an error with a code',
      () => {
        throw Object.assign(new Error('no disk'), { code: 'E_FULL' });
      },
      { rejects: { code: 'E_FULL', message: 'no disk' } },
    ],
    ['a plain failure', () => Promise.reject(new Error('boom')), { rejects: { code: 'error', message: 'boom' } }],
    ['a result that cannot be copied', () => () => 1, { rejects: { code: 'error' } }],
  ])('answer with %s', async (_, handler, expected) => {
    const { caller, callee } = pair(handler);
    const call = caller.invoke('sum', [1, 2]);
    // Tests for the key, not its value, because one row expects the call to resolve to null.
    if ('resolves' in expected) await expect(call).resolves.toEqual(expected.resolves);
    else await expect(call).rejects.toMatchObject(expected.rejects);
    caller.close();
    callee.close();
  });

  it('answer a call with no handler as missing, and fail waiting calls when closed', async () => {
    const { port1, port2 } = new MessageChannel();
    const caller = new CallPort(port1);
    const silent = new CallPort(port2);
    await expect(caller.invoke('x')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });

    // This promise never settles, so the next call is certain to be still waiting when its port
    // closes.
    silent.setHandler(() => new Promise(() => {}));
    const waiting = caller.invoke('never');
    caller.close();
    await expect(waiting).rejects.toBeInstanceOf(CallPortError);
    // A closed port rejects at once, without posting anything.
    await expect(caller.invoke('later')).rejects.toBeInstanceOf(CallPortError);
    silent.close();
  });
});

describe('port name registry', () => {
  it('refuses a taken name until its mapping is removed', () => {
    const a = new ReceivePort();
    const b = new ReceivePort();
    expect(PortNameRegistry.registerPortWithName(a.sendPort, 'progress')).toBe(true);
    expect(PortNameRegistry.registerPortWithName(b.sendPort, 'progress')).toBe(false);
    // The refused registration must also leave the first mapping as it was.
    expect(PortNameRegistry.lookupPortByName('progress')).toBe(a.sendPort);
    expect(PortNameRegistry.removePortNameMapping('progress')).toBe(true);
    expect(PortNameRegistry.lookupPortByName('progress')).toBeNull();
    expect(PortNameRegistry.registerPortWithName(b.sendPort, 'progress')).toBe(true);
    a.close();
    b.close();
  });

  it("hands a worker's message only to its own page's port of that name", async () => {
    // Three module instances stand for two pages of the app and a worker of the first.
    const load = async () => {
      // Clearing the module cache makes the next import evaluate the registry afresh, so each load
      // has module state of its own.
      vi.resetModules();
      return import('./registry');
    };
    const pageA = await load();
    const pageB = await load();
    const worker = await load();
    const inboxA = new ReceivePort();
    const inboxB = new ReceivePort();
    const gotA = collect(inboxA).got;
    const gotB = collect(inboxB).got;
    pageA.PortNameRegistry.registerPortWithName(inboxA.sendPort, 'progress');
    pageB.PortNameRegistry.registerPortWithName(inboxB.sendPort, 'progress');
    expect(pageA.pageLookupChannelName()).not.toBe(pageB.pageLookupChannelName());

    worker.lookUpThroughPage(pageA.pageLookupChannelName());
    const send = (name: string, message: unknown) => worker.PortNameRegistry.lookupPortByName(name)!.send(message);
    send('progress', { n: 1 });
    // No page registered this name, yet the worker's lookup still has to return something to send
    // to; the message itself must appear in neither inbox.
    send('elsewhere', { n: 2 });
    await vi.waitFor(() => expect(gotA).toEqual([{ n: 1 }]));

    // with nothing registered when it arrives, a message is dropped
    pageA.PortNameRegistry.removePortNameMapping('progress');
    const probe = new ReceivePort();
    const probed = collect(probe).got;
    // The probe message follows the third one out of the same worker, so once it is in, the third
    // has had its chance to arrive.
    pageA.PortNameRegistry.registerPortWithName(probe.sendPort, 'probe');
    send('progress', { n: 3 });
    send('probe', 'after 3');
    await vi.waitFor(() => expect(probed).toEqual(['after 3']));
    // Registering the name again must not bring the third message back, only let the fourth
    // through.
    pageA.PortNameRegistry.registerPortWithName(inboxA.sendPort, 'progress');
    send('progress', { n: 4 });

    await vi.waitFor(() => expect(gotA).toEqual([{ n: 1 }, { n: 4 }]));
    // Page B holds the same name throughout, so delivery by name alone would have filled this
    // inbox.
    expect(gotB).toEqual([]);
    // The afterEach hook resets just the registry instance imported at the top, so the three
    // loaded here are reset by hand.
    for (const r of [pageA, pageB, worker]) r.resetPortRegistryForTests();
    for (const p of [inboxA, inboxB, probe]) p.close();
  });
});
