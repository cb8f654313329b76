// Dialogs that must not pile up (the update prompt, the start-up notice) wait
// here and are shown one at a time on the root navigator, in queue order, with
// a pause between them.
import type { ReactNode } from 'react';

import { feedback } from '@/core/feedback';
import { type PopupHandle, rootNavigatorContext } from '@/platform/navigator';
import { provider } from '@/platform/state';
import { delay } from '@/platform/timers';

/** Builds the dialog's body when its turn comes; it closes itself through the handle. */
export type QueuedDialogBuilder<T> = (dialog: PopupHandle<T>) => ReactNode;

export const QUEUE_GAP_MS = 300;

class Completer<T> {
  readonly future: Promise<T | undefined>;
  private resolveFn!: (v: T | undefined) => void;
  private rejectFn!: (e: unknown) => void;
  private done = false;

  constructor() {
    this.future = new Promise<T | undefined>((ok, fail) => {
      this.resolveFn = ok;
      this.rejectFn = fail;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(v: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(v);
  }

  fail(e: unknown): void {
    if (this.done) return;
    this.done = true;
    this.rejectFn(e);
  }
}

export interface QueuedDialog {
  builder: QueuedDialogBuilder<unknown>;
  completer: Completer<unknown>;
}

export class DialogQueue {
  readonly queue: QueuedDialog[] = [];
  busy = false;

  /** Completes when that dialog has been shown and closed, with the value it was closed with. */
  enqueue<T = unknown>(builder: QueuedDialogBuilder<T>): Promise<T | undefined> {
    const completer = new Completer<unknown>();
    this.queue.push({ builder: builder as QueuedDialogBuilder<unknown>, completer });
    void this.showQueuedDialog();
    return completer.future as Promise<T | undefined>;
  }

  /** The runner: one at a time, until the queue is empty. */
  async showQueuedDialog(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      while (this.queue.length > 0) {
        const entry = this.queue.shift()!;
        const nav = rootNavigatorContext();
        if (!nav) {
          // No screen to show it on: dropped with nothing, never shown later.
          entry.completer.complete(undefined);
          continue;
        }
        try {
          const result = await feedback().showQueuedDialog(nav, entry.builder);
          entry.completer.complete(result);
        } catch (e) {
          entry.completer.fail(e);
        }
        if (this.queue.length > 0) await delay(QUEUE_GAP_MS);
      }
    } finally {
      this.busy = false;
    }
  }
}

/** One queue per process, created on first read. */
export const dialogQueueProvider = provider(() => new DialogQueue(), { keepAlive: true });
