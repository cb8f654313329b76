/*
 * Drives the app in a browser through the scripting API at `window.__host.nav` and checks that the
 * page stack, the address hash, the history entries and the popup count agree. Calls go through
 * `nav`, which runs them inside the page, and results are polled where the app settles them later.
 * The route table shares one page and goes back to `index` before each row, while the second suite
 * opens the app anew for each test, so history depth and the root-back count begin fresh. Opening
 * has to finish before any route is pushed, since start-up replaces the stack.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { navigatorTestApi } from '../src/platform/navigator/testApi';
import { sharedServerPhones } from './support/phones';

/**
 * Taken from a type-only import, so calls are checked against the API's real signatures without
 * loading the app's code into the test process.
 */
type NavApi = ReturnType<typeof navigatorTestApi>;
type Params = Record<string, string>;

/** Runs one call of the navigation scripting API in the page. */
function nav<K extends keyof NavApi>(
  page: Page,
  call: K,
  ...args: Parameters<NavApi[K]>
): Promise<ReturnType<NavApi[K]>> {
  // The callback runs in the browser and can't see this function's variables, so the call name and
  // arguments travel as one serialized tuple. Arguments and results must therefore be
  // serializable.
  return page.evaluate(
    ([k, a]) => {
      const api = (window as unknown as { __host: { nav: Record<string, (...x: unknown[]) => unknown> } }).__host.nav;
      return api[k as string]!(...(a as unknown[]));
    },
    [call, args] as const,
  ) as Promise<ReturnType<NavApi[K]>>;
}

const phones = sharedServerPhones();

async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phones.newPhonePage();
  await opened.page.goto('/');
  // `in` throws on undefined, so the empty object stands in until `__host` exists and the poll
  // simply goes on.
  await opened.page.waitForFunction(() => 'nav' in ((window as unknown as { __host?: object }).__host ?? {}));
  // The start-up replaces the stack with the main shell; walk the routes only after it has.
  await opened.page.locator('[data-route="index"]').waitFor();
  return opened;
}

/**
 * Goes to the main shell and waits until the shell has taken the root back for
 * itself (an effect after its first drawing), so a watch set afterwards replaces it.
 */
async function goToShell(page: Page): Promise<void> {
  await nav(page, 'go', 'index');
  await page.locator('[data-route="index"] [data-bottom-bar]').waitFor();
  // The timeout is queued from within an animation frame, so it fires after that frame's callbacks
  // have run, which gives the shell's effect time to finish.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/**
 * Waits until the top page is drawn; for a placeholder page, the parameters it
 * shows (a built page shows what it likes, so nothing is read from it). The
 * stack and the layer are read in one step: a page that leaves by itself (the
 * start advert) must not vanish between the two reads.
 */
async function shownOnTop(page: Page): Promise<Record<string, string> | null> {
  const handle = await page.waitForFunction(() => {
    const api = (window as unknown as { __host: { nav: { stack: () => { key: string }[] } } }).__host.nav;
    const top = api.stack().at(-1);
    const el = top && document.querySelector<HTMLElement>(`[data-nav-key="${top.key}"]`);
    // An element without client rects isn't laid out, for example under `display: none`. Returning
    // false makes `waitForFunction` try again.
    if (!el || el.getClientRects().length === 0) return false;
    const placeholder = el.querySelector('[data-placeholder]');
    // The null is wrapped in an object because a bare null is falsy and would keep the wait
    // polling until it timed out.
    if (!placeholder) return { values: null };
    return {
      values: Object.fromEntries(
        [...placeholder.querySelectorAll('[data-param]')].map((p) => [
          p.getAttribute('data-param')!,
          p.textContent ?? '',
        ]),
      ),
    };
  });
  const { values } = (await handle.jsonValue()) as { values: Record<string, string> | null };
  return values;
}

describe('route table in the browser', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await openApp());
  });
  afterAll(async () => context.close());
  // Resets the shared page, so a row doesn't start on top of the route pushed by the row before.
  beforeEach(async () => nav(page, 'go', 'index'));

  // name, path parameters, query parameters, what the page shows
  it.each<[string, Params, Params, Record<string, string>]>([
    ['splash', {}, {}, {}],
    ['startAd', { target: 'ad/1?x=2' }, {}, { target: 'ad/1?x=2' }],
    ['index', {}, {}, {}],
    ['search', {}, {}, {}],
    ['sectionList', { id: '8' }, {}, { id: '8' }],
    ['videoInfo', { id: '12' }, { source: '线路/1', episode: '3' }, { id: '12', source: '线路/1', episode: '3' }],
    ['downloads', {}, {}, {}],
    ['downloadedEpisodes', { id: '4' }, {}, { id: '4', name: '' }],
    ['downloading', {}, {}, {}],
    ['devicePicker', { id: 'abc' }, { device: '客厅 TV' }, { id: '0', device: '客厅 TV' }],
    ['history', {}, {}, {}],
    ['favorites', {}, {}, {}],
    ['notices', {}, {}, {}],
    ['content', { id: '77' }, { title: '公告 & 通知' }, { id: '77', title: '公告 & 通知' }],
    [
      'browser',
      {},
      { url: 'https://example.com/a?b=1#c', title: '页' },
      { url: 'https://example.com/a?b=1#c', title: '页' },
    ],
    ['webPage', { id: '5' }, { title: 'x' }, { id: '5', title: 'x' }],
    ['textSubmit', {}, {}, {}],
    ['profileEdit', {}, {}, {}],
    ['avatarPicker', {}, {}, {}],
    ['settings', {}, {}, {}],
    ['accountForm', {}, {}, {}],
    ['appearance', {}, {}, {}],
    ['liveInfo', { id: '30' }, {}, { id: '30' }],
    ['shortInfo', { id: '31' }, { episode: '0' }, { id: '31', episode: '0' }],
  ])('opens %s with %j %j', async (name, params, query, expected) => {
    await nav(page, 'push', name, params, query);
    expect(await nav(page, 'topRouteName')).toBe(name);
    const values = await shownOnTop(page);
    // Compared only for placeholder pages. The expected values are what the route makes of its
    // input, not always the input itself: `devicePicker` pushed with id `abc` is expected to show
    // `0`, and `downloadedEpisodes` without a name shows an empty one.
    if (values) expect(values).toEqual(expected);
  });
});

describe('navigation in the browser', () => {
  let page: Page;

  beforeEach(async () => {
    ({ page } = await openApp());
  });

  it('leaves one page after going to index from the splash; back then reaches the root handler', async () => {
    await nav(page, 'push', 'search');
    await goToShell(page);
    expect(await nav(page, 'stack')).toHaveLength(1);
    await nav(page, 'watchRootBack');
    // The hash is awaited before going back because the history entry may follow the stack change;
    // a back sent too early would leave from another entry.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/index');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => nav(page, 'rootBacks')).toBe(1);
    expect(await nav(page, 'topRouteName')).toBe('index');
    // the root is back on top of the guard entry, so the next back is reported too
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/index');
    await page.goBack({ waitUntil: 'commit' });
    // The count accumulates, so the second back must bring it from 1 to 2.
    await expect.poll(() => nav(page, 'rootBacks')).toBe(2);
  });

  it('resolves a push with the value its page is closed with, and with nothing after back', async () => {
    await nav(page, 'go', 'index');
    // `push` gives back a handle at once, not the page's result; `outcome` looks the result up by
    // that handle after the page has closed.
    const picked = await nav(page, 'push', 'avatarPicker');
    await nav(page, 'pop', { url: 'a.png', id: 3 });
    await expect.poll(() => nav(page, 'outcome', picked)).toEqual({ settled: true, value: { url: 'a.png', id: 3 } });
    const left = await nav(page, 'push', 'avatarPicker');
    await nav(page, 'back');
    // `toEqual` treats an undefined property like a missing one, so this also matches an outcome
    // without a `value` key.
    await expect.poll(() => nav(page, 'outcome', left)).toEqual({ settled: true, value: undefined });
    expect(await nav(page, 'topRouteName')).toBe('index');
  });

  it('counts a popup over a page up to 1 and back to 0, never below', async () => {
    // A plain `go` isn't enough here: the shell could still claim the root afterwards and replace
    // the watch set on the next line.
    await goToShell(page);
    await nav(page, 'watchRootBack');
    await nav(page, 'push', 'videoInfo', { id: '5' });
    await nav(page, 'pushPopup', { dismissible: true, text: 'dialog' });
    expect(await nav(page, 'popupRouteCount')).toBe(1);
    await page.getByText('dialog').waitFor({ state: 'visible' });
    // A popup leaves the page beneath it visible, unlike a pushed page, which hides the one it
    // covers.
    expect(await page.locator('[data-route="videoInfo"]').isVisible()).toBe(true);
    await page.mouse.click(10, 10); // the barrier
    await expect.poll(() => nav(page, 'popupRouteCount')).toBe(0);
    expect(await nav(page, 'topRouteName')).toBe('videoInfo');
    await nav(page, 'pop');
    // `pop` has already closed `videoInfo`, so this back finds only the root and is reported to
    // the watch. Neither step may take the popup count below 0.
    await nav(page, 'back');
    expect(await nav(page, 'rootBacks')).toBe(1);
    expect(await nav(page, 'popupRouteCount')).toBe(0);
  });

  it('pops on the browser back button, and keeps the covered page with its place', async () => {
    await nav(page, 'go', 'index');
    const opened = await nav(page, 'push', 'search');
    // The covered page is hidden but stays in the document, whereas the popped `search` page must
    // be gone from it, hence the count of 0 at the end.
    await expect.poll(() => page.locator('[data-route="index"]').isVisible()).toBe(false);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/search');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => nav(page, 'topRouteName')).toBe('index');
    expect(await nav(page, 'outcome', opened)).toEqual({ settled: true, value: undefined });
    await expect.poll(() => page.locator('[data-route="index"]').isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-route="search"]').count()).toBe(0);
  });

  it('pops on the host back button', async () => {
    await nav(page, 'go', 'index');
    await nav(page, 'push', 'history');
    await page.evaluate(() =>
      (window as unknown as { __host: { back: { press(): Promise<void> } } }).__host.back.press(),
    );
    await expect.poll(() => nav(page, 'topRouteName')).toBe('index');
    // The host button doesn't go through the browser's own back, so the address is checked
    // separately to show that it followed the stack.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/index');
  });

  it('closes a popup on the browser back button', async () => {
    await nav(page, 'go', 'index');
    await nav(page, 'push', 'settings');
    // `dismissible: false` doesn't stop back from closing the popup.
    await nav(page, 'pushPopup', { dismissible: false, text: 'sheet' });
    // guard, index, settings, then the popup's own entry
    expect(await page.evaluate(() => (history.state as [string, number])[1])).toBe(3);
    // Uses up just the popup's entry, index 3, and lands on index 2, so `settings` must still be
    // on top.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => nav(page, 'popupRouteCount')).toBe(0);
    expect(await nav(page, 'topRouteName')).toBe('settings');
  });
});
