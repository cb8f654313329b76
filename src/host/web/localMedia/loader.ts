// The hls.js loader of a local playlist: every load (the playlist, keys, init
// sections, segments) reads a file of the app's files under the playlist's
// folder. A file that is missing, outside that folder or cut short fails with
// an HTTP-like code that hls.js never takes for "offline" (status 0 would
// make it wait for the network for good), so the playback ends with an error.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';

import { FileSystemError, openFileBlob } from '@/platform/files';

import { LocalMediaText as T } from '../texts';
import { localPathOf } from './index';
import { isWholeSegment } from './wholeness';

const NOT_FOUND = 404;
/** the bytes are there but not all of them */
const DAMAGED = 422;

function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** Media the player buffers (init sections and segments), as opposed to playlists and keys. */
function isMedia(context: LoaderContext): boolean {
  return 'frag' in context;
}

export type LocalLoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** A loader class for the playlist whose resources lie under `root`. */
export function localLoaderFor(root: string): LocalLoaderClass {
  return class LocalLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = freshStats();
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    /** counts loads, aborts and the end: a read that finishes for an older one reports nothing */
    private turn = 0;
    private pending = false;

    constructor(_config: HlsConfig) {}

    load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.context = context;
      this.callbacks = callbacks;
      const retry = this.stats.retry;
      this.stats = freshStats();
      this.stats.retry = retry;
      this.stats.loading.start = performance.now();
      this.pending = true;
      void this.read(context, callbacks, ++this.turn);
    }

    private async read(context: LoaderContext, callbacks: LoaderCallbacks<LoaderContext>, turn: number) {
      const fail = (code: number, text: string) => {
        if (turn !== this.turn) return;
        this.pending = false;
        callbacks.onError({ code, text }, context, null, this.stats);
      };
      const path = localPathOf(context.url, root);
      if (path === null) return fail(NOT_FOUND, T.notLocal() + context.url);
      let data: ArrayBuffer | string;
      try {
        let blob = await openFileBlob(path);
        const start = context.rangeStart ?? 0;
        const end = context.rangeEnd ?? 0;
        if (start > 0 || end > 0) blob = blob.slice(start, end > 0 ? end : undefined);
        data = context.responseType === 'arraybuffer' ? await blob.arrayBuffer() : await blob.text();
      } catch (e) {
        // a file deleted after it was opened fails as it is read
        return fail(NOT_FOUND, e instanceof FileSystemError ? e.message : String(e));
      }
      if (turn !== this.turn) return;
      if (data instanceof ArrayBuffer && isMedia(context) && !isWholeSegment(new Uint8Array(data))) {
        return fail(DAMAGED, T.cut() + path);
      }
      const now = performance.now();
      const size = typeof data === 'string' ? data.length : data.byteLength;
      Object.assign(this.stats, { loaded: size, total: size, chunkCount: 1 });
      this.stats.loading.first = now;
      this.stats.loading.end = now;
      this.pending = false;
      callbacks.onSuccess({ url: context.url, data, code: 200 }, this.stats, context, null);
    }

    abort(): void {
      const context = this.context;
      const callbacks = this.callbacks;
      this.turn++;
      if (!this.pending) return;
      this.pending = false;
      this.stats.aborted = true;
      if (context && callbacks?.onAbort) callbacks.onAbort(this.stats, context, null);
    }

    destroy(): void {
      this.turn++;
      this.pending = false;
      this.callbacks = null;
      this.context = null;
    }
  };
}
