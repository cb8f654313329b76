// Which window of the app owns its databases. The browser's storage takes one
// connection per origin, so two windows cannot both have them: a Web Lock
// names the owner. A window that starts, or takes them back, asks the owner
// over a broadcast channel to hand them over; the owner finishes what it has
// started, closes them and lets the lock go, and the asking window gets it.

export type OwnershipState = 'owner' | 'waiting' | 'elsewhere';

/** The part of the Web Locks API this uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel this uses. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

interface Ask {
  k: string;
  from: string;
}

export class DatabaseOwnership {
  private current: OwnershipState;
  /** lets the held lock go */
  private letGo: (() => void) | undefined;
  private claiming = false;
  private handingOver = false;
  private readonly waiters: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly id = Math.random().toString(36).slice(2);
  /** what the owner does before it lets the databases go */
  handOver: () => Promise<void> = async () => {};

  /** Without locks (a single window, or Node) this window is the owner from the start. */
  constructor(
    private readonly locks: LockManagerLike | undefined,
    private readonly channel: ChannelLike | undefined,
    private readonly lockName: string,
    private readonly askKey: string,
  ) {
    this.current = locks ? 'waiting' : 'owner';
    if (channel) channel.onmessage = (e) => this.onMessage(e.data);
  }

  get state(): OwnershipState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once this window owns the databases; the first call starts asking for them. */
  acquire(): Promise<void> {
    if (this.current === 'owner') return Promise.resolve();
    const owned = new Promise<void>((ok) => this.waiters.push(ok));
    if (!this.claiming) {
      this.claiming = true;
      void this.claim();
    }
    return owned;
  }

  /** Asks the window that has the databases for them again. */
  takeBack(): Promise<void> {
    if (this.current === 'elsewhere') this.setState('waiting');
    return this.acquire();
  }

  private async claim(): Promise<void> {
    // alone, a window gets the lock at once; otherwise the owner is asked and the lock awaited
    if (await this.hold(true)) return;
    this.channel?.postMessage({ k: this.askKey, from: this.id } satisfies Ask);
    await this.hold(false);
  }

  /** Requests the lock and keeps it once granted; resolves whether it was granted. */
  private hold(ifAvailable: boolean): Promise<boolean> {
    return new Promise((granted) => {
      this.locks!.request(this.lockName, { ifAvailable }, (lock) => {
        if (lock === null) {
          granted(false);
          return Promise.resolve();
        }
        return new Promise<void>((release) => {
          this.letGo = release;
          this.claiming = false;
          this.setState('owner');
          granted(true);
          for (const ok of this.waiters.splice(0)) ok();
        });
      }).catch(() => granted(false));
    });
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const ask = data as Partial<Ask>;
    if (ask.k !== this.askKey || ask.from === this.id) return;
    if (this.current !== 'owner' || this.handingOver || !this.letGo) return;
    void this.giveAway();
  }

  private async giveAway(): Promise<void> {
    this.handingOver = true;
    try {
      await this.handOver();
    } catch {
      // the lock goes all the same: the other window is waiting for it
    }
    const release = this.letGo;
    this.letGo = undefined;
    this.handingOver = false;
    this.setState('elsewhere');
    release?.();
  }

  private setState(next: OwnershipState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
