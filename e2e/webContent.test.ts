// Web pages, the in-app browser and the notice list in the browser, against a
// reference server of this file's own whose documents the cases set directly.
import type { BrowserContext, Dialog, FrameLocator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';

import {
  APP_LINK_VIDEO_ID,
  BROWSER_PAGE_PATH,
  FOREIGN_ADDRESS,
  SAMPLE_NOTICES,
  WebContentState,
} from '../server/actions/webContent.ts';
import { Fault } from '../server/api/faults.ts';
import type { WebViewLoadRecord } from '../src/host/web/components/webView';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

/**
 * The server is given this same object, so a case changes what is served by setting its fields and
 * reads back the requests it recorded.
 */
const web = new WebContentState();
const server = ownServerPhones({ webContent: web });

/**
 * One context and page serve the whole file, so whatever a case changes in them has to be undone
 * for the next one.
 */
let context: BrowserContext;
let page: Page;
/** external opens from earlier cases, which the page keeps */
let opensBefore = 0;

beforeAll(async () => {
  ({ context, page } = await server.newPhonePage());
  await page.goto('/');
  await page.waitForFunction(() => {
    // Until the host object exists the optional chain gives undefined, which is not 'index', so
    // the wait goes on instead of throwing.
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return h.nav?.topRouteName() === 'index';
  });
  // Set once for the file, so that addresses handed outside can be read back through
  // externalOpens.
  await hostCall(page, 'system', 'setExternalOpenOutcome', 'record');
});

beforeEach(async () => {
  // Copies fresh fields onto the existing object. Assigning a new one would not work, because the
  // server keeps its reference to the first.
  Object.assign(web, new WebContentState());
  await hostCall(page, 'nav', 'go', 'index');
  // The old views must be gone before the log is cleared, or a closing page could still write into
  // the next case's log.
  await expect.poll(views).toEqual([]);
  await hostCall(page, 'webView', 'clear');
  // The list of external opens only grows, so each case counts from here: with 3 already kept,
  // slice(3) returns just the new ones.
  opensBefore = (await hostCall<string[]>(page, 'system', 'externalOpens')).length;
});

/**
 * Path parameters and query are passed apart: ids go in the first, titles and browser addresses in
 * the second.
 */
const push = (name: string, params: Record<string, string> = {}, query: Record<string, string> = {}) =>
  hostCall<number>(page, 'nav', 'push', name, params, query);
const topRoute = () => hostCall<string | null>(page, 'nav', 'topRouteName');
const stack = () => hostCall<{ name: string; pathParameters: Record<string, string> }[]>(page, 'nav', 'stack');
const loads = (viewId?: number) => hostCall<WebViewLoadRecord[]>(page, 'webView', 'loads', viewId);
const views = () => hostCall<number[]>(page, 'webView', 'views');
const externalOpens = async () => (await hostCall<string[]>(page, 'system', 'externalOpens')).slice(opensBefore);

/** The web view of the top page. */
function topFrame(): FrameLocator {
  // Later pages come last in the document, so the last one is the top page. The locator is
  // resolved again at each use, so a stored one moves to whichever page is on top by then.
  return page.locator('[data-nav-key]').last().frameLocator('iframe');
}

/**
 * Has to be armed before the page is pushed, since opening the page sends the request. The cases
 * arm it once and expect the retry to succeed.
 */
const armFault = (action: string, fault: string) => server.armApiFault({ action, fault });

describe('server HTML pages', () => {
  it('load exactly once when the web view is there before the document', async () => {
    // Holds the reply back until release is called, which fixes the order: the view exists and the
    // request has arrived, yet nothing is loaded.
    const release = web.hold();
    await push('webPage', { id: '1' }, { title: '会员活动' });
    await expect.poll(views).toHaveLength(1);
    await expect.poll(() => web.requests.length).toBe(1);
    expect(await loads()).toEqual([]);
    await expect.poll(() => page.locator('[data-document-page="webPage"] [data-spinner-ms]').count()).toBe(1);
    release();
    await topFrame().locator('h1', { hasText: '会员活动' }).waitFor();
    // A second load can only be ruled out by waiting. Polling for one entry would pass at once and
    // miss a later duplicate.
    await page.waitForTimeout(300);
    const [view] = await views();
    expect((await loads(view)).map((l) => l.kind)).toEqual(['html']);
    // The title comes from the query here; the next case passes none and gets '详情'.
    await expect.poll(() => page.locator('[data-app-bar]').last().textContent()).toContain('会员活动');
  });

  it('load exactly once when the document is there before the web view', async () => {
    await push('webPage', { id: '1' });
    await topFrame().locator('h1').waitFor();
    // the second page finds the document already fetched while its view is still being made
    await push('webPage', { id: '1' });
    // Two views, because the first page stays in the stack under the second.
    await expect.poll(views).toHaveLength(2);
    await topFrame().locator('h1', { hasText: '会员活动' }).waitFor();
    await page.waitForTimeout(300);
    const ids = await views();
    for (const id of ids) expect((await loads(id)).map((l) => l.kind)).toEqual(['html']);
    // Two pages but one request: the second page used the document the first had fetched.
    expect(web.requests).toHaveLength(1);
    await expect.poll(() => page.locator('[data-app-bar]').last().textContent()).toContain('详情');
  });

  it('an app link inside opens the video page and the view stays where it was', async () => {
    await push('webPage', { id: '1' });
    await topFrame().locator('#app-link').click();
    await expect.poll(topRoute).toBe('videoInfo');
    // The number in the link's vid arrives as the string path parameter id.
    expect((await stack()).at(-1)!.pathParameters).toEqual({ id: String(APP_LINK_VIDEO_ID) });
    const [view] = await views();
    // Still a single load, so the link did not replace the document in the view.
    expect((await loads(view)).map((l) => l.kind)).toEqual(['html']);
  });

  it('a foreign link is prevented and opened outside', async () => {
    await push('content', { id: '1' }, { title: '欢迎使用' });
    await topFrame().locator('#foreign-link').click();
    await expect.poll(externalOpens).toEqual([FOREIGN_ADDRESS]);
    // The whole array is compared: one navigation was asked about, and navigate false records that
    // the view was not to follow it.
    expect(await hostCall(page, 'webView', 'navigations')).toEqual([
      expect.objectContaining({ url: FOREIGN_ADDRESS, navigate: false }),
    ]);
    await expect.poll(() => topFrame().locator('h1').textContent()).toBe('欢迎使用');
    expect(await topRoute()).toBe('content');
  });

  it('script in the content reaches neither the storage, the cookies nor the functions of the app', async () => {
    // Real values are planted first, so a read that gets through prints 'read:app-secret'. Even an
    // empty read prints 'read:null' and fails the case; only an exception gives 'blocked'.
    await page.evaluate(() => {
      localStorage.setItem('probe', 'app-secret');
      document.cookie = 'probe=app-secret; path=/';
    });
    // Each attempt has its own try and writes its own list item, so one refusal doesn't keep the
    // others from running.
    web.pages.set(
      9,
      `<!doctype html><html><body><ul id="out"></ul><script>
        function attempt(name, fn) {
          var li = document.createElement('li');
          li.id = name;
          try { li.textContent = 'read:' + String(fn()); } catch (e) { li.textContent = 'blocked'; }
          document.getElementById('out').appendChild(li);
        }
        attempt('storage', function () { return localStorage.getItem('probe'); });
        attempt('cookie', function () { return document.cookie; });
        attempt('host', function () { return Object.keys(window.parent.__host); });
        attempt('parentStorage', function () { return window.parent.localStorage.getItem('probe'); });
        attempt('parentDocument', function () { return window.parent.document.cookie; });
      </script></body></html>`,
    );
    await push('webPage', { id: '9' });
    const frame = topFrame();
    // This attempt runs last, so once its item exists all five results are in the list.
    await frame.locator('#parentDocument').waitFor();
    for (const name of ['storage', 'cookie', 'host', 'parentStorage', 'parentDocument']) {
      await expect.poll(() => frame.locator(`#${name}`).textContent()).toBe('blocked');
    }
    const [view] = await views();
    const sandbox = await hostCall<string>(page, 'webView', 'sandboxOf', view);
    // Without allow-same-origin the document gets an opaque origin, which is why the reads above
    // throw. Sorting makes the order of the tokens irrelevant, while the exact list rejects any
    // added permission.
    expect(sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
  });

  it('a failed document shows the retry view, and a tap loads it', async () => {
    await armFault('web/page', Fault.message);
    await push('webPage', { id: '1' });
    const retry = page.locator('[data-document-page] [data-error-retry]');
    await retry.waitFor();
    await expect.poll(() => retry.textContent()).toContain('出错了，点击重试');
    await retry.click();
    await topFrame().locator('h1', { hasText: '会员活动' }).waitFor();
    // The retry view must go away once the document is in, not stay beside it.
    await expect.poll(() => retry.count()).toBe(0);
    // the failed reply came from the gateway before the action ran
    expect(web.requests).toHaveLength(1);
  });

  it('the web view takes the page background, and the new one after a theme change', async () => {
    await push('webPage', { id: '1' });
    await topFrame().locator('h1').waitFor();
    const [view] = await views();
    const background = () => hostCall<string | null>(page, 'webView', 'backgroundOf', view);
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await hostCall(page, 'theme', 'setMode', 'dark');
    // The page is shared by the file, so dark mode would leak into later cases. This hook also
    // runs when the case fails.
    onTestFinished(() => hostCall(page, 'theme', 'setMode', 'light'));
    // The same view id is asked again, so the colour has to change on the existing view.
    await expect.poll(background).toBe('rgb(19, 20, 21)');
  });

  it('an ended web content process reloads the page', async () => {
    await push('content', { id: '2' });
    await topFrame().locator('h1').waitFor();
    await expect.poll(() => page.locator('[data-app-bar]').last().textContent()).toContain('公告详情');
    expect(await hostCall(page, 'webView', 'endProcess')).toBe(1);
    // The exact sequence matters: one html load, then a reload, and no second html entry.
    await expect.poll(async () => (await loads()).map((l) => l.kind)).toEqual(['html', 'reload']);
    await expect.poll(() => topFrame().locator('h1').textContent()).toBe('元旦假期片单');
    // neither the ended frame nor the reload left an entry in the browser history: its back leaves the page
    await page.evaluate(() => history.back());
    // Navigations inside a frame normally join the page's session history, so a leftover entry
    // would make back step the frame and keep the content page on top.
    await expect.poll(topRoute).toBe('index');
  });
});

describe('hostile server HTML', () => {
  const appLink = `appvideo://video?vid=${APP_LINK_VIDEO_ID}`;
  /** posts the link handler's own message 30 times and tries the other ways to a page, with no tap */
  const spam = `
    function spam(){
      for (var i = 1; i <= 30; i++) parent.postMessage({ k: '__webView', t: 'nav', id: i, url: '${appLink}' }, '*');
      window.open('${appLink}');
      document.getElementById('app-link').click();
      document.getElementById('sent').textContent = String(Number(document.getElementById('sent').textContent) + 1);
    }`;
  // Counts through the whole stack, since a second video page hidden under the top one would not
  // show in the top route.
  const videoPages = async () => (await stack()).filter((e) => e.name === 'videoInfo').length;

  it('a page whose script posts link requests opens nothing; a real tap on its link opens one page', async () => {
    // The script runs spam once on loading and once more for a trusted click. The isTrusted test
    // also stops recursion: spam itself clicks the link, and that scripted click would otherwise
    // start spam again.
    web.contents.set(
      7,
      `<!doctype html><html><body><p id="sent">0</p><a id="app-link" href="${appLink}">看片</a>
      <script>${spam}
        // the page's own listeners come after the app's and cannot stop it
        window.addEventListener('click', function (e) { e.stopImmediatePropagation(); if (e.isTrusted) spam(); }, true);
        spam();
      </script></body></html>`,
    );
    await push('content', { id: '7' });
    // the notice page stays under the video page it opens
    const frame = page.locator('[data-document-page="content"]').frameLocator('iframe');
    // The counter is raised on the last line of spam, so '1' means that the whole first burst has
    // been sent.
    await expect.poll(() => frame.locator('#sent').textContent()).toBe('1');
    // Waiting until all 30 messages are counted as dropped makes the two checks below meaningful:
    // the messages have been handled, not just delayed.
    await expect.poll(async () => (await hostCall<unknown[]>(page, 'webView', 'dropped')).length).toBe(30);
    expect(await topRoute()).toBe('content');
    expect(await hostCall(page, 'webView', 'navigations')).toEqual([]);

    await frame.locator('#app-link').click();
    await expect.poll(topRoute).toBe('videoInfo');
    await expect.poll(() => frame.locator('#sent').textContent()).toBe('2');
    // The real tap set off a second burst of 30, so the total is 60, and still only one video page
    // may be in the stack.
    await expect.poll(async () => (await hostCall<unknown[]>(page, 'webView', 'dropped')).length).toBe(60);
    expect(await videoPages()).toBe(1);
    expect(await hostCall(page, 'webView', 'navigations')).toEqual([
      expect.objectContaining({ url: appLink, navigate: false }),
    ]);
  });

  it('its nested frame, plugin object and popups load nothing, and a link with a target goes through the filter', async () => {
    // Each way of loading carries its own probe name, so pageLoads tells which of them reached the
    // server.
    const probe = (name: string) => `${server.origin}${BROWSER_PAGE_PATH}?probe=${name}`;
    // The button tries to open a window from a fresh inner frame, then again after deleting the
    // page's own open. The empty catches let the handler reach its opened mark whichever attempt
    // throws.
    web.contents.set(
      8,
      `<!doctype html><html><body>
      <a id="blank" target="_blank" href="${probe('blank')}">新窗口</a>
      <button id="open">打开</button>
      <script>
        var f = document.createElement('iframe'); f.src = '${probe('frame')}'; document.body.appendChild(f);
        var o = document.createElement('object'); o.data = '${probe('object')}'; document.body.appendChild(o);
        document.getElementById('open').addEventListener('click', function () {
          var blank = document.createElement('iframe'); document.body.appendChild(blank);
          try { blank.contentWindow.open('${probe('popup')}'); } catch (e) {}
          delete window.open;
          try { window.open('${probe('popup')}'); } catch (e) {}
          document.body.dataset.opened = 'yes';
        });
        document.body.dataset.ready = 'yes';
      </script></body></html>`,
    );
    const popups: Page[] = [];
    const onPopup = (p: Page) => popups.push(p);
    // New windows are announced on the context, not on the page that opened them. The context
    // outlives the case, so the listener is removed afterwards.
    context.on('page', onPopup);
    onTestFinished(() => void context.off('page', onPopup));
    await push('content', { id: '8' });
    const frame = topFrame();
    // The mark is set after the frame and the object have been added, so both attempts have begun
    // by now.
    await frame.locator('body[data-ready="yes"]').waitFor();
    await frame.locator('#open').click();
    await frame.locator('body[data-opened="yes"]').waitFor();
    // Clicked last because following this link replaces the document, and the button with it.
    await frame.locator('#blank').click();
    // the one load that happens is the filtered link's, in the view itself
    await expect.poll(() => web.pageLoads).toEqual(['?probe=blank']);
    await frame.locator('h1', { hasText: '冬季观影季' }).waitFor();
    expect(popups).toEqual([]);
    // Only the link reached the filter. Here navigate is true, unlike for a foreign or app link,
    // so the view itself follows it.
    expect(await hostCall(page, 'webView', 'navigations')).toEqual([
      expect.objectContaining({ url: probe('blank'), navigate: true }),
    ]);
  });

  it('a relative link resolves against the address the document came from, goes through the filter and leaves no history entry', async () => {
    // The link has neither a host nor a leading slash, so the result depends entirely on the base
    // address the view gives the document.
    web.contents.set(
      9,
      '<!doctype html><html><body><a id="relative" href="catalog/activity.html?from=notice">活动</a></body></html>',
    );
    await push('content', { id: '9' });
    await topFrame().locator('#relative').click();
    await topFrame().locator('h1', { hasText: '冬季观影季' }).waitFor();
    // The resolved address must carry the server's origin and the full path, with the query kept
    // as written.
    expect(await hostCall(page, 'webView', 'navigations')).toEqual([
      expect.objectContaining({ url: `${server.origin}${BROWSER_PAGE_PATH}?from=notice`, navigate: true }),
    ]);
    expect(web.pageLoads).toEqual(['?from=notice']);
    // the followed link left no entry in the browser history: its back leaves the page
    await page.evaluate(() => history.back());
    // A followed link in a frame would normally add a history entry, and back would then only undo
    // the link.
    await expect.poll(topRoute).toBe('index');
  });
});

describe('in-app browser', () => {
  it('loads an allowed address as the view’s page and hides the spinner', async () => {
    await push('browser', {}, { url: server.origin + BROWSER_PAGE_PATH, title: '冬季观影季' });
    await topFrame().locator('h1', { hasText: '冬季观影季' }).waitFor();
    // The kind is 'url' here, as the view loads the address itself; fetched documents are logged
    // as 'html'.
    expect(await loads()).toEqual([expect.objectContaining({ kind: 'url', url: server.origin + BROWSER_PAGE_PATH })]);
    await expect.poll(() => page.locator('[data-browser-page] [data-spinner-ms]').count()).toBe(0);
  });

  it('shows the default title when it is opened without one', async () => {
    // A bare path is accepted too: the heading can only appear if it was resolved to the server's
    // page.
    await push('browser', {}, { url: BROWSER_PAGE_PATH });
    await topFrame().locator('h1').waitFor();
    await expect.poll(() => page.locator('[data-app-bar]').last().textContent()).toContain('网页浏览');
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
  ])('opened with %s runs and loads nothing', async (_name, address) => {
    // The alert is the visible sign that the script address ran, so a count of 0 proves it did
    // not.
    let dialogs = 0;
    const onDialog = (d: Dialog) => {
      dialogs++;
      // An open dialog blocks the page's script, so without this a failure would show up as a hang
      // and not as a wrong count.
      void d.dismiss();
    };
    page.on('dialog', onDialog);
    onTestFinished(() => void page.off('dialog', onDialog));
    await push('browser', {}, { url: address, title: '活动' });
    await page.locator('[data-browser-page]').waitFor();
    // The spinner has to go although nothing loads, or the page would seem to wait for ever.
    await expect.poll(() => page.locator('[data-browser-page] [data-spinner-ms]').count()).toBe(0);
    // Gives a late load or dialog time to appear before both are checked for absence.
    await page.waitForTimeout(300);
    expect(await loads()).toEqual([]);
    expect(dialogs).toBe(0);
  });

  it('opened with an app link opens the app’s page instead', async () => {
    await push('browser', {}, { url: `appvideo://video?vid=${APP_LINK_VIDEO_ID}` });
    await expect.poll(topRoute).toBe('videoInfo');
    // The address was turned into a route before the web view loaded anything.
    expect(await loads()).toEqual([]);
  });

  it('opened with a foreign address hands it outside and shows nothing of it', async () => {
    await push('browser', {}, { url: 'mailto:service@vod.example' });
    await expect.poll(externalOpens).toEqual(['mailto:service@vod.example']);
    expect(await loads()).toEqual([]);
  });
});

describe('notice list', () => {
  const cards = () => page.locator('[data-notice-item]');

  it('shows the badge and footer rules; link 1 and a non-integer id do nothing; a notice opens its content', async () => {
    // the last sample notice with an id the strict content route refuses
    web.notices = [...SAMPLE_NOTICES.slice(0, 3), { ...SAMPLE_NOTICES[3]!, id: '4a' }];
    // The list is set before the push because the page fetches it on opening. The spread made a
    // copy, so the shared sample notice keeps its own id.
    await push('notices');
    await expect.poll(() => cards().count()).toBe(4);
    const has = (i: number, part: string) => cards().nth(i).locator(part).count();
    // badge 2 / footer 0, badge 0 / footer 2, badge 2 / footer 2 / link 1, plain with a non-integer id
    expect([await has(0, '[data-notice-badge]'), await has(0, '[data-notice-footer]')]).toEqual([1, 1]);
    // Badge value 0 hides the badge and footer value 2 hides the footer, so this card shows
    // neither; the first card, with 2 and 0, shows both.
    expect([await has(1, '[data-notice-badge]'), await has(1, '[data-notice-footer]')]).toEqual([0, 0]);
    expect([await has(2, '[data-notice-badge]'), await has(2, '[data-notice-footer]')]).toEqual([1, 0]);
    expect([await has(3, '[data-notice-badge]'), await has(3, '[data-notice-footer]')]).toEqual([0, 1]);
    await expect.poll(() => cards().nth(0).textContent()).toContain('2026-12-20 10:00');

    await cards().nth(2).click();
    await cards().nth(3).click();
    // Nothing should happen after the two taps, and that can't be polled for, so a wrong page gets
    // a moment to open.
    await page.waitForTimeout(300);
    expect(await topRoute()).toBe('notices');

    // The same kind of tap on a notice with an integer id and no link 1 does open a page, so the
    // two taps above were refused and not lost.
    await cards().nth(1).click();
    await expect.poll(topRoute).toBe('content');
    expect((await stack()).at(-1)!.pathParameters).toEqual({ id: '2' });
    await topFrame().locator('h1', { hasText: '元旦假期片单' }).waitFor();
    // The bar shows the notice's own title, which is longer than the heading inside the document.
    await expect.poll(() => page.locator('[data-app-bar]').last().textContent()).toContain('元旦假期片单抢先看');
  });

  it('an empty list shows the empty view', async () => {
    // An empty list is a successful reply, so it must lead to the empty view and not to the retry
    // view.
    web.notices = [];
    await push('notices');
    await page.locator('[data-notice-empty]').waitFor();
    await expect.poll(() => page.locator('[data-notice-empty]').textContent()).toContain('暂无公告');
  });

  it('a failed list shows the retry view, and a tap loads it', async () => {
    await armFault('notice/list', Fault.status500);
    await push('notices');
    const retry = page.locator('[data-notice-list-page] [data-error-retry]');
    await retry.waitFor();
    await retry.click();
    // Four is the number in the fresh state that beforeEach puts back; the empty list of the case
    // before is gone.
    await expect.poll(() => cards().count()).toBe(4);
  });
});
