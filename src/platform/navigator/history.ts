// Mirrors the navigator's stack into the browser history so that the browser's
// back button pops, and keeps one guard entry under the root so that a back at
// the root reaches the navigator (and the main page's handler) instead of
// leaving the document. History entries hold [session, index]; index 0 is the
// guard, index i the i-th route of the stack.
//
// Changes to history are made one at a time: a traversal (history.go) is only
// done once its popstate has arrived, otherwise a push made meanwhile would
// land on the wrong entry. A reset therefore first goes back to the bottom
// entry and then replaces it, leaving no stale entries to come back to.
import type { StackNavigator } from './navigator';

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  readonly history: HistoryLike;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

/** How long to wait for a traversal's popstate before taking the history as it is. */
const TRAVERSE_TIMEOUT_MS = 1000;

type Mark = [session: string, index: number];

function markOf(state: unknown): Mark | undefined {
  if (!Array.isArray(state) || state.length !== 2) return undefined;
  const [s, i] = state as unknown[];
  return typeof s === 'string' && typeof i === 'number' ? [s, i] : undefined;
}

export class BrowserHistoryBinding {
  private readonly session = Math.random().toString(36).slice(2);
  /** keys of the routes that history entries 1..n stand for (null: an entry we no longer know) */
  private mirrored: (string | null)[] = [];
  private started = false;
  private attached = false;
  private busy = false;
  private dirty = false;
  /** the stack (as its keys) that was left; a change of it means the app is in use again */
  private leftWith: string | undefined;
  private waiting: ((index: number | undefined) => void) | undefined;
  private unsubscribe: (() => void) | undefined;
  private readonly base: string;

  constructor(
    private readonly navigator: StackNavigator,
    private readonly win: HistoryWindow,
  ) {
    this.base = win.location.pathname + win.location.search;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => void this.sync());
    this.navigator.setLeaveHandler(() => this.leave());
    if (!this.started) {
      this.started = true;
      this.win.history.replaceState(this.mark(0), '', this.urlAt(0));
    }
    void this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.navigator.setLeaveHandler(null);
  }

  /** A settled view of the history, for tests: route keys of entries 1..n. */
  mirroredKeys(): readonly (string | null)[] {
    return this.mirrored;
  }

  /** Resolves once every pending history change has been made. */
  async settled(): Promise<void> {
    while (this.busy) await new Promise((ok) => setTimeout(ok, 0));
  }

  private mark(index: number): Mark {
    return [this.session, index];
  }

  /** The document address with the location of the page shown at that depth. */
  private urlAt(depth: number): string {
    const entries = this.navigator.entries();
    for (let i = Math.min(depth, entries.length) - 1; i >= 0; i--) {
      const state = entries[i]!.state;
      if (state) return `${this.base}#${state.uri}`;
    }
    const first = entries[0]?.state;
    return first ? `${this.base}#${first.uri}` : this.base;
  }

  private onPopState = (e: { state: unknown }): void => {
    const mark = markOf(e.state);
    const ours = mark !== undefined && mark[0] === this.session;
    if (this.waiting) {
      const done = this.waiting;
      this.waiting = undefined;
      done(ours ? mark[1] : undefined);
      return;
    }
    if (!ours) return; // an entry from before this document: we are being left
    this.leftWith = undefined;
    const landed = mark[1];
    const depth = this.mirrored.length;
    if (landed > depth) {
      // forward into entries whose routes are gone: walk back over them
      while (this.mirrored.length < landed) this.mirrored.push(null);
    } else if (landed < depth) {
      this.mirrored.length = landed;
      for (let n = depth - landed; n > 0; n--) this.navigator.systemBack();
    }
    void this.sync();
  };

  private stackKeys(): string {
    return this.navigator
      .entries()
      .map((e) => e.key)
      .join(' ');
  }

  private leave(): void {
    this.leftWith = this.stackKeys();
    // from the guard, one more step back leaves the document
    this.win.history.go(-(this.mirrored.length + 1));
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((ok) => {
      const timer = setTimeout(() => {
        this.waiting = undefined;
        ok();
      }, TRAVERSE_TIMEOUT_MS);
      this.waiting = (index) => {
        clearTimeout(timer);
        const at = index ?? this.mirrored.length + delta;
        this.mirrored.length = Math.max(0, Math.min(at, this.mirrored.length));
        ok();
      };
      this.win.history.go(delta);
    });
  }

  private async sync(): Promise<void> {
    if (this.busy) {
      this.dirty = true;
      return;
    }
    this.busy = true;
    try {
      do {
        this.dirty = false;
        if (!this.attached) break;
        if (this.leftWith !== undefined) {
          if (this.leftWith === this.stackKeys()) break;
          this.leftWith = undefined;
        }
        const want = this.navigator.entries().map((e) => e.key);
        let common = 0;
        while (common < want.length && common < this.mirrored.length && this.mirrored[common] === want[common]) {
          common++;
        }
        // Walk back to the deepest entry we keep (never below entry 1), then
        // replace and push what differs.
        const keep = Math.max(common, Math.min(1, this.mirrored.length, want.length));
        if (this.mirrored.length > keep) {
          await this.traverse(keep - this.mirrored.length);
          this.dirty = true;
          continue;
        }
        for (let i = 0; i < want.length; i++) {
          if (i < this.mirrored.length) {
            if (this.mirrored[i] === want[i]) continue;
            this.win.history.replaceState(this.mark(i + 1), '', this.urlAt(i + 1));
          } else {
            this.win.history.pushState(this.mark(i + 1), '', this.urlAt(i + 1));
          }
          this.mirrored[i] = want[i]!;
        }
      } while (this.dirty);
    } finally {
      this.busy = false;
    }
  }
}
