// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PagedListController, PageResult, type PagingState } from '@/core/paging';

import {
  EmptyListView,
  ErrorRetryView,
  ListFooter,
  pagedListBuilders,
  PagedSliverGrid,
  PagedSliverList,
} from './pagedViews';
import { PagedRefreshListView } from './refreshViews';
import { ListText } from './texts';

/**
 * Six rows of 50 px fill the default 300 px viewport, which is why ten loaded items build only 0
 * to 5.
 */
const ROW_PX = 50;
let viewportPx = 300;

// happy-dom lays nothing out: the viewport reports its height the way the virtualiser reads it
beforeEach(() => {
  viewportPx = 300;
  if (process.env.NOSPY) return;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-view') ? viewportPx : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-scroll-view') ? 360 : 0;
  });
  // A row measured as 0 px would let more rows into view and bring the request for the next page
  // too early.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? ROW_PX : 0;
  });
  // happy-dom rejects a cancelled animation's promise where a browser marks it handled
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A fetcher of 10-item pages; a key's scripted steps run first ('fail' throws, 'hold' waits for `release`). */
function scriptedFetcher(lastPage: number, script: Record<number, ('fail' | 'hold')[]> = {}) {
  const held: (() => void)[] = [];
  const fetch = vi.fn(async (key: number) => {
    // Taking the step off the script gives a retry the next one: with ['fail', 'hold'] the first
    // call for a key throws, the second waits and a third would return its page at once.
    const step = script[key]?.shift();
    if (step === 'hold') await new Promise<void>((go) => held.push(go));
    if (step === 'fail') throw new Error('page failed');
    // Items number on across pages, so page 2 holds 10 to 19.
    return new PageResult(
      Array.from({ length: 10 }, (_, i) => (key - 1) * 10 + i),
      key,
      lastPage,
    );
  });
  const keys = () => fetch.mock.calls.map(([k]) => k);
  // Emptying the array keeps a resolver from running twice; a call held later waits for the next
  // release.
  const release = () => held.splice(0).forEach((go) => go());
  return { fetch, keys, release };
}

/**
 * With overscan at 0 only the rows in the viewport are built, so its height decides how far the
 * built items reach. A retry takes one of two paths: the footer calls the list's fetchNextPage,
 * while the first page's error view calls refresh on the controller.
 */
function PagedHarness({ controller, grid = false }: { controller: PagedListController<number>; grid?: boolean }) {
  return (
    <PagedRefreshListView<number>
      controller={controller}
      onRefresh={() => controller.reload()}
      buildPagedSlivers={(state, fetchNextPage) =>
        pagedListBuilders({
          state,
          fetchNextPage,
          buildList: (s, next, delegate) =>
            grid ? (
              <PagedSliverGrid
                state={s}
                fetchNextPage={next}
                delegate={delegate}
                estimateSize={ROW_PX}
                crossAxisCount={3}
                overscan={0}
              />
            ) : (
              <PagedSliverList state={s} fetchNextPage={next} delegate={delegate} estimateSize={ROW_PX} overscan={0} />
            ),
          itemBuilder: (item) => <div data-item={item}>{item}</div>,
          firstPageErrorBuilder: () => (
            <ErrorRetryView message={ListText.errorRetry()} onRetry={() => controller.refresh()} />
          ),
          noItemsBuilder: () => <EmptyListView />,
        })
      }
    />
  );
}

/** Lets the fetches, state changes and effects they start run out. */
const settle = () =>
  act(async () => {
    // The number of turns is fixed, so a fetch on hold does not block it. Each zero timeout runs
    // after the promise callbacks already queued, which leaves room for one page's arrival to
    // start the next request.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Null also covers a footer that drew its empty box, which lacks this attribute.
 */
const footer = () => document.querySelector('[data-list-footer]')?.getAttribute('data-list-footer') ?? null;
const builtItems = () => [...document.querySelectorAll('[data-item]')].map((e) => Number(e.getAttribute('data-item')));

/**
 * Rendering starts the first fetch, so a test must set viewportPx before this call. On return page
 * 1 has loaded, failed or is still held.
 */
async function mount(lastPage: number, script?: Record<number, ('fail' | 'hold')[]>, grid = false) {
  const f = scriptedFetcher(lastPage, script);
  const controller = PagedListController.init(f.fetch);
  render(<PagedHarness controller={controller} grid={grid} />);
  await settle();
  return { ...f, controller };
}

describe('list footer', () => {
  const page = [1, 2, 3];
  // One loaded page with more to follow, which by itself shows nothing; each case changes only the
  // fields it is about.
  const base: PagingState<unknown> = { pages: [page], keys: [1], hasNextPage: true, error: null, isLoading: false };
  // The footer checks for items first, so an empty last page shows no end text, and it checks
  // loading before the error.
  it.each<[string, Partial<PagingState<unknown>>, string | null]>([
    ['nothing loaded yet', { pages: null, keys: null, isLoading: true }, null],
    ['only an empty page', { pages: [[]], hasNextPage: false }, null],
    ['a later page loading', { isLoading: true }, 'loading'],
    ['loading wins over an old error', { isLoading: true, error: new Error('x') }, 'loading'],
    ['another page may follow', {}, null],
    ['the last page loaded', { hasNextPage: false }, 'end'],
    ['a later page failed', { error: new Error('x') }, 'error'],
  ])('%s', (_name, change, shown) => {
    const { container } = render(<ListFooter state={{ ...base, ...change }} onRetry={() => {}} />);
    expect(footer()).toBe(shown);
    if (shown === null) expect(container.textContent).toBe('');
    if (shown === 'loading') expect(container.querySelector('[data-spinner-ms]')).not.toBeNull();
    if (shown === 'end') expect(container.textContent).toBe(ListText.endOfList());
    if (shown === 'error') expect(container.textContent).toBe('加载失败，点击重试');
  });

  it('a failed later page keeps the loaded items, and a tap loads that page again exactly once', async () => {
    viewportPx = 400; // rows 0–7 built: within 3 of the end of page 1
    const { keys, release } = await mount(3, { 2: ['fail', 'hold'] });
    expect(keys()).toEqual([1, 2]);
    expect(footer()).toBe('error');
    expect(builtItems()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    await settle();
    expect(keys()).toEqual([1, 2]); // the error does not retry by itself

    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await settle();
    expect(footer()).toBe('loading');
    // The loading footer has no click handler, so this second tap must not reach the fetcher.
    fireEvent.click(document.querySelector('[data-list-footer]')!);
    await settle();
    expect(keys()).toEqual([1, 2, 2]);

    release();
    await settle();
    expect(keys()).toEqual([1, 2, 2]);
    // Page 3 is still to come, so there is no end text. With 20 items loaded the request waits for
    // item 17, and the last one built is 7.
    expect(footer()).toBeNull();
    expect(builtItems()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('shows the end text once the last page has loaded', async () => {
    viewportPx = 400;
    const { keys } = await mount(2);
    expect(keys()).toEqual([1, 2]);
    expect(footer()).toBe('end');
  });
});

// An item asks for the next page once its index reaches the loaded count minus 3, here 7. A 350 px
// list ends at item 6, a 400 px one at item 7. The grid has three columns, so 100 px shows two
// rows up to item 5 and 150 px three rows up to item 8.
describe('next page', () => {
  // 10 items a page, rows of 50 px; the viewport decides how far the built items reach
  it.each<[string, boolean, number, number[]]>([
    ['list: item 6 of 10 built', false, 350, [1]],
    ['list: item 7 of 10 built', false, 400, [1, 2]],
    ['grid: items up to 5 built', true, 100, [1]],
    ['grid: items up to 8 built', true, 150, [1, 2]],
  ])('%s', async (_name, grid, px, expected) => {
    viewportPx = px;
    // A last page of 0 does not stop the paging here: the cases still expect page 2 after page 1.
    const { keys } = await mount(0, {}, grid);
    expect(keys()).toEqual(expected);
  });

  it('does not ask again while a page is loading', async () => {
    viewportPx = 400;
    const { keys, release } = await mount(0, { 2: ['hold'] });
    await settle();
    expect(keys()).toEqual([1, 2]);
    release();
    await settle();
    expect(keys()).toEqual([1, 2]);
  });
});

describe('first page', () => {
  it('a failure fills the list with the error view, whose tap loads the list', async () => {
    // The failed page is not asked for again by itself, because the first-page effect fetches only
    // while no error is set.
    const { keys } = await mount(1, { 1: ['fail'] });
    expect(keys()).toEqual([1]);
    expect(screen.getByText('出错了，点击重试')).toBeTruthy();
    expect(document.querySelector('[data-list-state="error"]')).not.toBeNull();
    expect(footer()).toBeNull();
    expect(builtItems()).toEqual([]);

    fireEvent.click(screen.getByText('出错了，点击重试'));
    await settle();
    expect(keys()).toEqual([1, 1]);
    expect(screen.queryByText('出错了，点击重试')).toBeNull();
    expect(builtItems()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(footer()).toBe('end');
  });

  it('an empty first page shows the empty view and no footer', async () => {
    const fetch = vi.fn(async () => new PageResult<number>([], 1, 1));
    render(<PagedHarness controller={PagedListController.init(fetch)} />);
    await settle();
    // An empty page still counts as loaded: pages is no longer null, so the first-page effect does
    // not fetch again.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-empty-list]')?.textContent).toBe(ListText.emptyList());
    expect(document.querySelector('[data-sliver="footer"]')?.textContent).toBe('');
  });

  it('shows the loading view while the first page is on its way', async () => {
    const { release } = await mount(1, { 1: ['hold'] });
    expect(document.querySelector('[data-list-state="loading"] [data-spinner-ms]')).not.toBeNull();
    expect(footer()).toBeNull();
    release();
    await settle();
    expect(document.querySelector('[data-list-state="loading"]')).toBeNull();
  });
});
