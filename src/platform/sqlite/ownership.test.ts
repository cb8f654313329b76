/*
 * Plays several app windows in one process and checks the order in which the databases change
 * hands. The windows share one in-process lock queue and talk over real BroadcastChannels, so an
 * ask travels as a message while the lock passes through the queue. Closing steps and state
 * changes go to a log shared by the windows of a test, and comparing it shows that one has
 * finished closing before the other becomes owner.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type ChannelLike, DatabaseOwnership, type LockManagerLike } from './ownership';

/** One origin's exclusive locks: granted in request order, `ifAvailable` answered at once. */
class Locks implements LockManagerLike {
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void>) {
    if (this.held && options.ifAvailable) return callback(null);
    return new Promise<void>((done) => {
      const run = () => {
        this.held = true;
        void callback({}).then(() => {
          // Cleared before the next request runs: run sets it again, so clearing it afterwards
          // would make the lock look free while the next window has it.
          this.held = false;
          this.queue.shift()?.();
          done();
        });
      };
      if (this.held) this.queue.push(run);
      else run();
    });
  }
}

const channels: BroadcastChannel[] = [];
afterEach(() => {
  // The windows share one channel name, so an owner left listening would answer the asks of later
  // tests.
  for (const c of channels.splice(0)) c.close();
});

/** A window of the app: its own ownership over the origin's locks and a channel of the shared name. */
function windowOf(locks: LockManagerLike, log: string[], name: string): DatabaseOwnership {
  const channel = new BroadcastChannel('owner-test');
  channels.push(channel);
  const o = new DatabaseOwnership(locks, channel as unknown as ChannelLike, 'databases', 'hand-over');
  o.handOver = async () => {
    log.push(`${name} closes`);
    // The pause leaves a gap in which a lock granted too early would show between the two log
    // lines.
    await new Promise((ok) => setTimeout(ok, 5));
    log.push(`${name} closed`);
  };
  o.subscribe(() => log.push(`${name} ${o.state}`));
  return o;
}

describe('which window owns the databases', () => {
  it('a window alone owns them at once; without locks there is nothing to wait for', async () => {
    const log: string[] = [];
    const first = windowOf(new Locks(), log, 'first');
    expect(first.state).toBe('waiting');
    await first.acquire();
    expect(first.state).toBe('owner');
    const bare = new DatabaseOwnership(undefined, undefined, 'databases', 'hand-over');
    expect(bare.state).toBe('owner');
    await expect(bare.acquire()).resolves.toBeUndefined();
  });

  it('a second window asks; the first finishes its hand-over before the second owns them, and can take them back', async () => {
    const locks = new Locks();
    const log: string[] = [];
    const first = windowOf(locks, log, 'first');
    await first.acquire();
    const second = windowOf(locks, log, 'second');
    await second.acquire();
    expect([first.state, second.state]).toEqual(['elsewhere', 'owner']);
    // The second window logs no waiting: that is its initial state, and listeners hear changes
    // alone.
    expect(log).toEqual(['first owner', 'first closes', 'first closed', 'first elsewhere', 'second owner']);

    log.length = 0;
    await first.takeBack();
    expect([first.state, second.state]).toEqual(['owner', 'elsewhere']);
    expect(log).toEqual(['first waiting', 'second closes', 'second closed', 'second elsewhere', 'first owner']);
  });

  it('asks once however often it is asked to acquire, and ignores its own asks', async () => {
    const locks = new Locks();
    const log: string[] = [];
    const first = windowOf(locks, log, 'first');
    await first.acquire();
    const second = windowOf(locks, log, 'second');
    // The three calls share one claim, and its grant resolves them together.
    await Promise.all([second.acquire(), second.acquire(), second.acquire()]);
    expect(log.filter((l) => l === 'first closes')).toHaveLength(1);
    await second.acquire();
    expect(second.state).toBe('owner');
  });
});
