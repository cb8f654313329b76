// Favourites, the favourite button and the play history against a reference
// server of this file's own, as its cases arm refusals; each test logs in with
// an account of its own.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appApi as api, hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

/**
 * One handle serves the whole file: `openApp` takes its pages from it and `refuseNext` arms its
 * refusals on it, so an armed refusal meets the requests of the page under test.
 */
const phones = ownServerPhones({});

/**
 * The CDP session is kept beside the page because `drag` sends raw input events through it, and it
 * has to belong to this same page.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

let opened: Opened | undefined;

/**
 * The viewport width of 402 is part of the arithmetic in the cases below: the width of the delete
 * action and the tab swipe both count with it.
 */
async function openApp(options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Opened> {
  const { context, page } = await phones.newPhonePage({ viewport: { width: 402, height: 874 }, ...options });
  await page.goto('/');
  // Polls inside the page. `__host` may not be there yet, so it falls back to an empty object,
  // which makes the result false and keeps the wait going until both groups exist and the start
  // route is on top.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return 'library' in h && 'uikit' in h && h.nav?.topRouteName() === 'index';
  });
  // Comes after the wait because the `uikit` group has to exist before one of its calls can be
  // used.
  await hostCall(page, 'uikit', 'ensureApi');
  opened = { context, page, cdp: await context.newCDPSession(page) };
  return opened;
}

/**
 * Keeps account names apart when two logins fall in the same millisecond.
 */
let accounts = 0;

/** A new account, logged in through the login dialog. */
async function logInFresh(page: Page): Promise<string> {
  // The number is joined as text: a clock ending in 123456 with the counter at 0 gives
  // `lib1234560`. The clock part repeats after 1000 seconds, and the counter still differs then
  // within one run.
  const account = `lib${Date.now() % 1_000_000}${accounts++}`;
  // Registration goes straight to the API, where code 1 means success, so only the login itself
  // depends on the dialog.
  expect((await api(page, 'user/register', { account, password: 'pw123456' })).code).toBe(1);
  await hostCall(page, 'uikit', 'login');
  const form = page.locator('[data-account-dialog="login"]');
  await form.locator('input[name="account"]').fill(account);
  await form.locator('input[name="password"]').fill('pw123456');
  await form.getByRole('button', { name: '登录' }).click();
  await expect
    .poll(async () => (await hostCall<{ isLoggedIn: boolean }>(page, 'uikit', 'session')).isLoggedIn)
    .toBe(true);
  // The session can turn before the dialog has left the page. Returning earlier would let the
  // dialog cover whatever the test taps next.
  await form.waitFor({ state: 'detached' });
  return account;
}

/**
 * Adds one at a time, each awaited, so the server sees the ids in the order given and a refused
 * add fails the test at the id that caused it.
 */
async function addFavorites(page: Page, ids: number[]): Promise<void> {
  for (const id of ids) expect((await api(page, 'favorite/add', { vod_id: id })).code).toBe(1);
}

/** The server's next reply to `action` carries a refusal with a message (code 3). */
const refuseNext = (action: string) => phones.armApiFault({ action, fault: 'code3' });

/**
 * Resolves without waiting for the new page to draw, so callers poll for its content afterwards.
 */
const push = (page: Page, route: string) => hostCall<number>(page, 'nav', 'push', route);
/** The page of the tab that shows (the favourites page marks it), or the whole page elsewhere. */
async function shownScope(page: Page): Promise<string> {
  const tab = page.locator('[data-favorite-tab]');
  // The count is asked first because `getAttribute` on a missing element would wait until it times
  // out. With the mark reading "2" the result is `[data-tab-page="2"]`; scoping matters since
  // pages of tabs left behind can stay in the DOM.
  if ((await tab.count()) === 0) return 'body';
  return `[data-tab-page="${await tab.getAttribute('data-favorite-tab')}"]`;
}
/**
 * Fixed to the first tab, whichever tab shows, unlike `shownTitles`. The locator is resolved anew
 * at each use, so `first()` means another row once a row is deleted.
 */
const rows = (page: Page) => page.locator('[data-tab-page="0"] [data-swipe-row]');
const lib = <T>(page: Page, call: string, ...args: unknown[]) => hostCall<T>(page, 'library', call, ...args);

/** Titles of the rows drawn in the tab that shows. */
async function shownTitles(page: Page): Promise<string[]> {
  // Reads the `data-swipe-row` attribute, not the visible text. `evaluateAll` does not wait for
  // rows and gives an empty list when there are none, so callers poll this while a list loads.
  const scope = await shownScope(page);
  return page
    .locator(`${scope} [data-swipe-row]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-swipe-row')!));
}

type Kind = 'touch' | 'mouse' | 'pen';

/** A horizontal drag from (x, y) by dx with the given pointer kind, in small steps as a hand moves. */
async function drag(o: Opened, kind: Kind, x: number, y: number, dx: number, dy = 0, steps = 12): Promise<void> {
  // Touch has a CDP command of its own; mouse and pen share the mouse command below and differ
  // only in `pointerType`.
  if (kind === 'touch') {
    // The cast only satisfies the type checker; the string in `type` is sent unchanged.
    const send = (type: string, points: { x: number; y: number }[]) =>
      o.cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
    await send('touchStart', [{ x, y }]);
    // Each point is worked out from the start, so nothing adds up: with dx -150 and 12 steps the
    // finger moves 12.5 pixels a step and ends exactly at x - 150.
    for (let i = 1; i <= steps; i++) await send('touchMove', [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }]);
    // The list is empty because no finger is left on the screen; the end takes place where the
    // last move was.
    await send('touchEnd', []);
    return;
  }
  const mouse = (type: string, px: number, py: number, buttons: number) =>
    o.cdp.send('Input.dispatchMouseEvent', {
      type: type as 'mousePressed',
      x: px,
      y: py,
      button: 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      pointerType: kind,
    });
  // `buttons` is the mask of buttons held: 1 keeps the left one down through all moves, without
  // which they would be plain hovering, and the release sends 0.
  await mouse('mousePressed', x, y, 1);
  for (let i = 1; i <= steps; i++) await mouse('mouseMoved', x + (dx * i) / steps, y + (dy * i) / steps, 1);
  await mouse('mouseReleased', x + dx, y + dy, 0);
}

/** Slides a row open by touch and taps its delete action. */
async function swipeDelete(o: Opened, rowKey: string): Promise<void> {
  const row = o.page.locator(`[data-swipe-row="${rowKey}"]`);
  const box = (await row.boundingBox())!;
  // Starts 40 pixels inside the right edge at half height and goes left, which leaves the finger
  // room to travel across the row.
  await drag(o, 'touch', box.x + box.width - 40, box.y + box.height / 2, -150);
  // The action is tapped only once the row reports itself open.
  await expect.poll(() => row.getAttribute('data-swipe-open')).toBe('true');
  await row.locator('[data-swipe-pane] button').click();
}

describe('favourites page', () => {
  it('lists favourites per category; tabs not shown yet load nothing until they are', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    // Two of these five belong to tab 2 and none to tab 4, which gives the checks below one filled
    // and one empty category.
    await addFavorites(o.page, [101, 201, 102, 202, 301]);
    await push(o.page, 'favorites');
    const labels = o.page.locator('[data-favorites-page] [data-tab-index]');
    await expect
      .poll(() => labels.allTextContents())
      .toEqual(['全部', '电影', '电视剧', '综艺', '动漫', '短剧', '直播']);
    await expect.poll(() => shownTitles(o.page)).toHaveLength(5);
    // Has to be asked before tab 2 is tapped, since showing the tab is what builds its list.
    expect(await lib(o.page, 'favoriteListExists', 2)).toBe(false);

    await labels.nth(2).click();
    await expect
      .poll(() => o.page.locator('[data-tab-index="2"] [data-selected]').getAttribute('data-selected'))
      .toBe('true');
    await expect.poll(() => shownTitles(o.page)).toHaveLength(2);
    // `allInnerTexts` does not wait, so it relies on the poll for two rows just above. The
    // comparison also fixes the order of the cards.
    expect(await o.page.locator('[data-tab-page="2"] [data-video-card]').allInnerTexts()).toEqual([
      expect.stringContaining('繁星似锦'),
      expect.stringContaining('山野情长'),
    ]);
    await labels.nth(4).click();
    await o.page.locator('[data-tab-page="4"] [data-favorite-empty]').waitFor();
    expect(await o.page.locator('[data-tab-page="4"] [data-favorite-empty]').innerText()).toContain('还没有收藏的影片');
  });

  it.each<Kind>(['touch', 'mouse', 'pen'])(
    'a %s drag towards the start opens the row; a tap on the row closes it, a tap on the action deletes and reloads',
    async (kind) => {
      const o = await openApp();
      await logInFresh(o.page);
      await addFavorites(o.page, [101, 102, 103]);
      await push(o.page, 'favorites');
      await expect.poll(() => shownTitles(o.page)).toHaveLength(3);
      const first = rows(o.page).first();
      // Measured while the row is closed and reused for the later gestures, which all aim at the
      // place of the first row.
      const box = (await first.boundingBox())!;
      const unit = await lib<number>(o.page, 'unit');

      // a drag towards the end on a closed row opens nothing
      await drag(o, kind, box.x + 40, box.y + box.height / 2, 120);
      // Read once without polling: the attribute was already "false", so a poll would prove no
      // more.
      expect(await first.getAttribute('data-swipe-open')).toBe('false');

      await drag(o, kind, box.x + box.width - 40, box.y + box.height / 2, -150);
      await expect.poll(() => first.getAttribute('data-swipe-open')).toBe('true');
      // With unit 1 and a row 370 wide, 88 * 370 / 402 is about 81. Zero digits in `toBeCloseTo`
      // accept a difference below half a pixel.
      const pane = (await first.locator('[data-swipe-pane] button').boundingBox())!;
      // 88 units of the screen's width, as a fraction of the row's (the row starts 16 units in)
      expect(pane.width).toBeCloseTo((88 * unit * box.width) / 402, 0);
      // The drag began and ended on a video row, so the route shows that it was not also taken as
      // a tap that opens the video.
      expect(
        await o.page.evaluate(() =>
          (window as unknown as { __host: { nav: { topRouteName(): string } } }).__host.nav.topRouteName(),
        ),
      ).toBe('favorites');

      // a tap on the open row closes it and opens no video
      await o.page.mouse.click(box.x + 60, box.y + box.height / 2);
      await expect.poll(() => first.getAttribute('data-swipe-open')).toBe('false');
      expect(
        await o.page.evaluate(() =>
          (window as unknown as { __host: { nav: { topRouteName(): string } } }).__host.nav.topRouteName(),
        ),
      ).toBe('favorites');

      // The key is read before the delete, because `first` points at the next row afterwards.
      const deleted = await first.getAttribute('data-swipe-row');
      await drag(o, kind, box.x + box.width - 40, box.y + box.height / 2, -150);
      await expect.poll(() => first.getAttribute('data-swipe-open')).toBe('true');
      await first.locator('[data-swipe-pane] button').click();
      await expect.poll(() => shownTitles(o.page)).toHaveLength(2);
      expect(await shownTitles(o.page)).not.toContain(deleted);
      // Asks the server as well, so a row that merely vanished from the screen would not pass.
      const left = await api(o.page, 'favorite/list', { page: 1, type_id: 0 });
      expect((left.data as { list: unknown[] }).list.length).toBe(2);
    },
  );

  it('scrolling the list closes an open row; the list pages on as it scrolls', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    await addFavorites(o.page, [101, 102, 103, 104, 105, 106, 107, 108, 201, 202, 203, 204]);
    await push(o.page, 'favorites');
    // Waits for some rows rather than twelve, as the list may hold only its first page at this
    // point.
    await expect.poll(() => shownTitles(o.page)).not.toHaveLength(0);
    const first = rows(o.page).first();
    const box = (await first.boundingBox())!;
    await drag(o, 'touch', box.x + box.width - 40, box.y + box.height / 2, -150);
    await expect.poll(() => first.getAttribute('data-swipe-open')).toBe('true');
    // a vertical drag on the list below
    await drag(o, 'touch', 30, 700, 0, -400, 16);
    await expect.poll(() => first.getAttribute('data-swipe-open')).toBe('false');
    // Each drag runs from y 750 to 250, inside the 874 high viewport, so four of them ask for up
    // to 2000 pixels of scrolling.
    for (let i = 0; i < 4; i++) await drag(o, 'touch', 30, 750, 0, -500, 16);
    // The end footer tells that paging has finished; only then does a count of 12 show that every
    // favourite arrived once.
    await expect.poll(() => o.page.locator('[data-tab-page="0"] [data-list-footer="end"]').count()).toBe(1);
    await expect.poll(() => o.page.locator('[data-tab-page="0"] [data-swipe-row]').count()).toBe(12);
  });

  it('the label changes half-way through a swipe between tabs, before it settles', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    await push(o.page, 'favorites');
    await o.page.locator('[data-tab-page="0"] [data-favorite-empty]').waitFor();
    const selected = () =>
      o.page.locator('[data-favorites-page] [data-favorite-tab]').getAttribute('data-favorite-tab');
    // `drag` would release at the end, and this case has to read the label while the button is
    // still down.
    const mouse = (type: string, x: number, buttons: number) =>
      o.cdp.send('Input.dispatchMouseEvent', {
        type: type as 'mousePressed',
        x,
        y: 500,
        button: 'left',
        buttons,
        clickCount: type === 'mouseMoved' ? 0 : 1,
      });
    await mouse('mousePressed', 380, 1);
    // 40% of 402 is 160.8, so the loop stops at x = 220, a shift of 160 and short of the half at
    // 201.
    for (let x = 370; x >= 380 - 402 * 0.4; x -= 10) await mouse('mouseMoved', x, 1);
    expect(await selected()).toBe('0');
    // Goes on from 219.2 to 139.2, a shift of 240.8 and past the half.
    for (let x = 380 - 402 * 0.4; x >= 380 - 402 * 0.6; x -= 10) await mouse('mouseMoved', x, 1);
    // Read before the release, so the change must come from the position of the drag and not from
    // the settling.
    expect(await selected()).toBe('1');
    await mouse('mouseReleased', 380 - 402 * 0.6, 0);
    await expect.poll(selected).toBe('1');
    expect(await o.page.locator('[data-tab-index="1"] [data-selected]').getAttribute('data-selected')).toBe('true');
  });

  it('clearing on the all tab empties every list built so far; a category clear names it', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    await addFavorites(o.page, [101, 102, 201, 301]);
    await push(o.page, 'favorites');
    const labels = o.page.locator('[data-favorites-page] [data-tab-index]');
    await expect.poll(() => shownTitles(o.page)).toHaveLength(4);
    // Opening this tab builds its list; the later clear on the all tab has to empty it, while tab
    // 2 is never opened and must stay without a list.
    await labels.nth(1).click();
    await expect.poll(() => shownTitles(o.page)).toHaveLength(2);

    // on the film tab: the film favourites only
    await o.page.locator('[data-favorites-page] [data-app-bar] button').last().click();
    const dialog = o.page.locator('[data-dialog-panel]');
    await expect.poll(() => dialog.innerText()).toContain('确定要清空收藏的电影影片吗？');
    await dialog.getByRole('button', { name: '清空' }).click();
    await o.page.locator('[data-tab-page="1"] [data-favorite-empty]').waitFor();

    await labels.nth(0).click();
    // The all tab still draws the four rows it had loaded: the clear on the film tab emptied only
    // that tab's list.
    await expect.poll(() => shownTitles(o.page)).toHaveLength(4);
    expect(await lib(o.page, 'favoriteListExists', 2)).toBe(false);
    await o.page.locator('[data-favorites-page] [data-app-bar] button').last().click();
    await expect.poll(() => dialog.innerText()).toContain('确定要清空收藏的全部影片吗？');
    await dialog.getByRole('button', { name: '清空' }).click();
    await o.page.locator('[data-tab-page="0"] [data-favorite-empty]').waitFor();
    // Tab 1 is not the one showing now, so being in the DOM is enough; the default would wait for
    // the element to be visible.
    await o.page.locator('[data-tab-page="1"] [data-favorite-empty]').waitFor({ state: 'attached' });
    expect(await o.page.locator('[data-tab-page="1"] [data-swipe-row]').count()).toBe(0);
    expect(await lib(o.page, 'favoriteListExists', 2)).toBe(false);
  });

  it('a refused delete or clear changes nothing: the row stays, the clear dialog stays open', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    await addFavorites(o.page, [101, 102]);
    await push(o.page, 'favorites');
    await expect.poll(() => shownTitles(o.page)).toHaveLength(2);
    const first = rows(o.page).first();
    const box = (await first.boundingBox())!;
    // Armed before the gesture, because it applies to the next `favorite/delete` reply and the tap
    // sends that request.
    await refuseNext('favorite/delete');
    await drag(o, 'touch', box.x + box.width - 40, box.y + box.height / 2, -150);
    await first.locator('[data-swipe-pane] button').click();
    await expect.poll(() => hostCall(o.page, 'uikit', 'currentToast')).toBe('测试消息');
    // Once no overlay is left the request has been dealt with, so a row removed in spite of the
    // refusal would be missing from the count below.
    await expect.poll(() => hostCall(o.page, 'uikit', 'overlayCount')).toBe(0);
    expect(await shownTitles(o.page)).toHaveLength(2);

    await refuseNext('favorite/clear');
    await o.page.locator('[data-favorites-page] [data-app-bar] button').last().click();
    const dialog = o.page.locator('[data-dialog-panel]');
    await dialog.getByRole('button', { name: '清空' }).click();
    // The dialog is not among the overlays counted here: the count falls to 0 while the dialog
    // itself is still open.
    await expect.poll(() => hostCall(o.page, 'uikit', 'overlayCount')).toBe(0);
    expect(await dialog.count()).toBe(1);
    expect(await shownTitles(o.page)).toHaveLength(2);
  });
});

describe('favourite button on its host page', () => {
  it('logged in: a tap adds with a toast and tints the icon, the next removes without one', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    // The flag is the state the button starts in, here off, and the number is the video it stands
    // for.
    await lib(o.page, 'openButtonHost', false, 203);
    const button = o.page.locator('[data-favorite-button]');
    // a second quick tap lands on the loading overlay, not on the button
    const at = (await button.boundingBox())!;
    // Raw coordinates are clicked at once. A locator click would wait until nothing covers the
    // button, and the second tap would then switch the favourite off again.
    await o.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await o.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await expect.poll(() => button.getAttribute('data-favorite-button')).toBe('on');
    expect(await hostCall(o.page, 'uikit', 'currentToast')).toBe('收藏成功');
    let list = await api(o.page, 'favorite/list', { page: 1, type_id: 0 });
    // Exactly one entry shows that the second tap sent no removal.
    expect((list.data as { list: { vod_id: number }[] }).list.map((i) => i.vod_id)).toEqual([203]);
    // the detail's flag read again does not change what the last tap set
    await o.page.locator('[data-favorite-host-rebuild]').click();
    // This selector matches only once the attribute reads "true", so the click waits for the
    // effect of the one before it.
    await o.page.locator('[data-favorite-host-rebuild="true"]').click();
    expect(await button.getAttribute('data-favorite-button')).toBe('on');

    // Puts another text in place of the success toast. Otherwise the check after the removal could
    // still read the old one; the wait that follows keeps overlays off the button.
    await hostCall(o.page, 'uikit', 'toast', 'x', 1);
    await expect.poll(() => hostCall(o.page, 'uikit', 'overlayCount')).toBe(0);
    await button.click();
    await expect.poll(() => button.getAttribute('data-favorite-button')).toBe('off');
    list = await api(o.page, 'favorite/list', { page: 1, type_id: 0 });
    expect((list.data as { list: unknown[] }).list).toEqual([]);
    expect(await hostCall(o.page, 'uikit', 'currentToast')).not.toBe('收藏成功');
    // Nothing was paused or resumed: while logged in, neither tap touches playback.
    expect(await lib(o.page, 'playbackCalls')).toEqual([]);
  });

  it('logged out: the tap pauses, opens the login dialog, and resumes once it closes; the icon stays', async () => {
    const o = await openApp();
    await lib(o.page, 'openButtonHost', true, 101);
    const button = o.page.locator('[data-favorite-button]');
    expect(await button.getAttribute('data-favorite-button')).toBe('on');
    await button.click();
    const form = o.page.locator('[data-account-dialog="login"]');
    await form.waitFor();
    expect(await hostCall(o.page, 'uikit', 'overlayCount')).toBe(0);
    // Compared while the dialog is still open, so a resume that came too early would show as a
    // second entry.
    expect(await lib(o.page, 'playbackCalls')).toEqual([{ call: 'pause', popups: 1 }]);
    await form.getByText('关闭').click();
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(() => lib(o.page, 'playbackCalls'))
      .toEqual([
        { call: 'pause', popups: 1 },
        { call: 'resume', popups: 1 },
      ]);
    expect(await button.getAttribute('data-favorite-button')).toBe('on');
  });
});

/**
 * Times are in milliseconds: a position of 60_000 is drawn as 01:00. The fields not passed in are
 * the same for each record.
 */
const record = (videoId: number, title: string, position: number, duration: number) => ({
  videoId,
  title,
  typeId: 1,
  picture: '',
  position,
  duration,
  episodeName: '正片',
  episodeIndex: 0,
  sourceKey: 'line1',
});

describe('history page', () => {
  it('logged out: the local records on one page; delete and clear; the recent records load again after it closes', async () => {
    const o = await openApp();
    // The database is opened before the first record is saved.
    await hostCall(o.page, 'db', 'open');
    await hostCall(o.page, 'db', 'saveRecord', record(101, '长河落日', 60_000, 150_000));
    await hostCall(o.page, 'db', 'saveRecord', record(102, '雾都迷案', 150_000, 150_000));
    await hostCall(o.page, 'db', 'saveRecord', record(103, '星海之下', 0, 3_600_000));
    // Saving alone does not refresh the recent records; they are still empty here, so what appears
    // after the pop comes from closing the history page.
    expect(await lib(o.page, 'recentVideoIds')).toEqual([]);
    await push(o.page, 'history');
    const cards = o.page.locator('[data-history-page] [data-history-card]');
    await expect.poll(() => cards.count()).toBe(3);
    await o.page.locator('[data-history-page] [data-list-footer="end"]').waitFor();
    const texts = await cards.allInnerTexts();
    // Newest saved comes first. 150_000 - 60_000 leaves 90_000, drawn as 01:30; a position equal
    // to the duration counts as watched; an hour left is drawn with an hours part. Whitespace is
    // collapsed first, since line breaks depend on the layout.
    expect(texts.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      expect.stringMatching(/^00:00 星海之下 · 正片 剩余 1:00:00$/),
      expect.stringMatching(/^02:30 雾都迷案 · 正片 已看完$/),
      expect.stringMatching(/^01:00 长河落日 · 正片 剩余 01:30$/),
    ]);

    await swipeDelete(o, 'history-102');
    await expect.poll(() => cards.count()).toBe(2);
    // An empty object is the answer for a record that is not there.
    expect(await hostCall(o.page, 'db', 'findPlayRecord', 102)).toEqual({});

    await hostCall(o.page, 'nav', 'pop');
    await expect.poll(() => lib(o.page, 'recentVideoIds')).toEqual([103, 101]);
    // The list's state goes away with its page, so the next push starts from a fresh load.
    expect(await lib(o.page, 'historyListExists')).toBe(false);

    await push(o.page, 'history');
    await expect.poll(() => cards.count()).toBe(2);
    await o.page.locator('[data-history-page] [data-app-bar] button').last().click();
    const dialog = o.page.locator('[data-dialog-panel]');
    await expect.poll(() => dialog.innerText()).toContain('确定要清空全部观看历史吗？');
    await dialog.getByRole('button', { name: '清空' }).click();
    await o.page.locator('[data-history-page] [data-empty-list]').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await hostCall(o.page, 'nav', 'pop');
    await expect.poll(() => lib(o.page, 'recentVideoIds')).toEqual([]);
  });

  it('logged in: pages through the server history while it says there is more; delete and clear', async () => {
    const o = await openApp();
    await logInFresh(o.page);
    // The records carry seconds, hence the division of the clock by 1000.
    const now = Math.floor(Date.now() / 1000);
    // Each record is one second older than the one before, so 101 is the newest and 113 the
    // oldest, and the expected order is certain.
    const records = Array.from({ length: 13 }, (_, i) => ({
      vod_id: 101 + i,
      vod_name: `影片${i + 1}`,
      video_section_name: '第1集',
      position: 1000,
      duration: 60_000,
      vod_pic: '',
      update_time: now - i,
    }));
    expect((await api(o.page, 'history/upload', { records })).code).toBe(1);
    await push(o.page, 'history');
    const cards = o.page.locator('[data-history-page] [data-history-card]');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);

    // a swipe deletes the newest entry on the server
    await swipeDelete(o, 'history-101');
    await expect.poll(() => o.page.locator('[data-swipe-row="history-101"]').count()).toBe(0);
    const listed = (await api(o.page, 'history/page', { page: 1 })).data as { list: { vod_id: number }[] };
    expect(listed.list.map((r) => r.vod_id)).toEqual(expect.not.arrayContaining([101]));
    // With 101 gone, the next newest has moved to the top of the server's first page.
    expect(listed.list.map((r) => r.vod_id)[0]).toBe(102);

    for (let i = 0; i < 5; i++) await drag(o, 'touch', 30, 750, 0, -500, 16);
    await o.page.locator('[data-history-page] [data-list-footer="end"]').waitFor();
    // Thirteen uploaded less the one deleted. The delete comes before the scrolling, so the count
    // also shows that loading the later pages neither drops nor doubles an entry.
    await expect.poll(() => o.page.locator('[data-history-page] [data-swipe-row]').count()).toBe(12);

    await o.page.locator('[data-history-page] [data-app-bar] button').last().click();
    await o.page.locator('[data-dialog-panel]').getByRole('button', { name: '清空' }).click();
    await o.page.locator('[data-history-page] [data-empty-list]').waitFor();
    // The server is asked too, as an empty page on screen would not prove that its records are
    // gone.
    const left = await api(o.page, 'history/page', { page: 1 });
    expect((left.data as { list: unknown[] }).list).toEqual([]);
  });
});
