/*
 * Drives the app in a phone-sized browser page and checks its popups, toasts, account dialogs,
 * theme switches, slider and seek bar from the outside. openApp opens a page on this file's server
 * and waits until the page has registered its hook object; after that, ui and nav send calls into
 * the page while locators and the mouse act as the user would. An operation that outlasts its
 * call, such as an open dialog, is known by a ticket number, which settled polls until the page
 * reports it done. Some groups share one page among their tests and so must put back what they
 * change, while the others open a fresh page for each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { UPDATE_TEST_ACTION, UPDATE_TEST_PARAM } from '../server/actions/update.ts';
import type { SampleAccount } from '../server/api/settings.ts';
import { loadBuildSettings } from '../settings/index.ts';
import type { uikitTestApi } from '../src/dev/gallery/testHook';
import { hostCall, stopPageClock } from './support/browser';
import { ownServerPhones } from './support/phones';

// A server of this file's own: its update-prompt cases switch the server's
// offer, which must never come up over another file's pages.
const server = ownServerPhones({});

/**
 * Derived from the hook's own return type, so a call renamed or given other arguments in the
 * page's code fails to compile here. The import is type-only and loads none of that code into the
 * test process.
 */
type UiKitApi = ReturnType<typeof uikitTestApi>;

const hook = hostCall;

/**
 * Awaited gives callers the resolved value whether the page's method is synchronous or returns a
 * promise.
 */
function ui<K extends keyof UiKitApi>(page: Page, call: K, ...args: Parameters<UiKitApi[K]>) {
  return hook<Awaited<ReturnType<UiKitApi[K]>>>(page, 'uikit', call, ...args);
}

/**
 * Unlike ui, this takes the call name as a plain string and its result type on the caller's word,
 * so the compiler catches neither a misspelt call nor a wrong T.
 */
const nav = <T = unknown>(page: Page, call: string, ...args: unknown[]) => hook<T>(page, 'nav', call, ...args);

async function openApp(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await server.newPhonePage();
  await opened.page.goto('/');
  // The load that goto waits for can end before the app has registered its hooks. Falling back to
  // an empty object makes a page without them answer false and be asked again, instead of
  // throwing.
  await opened.page.waitForFunction(() => {
    const h = (window as unknown as { __host?: object }).__host ?? {};
    return 'nav' in h && 'uikit' in h;
  });
  // The start-up replaces the stack once it is done; popups opened before that would go with it.
  await opened.page.locator('[data-route="index"]').waitFor();
  await nav(opened.page, 'go', 'index');
  return opened;
}

/**
 * Waits for the operation behind a ticket. An outcome that is not there yet reads as undefined,
 * which is not true, so the poll goes on for up to 10 s. The second read then returns the finished
 * record with its value or error.
 */
async function settled(page: Page, ticket: number) {
  await expect.poll(async () => (await ui(page, 'outcome', ticket))?.settled, { timeout: 10_000 }).toBe(true);
  return (await ui(page, 'outcome', ticket))!;
}

/** The popup on top of the stack (a popped one may still be fading out). */
const topPopup = (page: Page) => page.locator('[data-nav-popup]:not([data-nav-phase="exit"])').last();

/**
 * Looks inside the top popup alone, so with the register dialog open over the login dialog, asking
 * for "login" finds nothing. The locator is evaluated anew on each use and follows the stack as
 * popups come and go.
 */
const form = (page: Page, kind: string) => topPopup(page).locator(`[data-account-dialog="${kind}"]`);

const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;

describe('toasts and loading overlays', () => {
  let context: BrowserContext;
  let page: Page;
  // One page serves this whole group. Toasts, overlays and the keyboard inset therefore carry over
  // from test to test unless something clears them.
  beforeAll(async () => ({ context, page } = await openApp()));
  afterAll(async () => context.close());
  // Leaves the search route that some of these tests push, so the next one starts from index
  // again.
  beforeEach(async () => nav(page, 'go', 'index'));

  it('a second toast within 2 s replaces the first', async () => {
    await ui(page, 'toast', '第一条');
    await ui(page, 'toast', '第二条');
    const toasts = page.locator('[data-toast]');
    // Compares the whole list of toasts, so the first one has to be gone from the document and not
    // merely covered. allTextContents does not wait by itself, hence the poll.
    await expect.poll(() => toasts.allTextContents()).toEqual(['第二条']);
  });

  it('a toast stays across a route change and lets taps through', async () => {
    // The large third argument keeps the toast up for longer than the route change takes; with a
    // short stay its disappearance would say nothing about navigation.
    await ui(page, 'toast', '留下来', 60_000);
    await nav(page, 'push', 'search');
    await page.locator('[data-search-page]').waitFor();
    await expect.poll(() => page.locator('[data-toast]').textContent()).toBe('留下来');
    // Pointer events are switched off on the toast's parent, the box around it, so that box cannot
    // swallow taps meant for the page either.
    expect(await page.locator('[data-toast]').evaluate((el) => getComputedStyle(el.parentElement!).pointerEvents)).toBe(
      'none',
    );
  });

  it('a toast is lifted above the keyboard', async () => {
    await ui(page, 'toast', '键盘上方', 60_000);
    const toast = page.locator('[data-toast]');
    const before = (await toast.boundingBox())!;
    await hook(page, 'keyboard', 'setInset', 300);
    try {
      // The lift is 0.9 of the inset: for 300 px the toast's top must rise by 270 px. A precision
      // of 0 digits accepts a difference below half a pixel, and the poll allows for the movement.
      await expect.poll(async () => (await toast.boundingBox())!.y).toBeCloseTo(before.y - 0.9 * 300, 0);
      const after = (await toast.boundingBox())!;
      // The toast's lower edge has to end above 552, where a 300 px keyboard begins on the 852 px
      // high screen.
      expect(after.y + after.height).toBeLessThan(852 - 300);
    } finally {
      // Runs even when an assertion above fails, because the inset belongs to the shared page and
      // would shift the layout under the tests that follow.
      await hook(page, 'keyboard', 'setInset', null);
    }
  });

  it('an overlay blocks the page and is gone after navigation', async () => {
    await ui(page, 'showOverlay');
    // Shown twice on purpose. The waits below are strict and fail on two matches, so both calls
    // must draw a single element, and the count of 0 at the end proves that navigation dropped
    // both requests rather than one.
    await ui(page, 'showOverlay');
    const overlay = page.locator('[data-loading-overlay]');
    await overlay.waitFor();
    const box = (await overlay.boundingBox())!;
    // The overlay has to fill the 393 by 852 viewport from its corner, or taps at the edges would
    // still reach the page.
    expect(box).toMatchObject({ x: 0, y: 0, width: 393, height: 852 });
    await nav(page, 'push', 'search');
    await overlay.waitFor({ state: 'detached' });
    expect(await ui(page, 'overlayCount')).toBe(0);
  });
});

describe('dialogs and sheets', () => {
  let context: BrowserContext;
  let page: Page;
  // Collects uncaught exceptions and unhandled rejections from the page. This is how the test of a
  // failing action sees that the error came out.
  const errors: string[] = [];
  beforeAll(async () => {
    ({ context, page } = await openApp());
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterAll(async () => context.close());
  beforeEach(async () => {
    errors.length = 0;
    await nav(page, 'go', 'index');
    // The confirm and cancel counters live in the shared page, so without a reset the exact counts
    // below would include earlier tests' taps.
    await ui(page, 'resetRuns');
  });

  const panelButton = (label: string) => topPopup(page).locator('[data-dialog-panel] button', { hasText: label });
  const opacity = (label: string) => panelButton(label).evaluate((el) => getComputedStyle(el).opacity);

  it('a double tap on confirm runs the action once, both buttons at 0.6 opacity meanwhile', async () => {
    // The slow action leaves time to look at the buttons, and to try both of them again, while it
    // is still running.
    const ticket = await ui(page, 'dialog', { confirm: 'slow' });
    await panelButton('确定').waitFor();
    await expect.poll(() => opacity('确定')).toBe('1');
    await panelButton('确定').dblclick();
    expect(await opacity('确定')).toBe('0.6');
    expect(await opacity('取消')).toBe('0.6');
    // force skips Playwright's own wait for the button to be enabled; a plain click could hang
    // until the action ends and would then test nothing. The counts below show that this tap was
    // ignored.
    await panelButton('取消').click({ force: true });
    await settled(page, ticket);
    expect(await ui(page, 'runs')).toEqual({ confirm: 1, cancel: 0 });
  });

  it('a failing action leaves the dialog open with the buttons enabled', async () => {
    await ui(page, 'dialog', { confirm: 'fail' });
    await panelButton('确定').click();
    // Waits for exactly one page error before looking at the buttons, since until the action has
    // failed they may still be in their busy state.
    await expect.poll(() => errors).toEqual([expect.stringContaining('action failed')]);
    expect(await panelButton('确定').isEnabled()).toBe(true);
    expect(await panelButton('取消').isEnabled()).toBe(true);
    expect(await opacity('确定')).toBe('1');
    // The dialog must still be on the stack and not just visible, as a popped one could be while
    // it fades out.
    expect(await ui(page, 'popupCount')).toBe(1);
  });

  it('a barrier tap closes the confirm dialog without running an action', async () => {
    const ticket = await ui(page, 'dialog', {});
    await panelButton('确定').waitFor();
    // A point near the screen's corner, outside the centred panel, so the tap lands on the
    // barrier.
    await page.mouse.click(10, 10);
    await settled(page, ticket);
    expect(await ui(page, 'runs')).toEqual({ confirm: 0, cancel: 0 });
  });

  it('the login dialog ignores a barrier tap, but the back closes it', async () => {
    const ticket = await ui(page, 'login');
    const dialog = form(page, 'login');
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // accepted tap time to close the dialog before the outcome is read.
    await page.waitForTimeout(350);
    expect((await ui(page, 'outcome', ticket))?.settled).toBe(false);
    await nav(page, 'back');
    await settled(page, ticket);
    expect(await ui(page, 'popupCount')).toBe(0);
  });

  it('a dialog is centred in the space above the keyboard', async () => {
    await ui(page, 'login');
    const card = form(page, 'login');
    await card.waitFor();
    // Measures the middle of the card rather than its top, so the check holds whatever the card's
    // height is. It is polled below because the card may still be moving.
    const centre = async () => {
      const b = (await card.boundingBox())!;
      return b.y + b.height / 2;
    };
    await expect.poll(centre).toBeCloseTo(852 / 2, 0);
    await hook(page, 'keyboard', 'setInset', 300);
    try {
      // With 300 px taken by the keyboard, the middle moves from 426 to 276, half of the 552 px
      // that remain.
      await expect.poll(centre).toBeCloseTo((852 - 300) / 2, 0);
    } finally {
      await hook(page, 'keyboard', 'setInset', null);
    }
  });

  it.each([
    ['with scroll control, 0.6 of the screen', {}, 0.6],
    ['without scroll control, 9/16 of the screen', { scrollControlled: false }, 9 / 16],
  ])('a sheet with a tall child %s', async (_name, options, share) => {
    await ui(page, 'sheet', { ...options, bottomInset: false });
    const sheet = topPopup(page).locator('[data-sheet]');
    await sheet.waitFor();
    // The sheet stands on the bottom edge, so its share of the height gives its top: 0.6 of 852
    // puts it at 340.8 and 9/16 at 372.75. Polling waits for the slide-in to finish.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeCloseTo(852 * (1 - share), 0);
    expect((await sheet.boundingBox())!.height).toBeCloseTo(852 * share, 0);
  });
});

describe('dialog queue and update prompt', () => {
  let page: Page;
  // A fresh page for each test, because the dialog queue and a forced update that cannot be closed
  // would otherwise stay in the way of the next one.
  beforeEach(async () => ({ page } = await openApp()));
  afterEach(async () => {
    // The offer is kept by the server and not by the page, so a new page alone would not clear it.
    // The last test of this group relies on there being none.
    await ui(page, 'apiRequest', UPDATE_TEST_ACTION, { [UPDATE_TEST_PARAM]: 'none' });
  });

  it('two queued dialogs appear one after the other, 300 ms apart', async () => {
    // on a stopped clock the gap is the queue's own wait, whatever the machine's speed
    await stopPageClock(page);
    // Both dialogs are queued by one call that returns their tickets, so the second is already
    // waiting while the first is open.
    const [first, second] = await ui(page, 'queueTwo');
    await topPopup(page).locator('[data-queued-probe="first"]').waitFor();
    expect(await page.locator('[data-queued-probe="second"]').count()).toBe(0);
    await page.locator('[data-queued-probe="first"] button').click();
    // Steps to one millisecond short of the gap, where the second dialog must still be missing;
    // the single millisecond after it has to bring it up. Together they pin the wait at 300 ms.
    await page.clock.runFor(299);
    expect(await page.locator('[data-queued-probe="second"]').count()).toBe(0);
    await page.clock.runFor(1);
    await topPopup(page).locator('[data-queued-probe="second"]').waitFor();
    await page.locator('[data-queued-probe="second"] button').click();
    expect((await settled(page, first!)).value).toBe('first');
    expect((await settled(page, second!)).value).toBe('second');
    const [a, b] = await ui(page, 'queueLog');
    // Taken from the queue's own log, from the closing of the first dialog to the showing of the
    // second, so the time the first stood open does not count.
    const gap = b!.shownAt - a!.closedAt!;
    expect(gap).toBeGreaterThanOrEqual(300);
    expect(gap).toBeLessThan(700);
  });

  it('a forced update cannot be closed and holds back later queued dialogs', async () => {
    // Waits until the request that sets the offer has finished, since a check sent earlier could
    // still be told that there is no update.
    await settled(page, await ui(page, 'apiRequest', UPDATE_TEST_ACTION, { [UPDATE_TEST_PARAM]: 'forced' }));
    const check = await ui(page, 'checkForUpdate');
    const dialog = topPopup(page).locator('[data-update-dialog="forced"]');
    await dialog.waitFor();
    const [later] = await ui(page, 'queueTwo');
    // One button and no close icon; the optional prompt below has three.
    expect(await dialog.locator('button').count()).toBe(1);
    await page.mouse.click(10, 10);
    await nav(page, 'back');
    await page.waitForTimeout(400);
    expect(await dialog.count()).toBe(1);
    // The check stays pending for as long as the forced prompt is up, which is also why the queued
    // dialogs behind it do not come through.
    expect((await ui(page, 'outcome', check))?.settled).toBe(false);
    expect((await ui(page, 'outcome', later!))?.settled).toBe(false);
    expect(await page.locator('[data-queued-probe]').count()).toBe(0);
  });

  it('an optional update closes by its close icon and the check then completes', async () => {
    await settled(page, await ui(page, 'apiRequest', UPDATE_TEST_ACTION, { [UPDATE_TEST_PARAM]: 'optional' }));
    const check = await ui(page, 'checkForUpdate');
    const dialog = topPopup(page).locator('[data-update-dialog="optional"]');
    await dialog.waitFor();
    expect(await dialog.locator('button').count()).toBe(3);
    await dialog.getByRole('button', { name: '关闭' }).click();
    expect(await settled(page, check)).toMatchObject({ settled: true });
    // Closing the prompt counts as a normal end of the check, not as a failure.
    expect((await ui(page, 'outcome', check))?.error).toBeUndefined();
  });

  it('with no update the check completes at once and shows nothing', async () => {
    const check = await ui(page, 'checkForUpdate');
    expect((await settled(page, check)).error).toBeUndefined();
    // Settling is not enough here: a prompt that opened and left the check settled would show up
    // in this count.
    expect(await ui(page, 'popupCount')).toBe(0);
  });
});

describe('account dialogs against the reference server', () => {
  let page: Page;
  // A login changes the session, so each test starts on a page of its own.
  beforeEach(async () => ({ page } = await openApp()));

  // Playwright's fill replaces the whole value, so a second call overwrites the wrong password of
  // the first attempt. kind selects the dialog, as both forms use the same input names.
  async function fill(kind: string, account: string, password: string) {
    await form(page, kind).locator('input[name="account"]').fill(account);
    await form(page, kind).locator('input[name="password"]').fill(password);
  }

  it("a wrong password shows the server's message; the right one logs in and closes the dialog", async () => {
    const ticket = await ui(page, 'login');
    await form(page, 'login').waitFor();
    await fill('login', sample.account, 'wrong password');
    await form(page, 'login').getByRole('button', { name: '登录' }).click();
    await expect.poll(() => ui(page, 'currentToast')).toBe('账号或密码错误');
    // The refused login must leave the dialog in place, since the second attempt below goes
    // through the same form and the same ticket.
    expect(await form(page, 'login').count()).toBe(1);
    expect((await ui(page, 'session')).isLoggedIn).toBe(false);

    await fill('login', sample.account, sample.password);
    await form(page, 'login').getByRole('button', { name: '登录' }).click();
    await settled(page, ticket);
    expect((await ui(page, 'session')).isLoggedIn).toBe(true);
    expect(await ui(page, 'currentToast')).toBe('登录成功');
  });

  it('a registration fills the login form and logs in without a further tap', async () => {
    // The last six digits of the clock give a name that differs from run to run: 1700000123456
    // becomes e2e123456. At nine characters or fewer it also stays under the field's limit of 20.
    const account = `e2e${Date.now() % 1_000_000}`;
    const ticket = await ui(page, 'login');
    await form(page, 'login').waitFor();
    await form(page, 'login').getByRole('button', { name: '注册账号' }).click();
    await form(page, 'register').waitFor();
    await fill('register', account, 'pass word');
    // Role names match by substring, so this label would also match the login form's 注册账号 button;
    // searching inside the register form keeps the two apart.
    await form(page, 'register').getByRole('button', { name: '注册' }).click();
    // This is the ticket of the login opened first. It settles with no tap on that form's own
    // button, which is the point of the test.
    await settled(page, ticket);
    const session = await ui(page, 'session');
    expect(session.isLoggedIn).toBe(true);
    expect(session.user).toMatchObject({ account });
  });

  // Each row gives a label, the pasted text and what must remain. The thumb with a skin tone is
  // two code points and four UTF-16 units, yet counts as one character: 19 letters plus it make 20
  // and are kept whole. A flag is also four units, so 20 flags are 80 units long.
  it.each([
    ['plain letters', 'a'.repeat(25), 'a'.repeat(20)],
    // characters, not UTF-16 units: an emoji at the end stays whole
    ['an emoji as the 20th character', 'a'.repeat(19) + '👍🏽' + 'b', 'a'.repeat(19) + '👍🏽'],
    ['an emoji after the 20th', 'a'.repeat(20) + '👍', 'a'.repeat(20)],
    ['combined flags', '🇨🇳'.repeat(21), '🇨🇳'.repeat(20)],
  ])('an account field keeps only the first 20 characters of a paste of %s', async (_name, pasted, kept) => {
    await ui(page, 'login');
    const input = form(page, 'login').locator('input[name="account"]');
    await input.fill('');
    await input.focus();
    // insertText delivers the text in one input event without key presses, much as a paste does,
    // so the limit cannot depend on counting keystrokes.
    await page.keyboard.insertText(pasted);
    expect(await input.inputValue()).toBe(kept);
  });
});

describe('appearance page', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => ({ context, page } = await openApp()));
  afterAll(async () => context.close());

  // The two switches show one mode with three states. From following the system, the dark switch
  // gives dark, the follow switch goes back to the system, and switching that off gives light,
  // where both are off.
  it('couples its two switches through the theme mode, with a heavy haptic on each change', async () => {
    await nav(page, 'push', 'appearance');
    const root = page.locator('[data-appearance-page]');
    await root.waitFor();
    const dark = root.getByRole('switch', { name: '深色模式' });
    const follow = root.getByRole('switch', { name: '跟随系统' });
    expect([await dark.getAttribute('aria-checked'), await follow.getAttribute('aria-checked')]).toEqual([
      'false',
      'true',
    ]);
    await dark.click();
    await expect.poll(() => dark.getAttribute('aria-checked')).toBe('true');
    expect(await follow.getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-checked')).toBe('true');
    expect(await dark.getAttribute('aria-checked')).toBe('false');
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-checked')).toBe('false');
    expect(await dark.getAttribute('aria-checked')).toBe('false');
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('light');
    // Three taps, three changes, three haptics: a switch that flips only because the other one was
    // tapped must not add its own.
    expect(await hook<unknown[]>(page, 'system', 'callsOf', 'heavyHapticFeedback')).toHaveLength(3);
  });
});

describe('slider in the gallery', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openApp());
    await ui(page, 'openGallery');
    await page.locator('[data-gallery="slider-steps"]').waitFor();
  });
  afterAll(async () => context.close());

  const slider = (name: string) => page.locator(`[data-gallery="${name}"] [role="slider"]`);
  // Number(null) is 0, so a missing attribute would read as a slider at its start rather than as
  // an error.
  const value = async (name: string) => Number(await slider(name).getAttribute('data-value'));

  /** Drags from the thumb centre by dx px with the mouse (pointer events). */
  async function drag(name: string, dx: number) {
    const s = slider(name);
    // Comes before the measuring, because the box is relative to the viewport and scrolling
    // afterwards would make the mouse miss the thumb.
    await s.scrollIntoViewIfNeeded();
    const box = (await s.boundingBox())!;
    const v = (await value(name)) / (name === 'slider-steps' ? 300 : 1);
    const rtl = name === 'slider-rtl';
    // The thumb's centre travels between 14 px from either end. For a 176 px slider at 150 of 300,
    // v is 0.5 and x lies 14 + 148 * 0.5 = 88 px in. Right-to-left text mirrors the share.
    const x = box.x + 14 + (box.width - 28) * (rtl ? 1 - v : v);
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 3 });
    await page.mouse.move(x + dx, y, { steps: 3 });
    await page.mouse.up();
  }

  it('snaps to whole steps of 0 to 300 and stops at both ends', async () => {
    expect(await value('slider-steps')).toBe(150);
    await drag('slider-steps', 37);
    const v = await value('slider-steps');
    expect(Number.isInteger(v)).toBe(true);
    // 37 px is a quarter of the 148 px travel, so 75 steps are added and the value becomes 225.
    expect(v).toBe(150 + Math.round((37 / (176 - 28)) * 300));
    // Far more than the travel, so the pointer leaves the slider and the value has to stop at the
    // end. The next drag starts from there and tests the other end.
    await drag('slider-steps', 500);
    expect(await value('slider-steps')).toBe(300);
    await drag('slider-steps', -500);
    expect(await value('slider-steps')).toBe(0);
  });

  it('a touch on the track away from the thumb moves nothing', async () => {
    const before = await value('slider-plain');
    const box = (await slider('slider-plain').boundingBox())!;
    // Presses close to the right end, then moves across nearly the whole track. This holds as long
    // as the gallery's plain slider does not start with its thumb at that end.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 4, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await value('slider-plain')).toBe(before);
  });

  it('with right-to-left text, dragging to the left increases the value', async () => {
    const before = await value('slider-rtl');
    // Minus 37 px, a quarter of the travel. The starting value has to be 0.75 or less, or the end
    // of the track would cut the increase short.
    await drag('slider-rtl', -(176 - 28) / 4);
    expect(await value('slider-rtl')).toBeCloseTo(before + 0.25, 5);
  });
});

describe('seek bar in the gallery', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    ({ context, page } = await openApp());
    await ui(page, 'openGallery');
    await page.locator('[data-gallery="progress-bar"]').waitFor();
  });
  afterAll(async () => context.close());
  beforeEach(async () => ui(page, 'clearProgressBarCalls'));
  afterEach(async () => {
    // The turn belongs to the shared page. Waiting until the transform is gone keeps the next test
    // from measuring a root that is still turned.
    await ui(page, 'turnRoot', false);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.getElementById('root')!).transform))
      .toBe('none');
  });

  const bar = () => page.locator('[data-gallery="progress-bar"] [data-progress-bar]');
  const calls = () => ui(page, 'progressBarCalls');
  // Has to equal the length the gallery gives its bar, since positions worked out here are
  // compared with the seeks it reports.
  const DURATION = 120_000;

  /**
   * Where a share of the bar's width lies in the window, and the position it
   * stands for: the bar's own left edge and width in the root's frame, which
   * the root's turn maps onto the window.
   */
  async function along(share: number) {
    return bar().evaluate(
      (el, [s, duration]) => {
        // A zero-sized child placed at the wanted share lets the browser apply the root's
        // transform itself, so no turning has to be worked out here. The position is clamped: a
        // share of 0.25 gives 30000, while 1.3 gives 120000.
        const probe = document.createElement('div');
        Object.assign(probe.style, { position: 'absolute', left: `${s * 100}%`, top: '50%', width: '0', height: '0' });
        el.appendChild(probe);
        const r = probe.getBoundingClientRect();
        probe.remove();
        return { x: r.left, y: r.top, position: Math.round(Math.min(1, Math.max(0, s)) * duration) };
      },
      [share, DURATION] as const,
    );
  }

  it.each([
    ['upright', false],
    ['in the turned root', true],
  ])('%s: a tap seeks to its point; a drag that leaves the bar ends on it and seeks once', async (_name, turned) => {
    // In the turned root a point (x, y) lands at (393 - y, x) in the window, so the bar runs
    // downwards on screen. Waiting for that matrix keeps the points below from being measured too
    // early.
    await ui(page, 'turnRoot', turned);
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.getElementById('root')!).transform))
      .toBe(turned ? 'matrix(0, 1, -1, 0, 393, 0)' : 'none');
    await bar().scrollIntoViewIfNeeded();

    const quarter = await along(0.25);
    await page.mouse.click(quarter.x, quarter.y);
    await expect.poll(calls).toEqual([`seek ${quarter.position}`]);
    expect(Math.abs(quarter.position - 30_000)).toBeLessThan(100);

    // from a tenth along, out past the right end and off the bar's side
    await ui(page, 'clearProgressBarCalls');
    const from = await along(0.1);
    const past = await along(1.3);
    // Steps 60 px off the bar at a right angle to it. In the turned root the bar's downward side
    // faces left in the window, hence the minus on x.
    const off = turned ? { x: past.x - 60, y: past.y } : { x: past.x, y: past.y + 60 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(past.x, past.y, { steps: 6 });
    await page.mouse.move(off.x, off.y, { steps: 3 });
    // Read while the button is still down and the pointer is off the bar: leaving it must not end
    // the drag.
    expect(await bar().getAttribute('data-progress-bar')).toBe('dragging');
    await page.mouse.up();
    const seen = await calls();
    // a quick drag is no tap first: the first call starts the drag, the last seeks to the end
    expect(seen[0]).toBe('start');
    expect(seen.at(-2)).toBe('end');
    expect(seen.at(-1)).toBe(`seek ${DURATION}`);
    // Moves during the drag must not seek; the one seek comes after the release and goes to the
    // clamped end.
    expect(seen.filter((c) => c.startsWith('seek'))).toHaveLength(1);
    expect(await bar().getAttribute('data-progress-bar')).toBe('idle');
    expect(await page.locator('[data-gallery="progress-bar"]').getAttribute('data-position')).toBe(String(DURATION));
  });

  it('a cancelled finger ends the drag without a seek', async () => {
    await bar().scrollIntoViewIfNeeded();
    const from = await along(0.2);
    const to = await along(0.6);
    const cdp = await context.newCDPSession(page);
    // Goes through the DevTools protocol to be able to cancel a touch in mid-drag. The protocol
    // wants an empty list of points for a cancel, so x is not used then.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchCancel', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchCancel' ? [] : [{ x, y: from.y }] });
    const before = await page.locator('[data-gallery="progress-bar"]').getAttribute('data-position');
    await touch('touchStart', from.x);
    // Six equal moves rather than one leap, so the bar sees a finger travelling and takes it for a
    // drag.
    for (let i = 1; i <= 6; i++) await touch('touchMove', from.x + ((to.x - from.x) * i) / 6);
    await expect.poll(() => bar().getAttribute('data-progress-bar')).toBe('dragging');
    await touch('touchCancel', to.x);
    await expect.poll(() => bar().getAttribute('data-progress-bar')).toBe('idle');
    const seen = await calls();
    expect(seen[0]).toBe('start');
    expect(seen.at(-1)).toBe('end');
    // The drag still reports its end, but no seek may follow, and the position read before the
    // touch must be unchanged.
    expect(seen.some((c) => c.startsWith('seek'))).toBe(false);
    expect(await page.locator('[data-gallery="progress-bar"]').getAttribute('data-position')).toBe(before);
    await cdp.detach();
  });
});
