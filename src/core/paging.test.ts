/*
 * Drives the paging adapter and its inner controller through fake fetchers, with no list view. A
 * load runs from the controller into the adapter, which stores the result's page and last page
 * before the controller asks it for the next key. The tests therefore check both the counters and
 * the published state. Where the order of answers matters, the fetcher's promises are held back
 * and released by hand.
 */
import { describe, expect, it } from 'vitest';

import { StateError } from '@/platform/state';

import {
  initialPagingState,
  PagedListController,
  PageResult,
  PagingController,
  pagingItems,
  type PagingState,
} from './paging';

/** A fetcher whose answers the test releases one by one. */
function scripted<T>() {
  // Requests are kept in the order they were made, so `calls[1]` is the second request even when
  // it is answered last.
  const calls: { key: number; resolve: (r: PageResult<T>) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (key: number) =>
    new Promise<PageResult<T>>((resolve, reject) => {
      calls.push({ key, resolve, reject });
    });
  return { fetch, calls };
}

/**
 * A zero timer fires after the pending microtasks, so the awaits inside `fetchPage` and `load` are
 * done by then. It also fires after the zero timer `reload` has already set for its own pause.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

const stateWithKeys = (keys: number[]): PagingState<number> => ({
  ...initialPagingState<number>(),
  pages: keys.map(() => [0]),
  keys,
});

describe('stop rule', () => {
  it.each([
    ['last page unknown (0)', 3, 0, 4],
    ['last page negative', 3, -1, 4],
    ['page below the last page', 2, 5, 4],
    ['page at the last page', 3, 3, null],
    ['page above the last page', 7, 3, null],
    ['a single page of one', 1, 1, null],
  ])('%s: page %i of %i gives %s after keys 1..3', (_name, page, lastPage, next) => {
    // The fetcher is not called here; the counters are set by hand so each row tests the rule
    // alone. Page 2 of 5 after key 3 gives 4, while page 3 of 3 gives null.
    const c = PagedListController.init<number>(async () => new PageResult([], 0, 0));
    c.page = page;
    c.lastPage = lastPage;
    expect(c.nextPageKey(stateWithKeys([1, 2, 3]))).toBe(next);
  });

  it('takes the key from the state, not from the counters: no keys gives 1', () => {
    const c = PagedListController.init<number>(async () => new PageResult([], 0, 0));
    // A next key taken from the counter would be 10. The last page of 0 keeps the stop rule from
    // returning null first.
    c.page = 9;
    c.lastPage = 0;
    expect(c.nextPageKey(initialPagingState())).toBe(1);
  });

  it('a fetcher that never knows the last page is asked for 1, 2, 3 as the list asks; one of one ends at once', async () => {
    const endless = PagedListController.init<number>(async (key) => new PageResult([key], key, 0));
    for (let i = 0; i < 3; i++) {
      endless.controller.fetchNextPage();
      // Each load must settle before the next round, because `fetchNextPage` is ignored while one
      // is running.
      await flush();
    }
    expect(endless.controller.value.keys).toEqual([1, 2, 3]);
    expect(endless.controller.value.hasNextPage).toBe(true);

    const keys: number[] = [];
    const single = PagedListController.init<number>(async (key) => {
      keys.push(key);
      return new PageResult([key], 1, 1);
    });
    single.controller.fetchNextPage();
    await flush();
    // This call stops before the fetcher: page 1 of 1 makes `nextPageKey` return null.
    single.controller.fetchNextPage();
    await flush();
    expect(keys).toEqual([1]);
    expect(single.controller.value.hasNextPage).toBe(false);
  });
});

describe('paging controller', () => {
  it('refuses a second fetch while one runs, and a failed page is asked for again', async () => {
    const { fetch, calls } = scripted<number>();
    const c = PagedListController.init(fetch);
    c.controller.fetchNextPage();
    c.controller.fetchNextPage();
    // The fetcher is called synchronously and the running mark is set before it, so both can be
    // checked without waiting.
    expect(calls.map((x) => x.key)).toEqual([1]);
    expect(c.controller.value.isLoading).toBe(true);

    calls[0]!.resolve(new PageResult([1, 2], 1, 3));
    await flush();
    c.controller.fetchNextPage();
    calls[1]!.reject(new Error('offline'));
    await flush();
    // The failed key 2 is not added to `keys`, so the next request is worked out from 1 again and
    // gives 2.
    expect(c.controller.value).toMatchObject({ isLoading: false, keys: [1] });
    expect(c.controller.value.error).toBeInstanceOf(Error);

    c.controller.fetchNextPage();
    expect(calls.map((x) => x.key)).toEqual([1, 2, 2]);
    expect(c.controller.value.error).toBeNull();
  });

  it('refresh drops a running load and starts from page 1', async () => {
    const { fetch, calls } = scripted<string>();
    const c = PagedListController.init(fetch);
    c.controller.fetchNextPage();
    calls[0]!.resolve(new PageResult(['a'], 1, 0));
    await flush();
    c.controller.fetchNextPage();
    // Refresh sends its new request synchronously, so `calls[2]` already exists when the answers
    // are released below.
    c.refresh();
    expect(c.page).toBe(0);
    expect(c.controller.value).toMatchObject({ pages: null, isLoading: true });
    // The dropped load answers first, before the fresh one. Its generation is out of date, so its
    // items are not appended.
    calls[1]!.resolve(new PageResult(['late'], 2, 0));
    calls[2]!.resolve(new PageResult(['fresh'], 1, 1));
    await flush();
    expect(calls.map((x) => x.key)).toEqual([1, 2, 1]);
    expect(pagingItems(c.controller.value)).toEqual(['fresh']);
    expect(c.controller.value.hasNextPage).toBe(false);
  });

  it.each([
    ['refresh', (c: PagedListController<string>) => void c.refresh()],
    ['reload', (c: PagedListController<string>) => void c.reload()],
  ])('a page load that %s dropped leaves the counters alone when it answers late', async (_name, restart) => {
    const { fetch, calls } = scripted<string>();
    const c = PagedListController.init(fetch);
    c.controller.fetchNextPage();
    calls[0]!.resolve(new PageResult(['a'], 1, 0));
    await flush();
    c.controller.fetchNextPage();
    restart(c);
    // Refresh asks for page 1 at once, but reload waits one timer turn first, so the flush is
    // needed before the keys are compared.
    await flush();
    expect(calls.map((x) => x.key)).toEqual([1, 2, 1]);
    calls[2]!.resolve(new PageResult(['fresh'], 1, 3));
    await flush();
    // The late answer claims page 2 of 2. If it reached the counters, the stop rule would end the
    // list although the fresh answer said there are 3 pages.
    calls[1]!.resolve(new PageResult(['late'], 2, 2));
    await flush();
    expect([c.page, c.lastPage]).toEqual([1, 3]);
    expect(pagingItems(c.controller.value)).toEqual(['fresh']);
    expect(c.controller.value.hasNextPage).toBe(true);
    c.controller.fetchNextPage();
    expect(calls.map((x) => x.key)).toEqual([1, 2, 1, 2]);
  });

  it('setting the controller twice is an error naming the field', () => {
    const c = PagedListController.init<number>(async () => new PageResult([], 1, 1));
    // `init` has already set the controller, so this assignment is the second one.
    expect(() => {
      c.controller = new PagingController<number>({ getNextPageKey: () => null, fetchPage: async () => [] });
    }).toThrow(new StateError('controller is already set'));
  });
});

describe('reload', () => {
  it('keeps the shown items until page 1 arrives, then replaces them in one step', async () => {
    const { fetch, calls } = scripted<string>();
    const c = PagedListController.init(fetch);
    c.controller.fetchNextPage();
    calls[0]!.resolve(new PageResult(['a', 'b'], 1, 2));
    await flush();
    c.controller.fetchNextPage();
    calls[1]!.resolve(new PageResult(['c'], 2, 2));
    await flush();

    const seen: PagingState<string>[] = [];
    c.controller.subscribe(() => seen.push(c.controller.value));
    const done = c.reload();
    await flush();
    expect(calls.map((x) => x.key)).toEqual([1, 2, 1]);
    expect(pagingItems(c.controller.value)).toEqual(['a', 'b', 'c']);
    // With items on screen, reload leaves the state untouched until page 1 is there, so
    // subscribers hear nothing yet.
    expect(seen).toEqual([]);

    calls[2]!.resolve(new PageResult(['new'], 1, 3));
    await done;
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual({ pages: [['new']], keys: [1], hasNextPage: true, error: null, isLoading: false });
  });

  it('a failure keeps the old items and reaches the caller', async () => {
    const { fetch, calls } = scripted<string>();
    const c = PagedListController.init(fetch);
    c.controller.fetchNextPage();
    calls[0]!.resolve(new PageResult(['a'], 1, 1));
    await flush();
    const done = c.reload();
    await flush();
    calls[1]!.reject(new Error('down'));
    // Reload calls the adapter's `fetchPage` itself, so the failure rejects its promise instead of
    // landing in the state's `error`.
    await expect(done).rejects.toThrow('down');
    expect(pagingItems(c.controller.value)).toEqual(['a']);
  });

  it('on an empty list shows the first-page loading state and fetches page 1', async () => {
    const { fetch, calls } = scripted<string>();
    const c = PagedListController.init(fetch);
    c.controller.fetchNextPage();
    calls[0]!.resolve(new PageResult([], 1, 1));
    await flush();
    // A page without items still counts as loaded, so `pages` is not null. Reload looks for a page
    // with items, finds none and takes the loading-state path.
    expect(c.controller.value.pages).toEqual([[]]);

    // On this path reload resolves once the fetch is queued, not when page 1 arrives; awaiting it
    // before answering `calls[1]` cannot hang.
    await c.reload();
    // The loading flag is set before the request starts. `fetchNextPage` still goes ahead because
    // it checks for a running load, not this flag.
    expect(c.controller.value).toMatchObject({ pages: null, isLoading: true });
    await Promise.resolve();
    expect(calls.map((x) => x.key)).toEqual([1, 1]);
    calls[1]!.resolve(new PageResult(['x'], 1, 1));
    await flush();
    expect(pagingItems(c.controller.value)).toEqual(['x']);
  });
});
