// The comments tab of the vod page against the reference server, reached as a
// user does: a card of the home feed, then the comments tab. The list with
// its pinned notice and pages, the entry bars and input sheets, the replies
// sheet, and deleting and reporting through the action sheets. Each test has
// a reference server of its own: they post, delete and arm faults.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SampleAccount } from '../server/api/settings.ts';
import { sampleComments } from '../server/catalog/comments.ts';
import { titleById } from '../server/catalog/titles.ts';
import { loadBuildSettings } from '../settings/index.ts';
import { hostCall, logInThroughDialog } from './support/browser';
import { ownServerPhones } from './support/phones';
import { videoPage } from './support/player';

/**
 * The settings are typed loosely, hence the cast. The account supplies the login as well as the
 * nickname by which the tests find their own rows.
 */
const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;
const NOTICE = '如发现违规内容，请点击举报，我们将在24小时内处理';

const server = ownServerPhones({}, { perCase: true });

/**
 * Both are optional, so a test sends only the text it wants to override.
 */
interface RemoteTexts {
  notice?: { title: string };
  report?: string;
}

async function openApp(): Promise<Page> {
  const opened = await server.openMainShell(['comments', 'uikit']);
  return opened.page;
}

/** The title's card in the home feed, then the comments tab of its vod page. */
async function openComments(page: Page, videoId: number, texts?: RemoteTexts): Promise<Locator> {
  // Set before the card is tapped, so the vod page opens with the overriding texts already in
  // place.
  if (texts) await hostCall(page, 'comments', 'setRemoteTexts', texts);
  // The title must be in this feed section, and its name may match only one card there, as
  // Playwright refuses to click an ambiguous locator.
  const card = page
    .locator('[data-feed-section="热门电影"] [data-video-grid-card]')
    .filter({ hasText: titleById(videoId)!.name });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const vod = videoPage(page, videoId);
  await vod.waitFor();
  await vod.locator('[data-tab-area] [role="tab"]').nth(1).click();
  // Looked up by video id, so a list belonging to another title cannot be taken for this one.
  const list = vod.locator(`[data-comment-list="${videoId}"]`);
  await list.waitFor();
  return list;
}

async function logIn(page: Page): Promise<void> {
  await hostCall(page, 'uikit', 'login');
  await logInThroughDialog(page, sample.account, sample.password);
}

const popups = (page: Page) => hostCall<number>(page, 'uikit', 'popupCount');

/** Holds the finger down until the row has taken it as a long press. */
async function longPress(page: Page, row: Locator): Promise<void> {
  // The row counts the long presses it has taken, and a missing attribute means none so far.
  // Waiting for one more than before lets the same row be pressed repeatedly.
  const before = Number((await row.getAttribute('data-long-pressed')) ?? 0);
  // a sheet still sliding in would move the row under the finger, which ends the press
  let last = '';
  // Ends once two polls in a row read the same box. The first can never match, because last starts
  // out empty.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await row.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 16);
  await page.mouse.down();
  // The button is released only after the row has counted the press; letting go earlier would make
  // it a tap. The count rises even when the press opens nothing, which the logged-out test relies
  // on.
  await expect.poll(async () => Number((await row.getAttribute('data-long-pressed')) ?? 0)).toBe(before + 1);
  await page.mouse.up();
}

const rows = (scope: Locator) => scope.locator('[data-comment-row]');
/**
 * The name is matched as a substring and one user may have several rows, so callers add first() to
 * get a single one.
 */
const rowNamed = (scope: Locator, name: string) =>
  rows(scope).filter({ has: scope.page().locator('[data-comment-name]', { hasText: name }) });
const scrollView = (list: Locator) => list.locator('[data-scroll-view]');
/**
 * scrollHeight is past the largest possible offset; the browser clamps it to the end.
 */
const scrollToEnd = (list: Locator) => scrollView(list).evaluate((v) => (v.scrollTop = v.scrollHeight));
const footer = (list: Locator) => list.locator('[data-list-footer]');

/** The list's drawn parts in order: the notice, separators and rows. */
async function drawnOrder(list: Locator): Promise<string[]> {
  // The elements come back in document order whatever the order in the selector, so the result can
  // be read as the sequence from top to bottom.
  return list
    .locator('[data-comment-notice], [data-comment-separator], [data-comment-row]')
    .evaluateAll((els) =>
      els.map((e) =>
        e.hasAttribute('data-comment-notice') ? 'notice' : e.hasAttribute('data-comment-row') ? 'row' : '-',
      ),
    );
}

describe('the comments list', () => {
  it('shows the notice, a separator, then comments with a separator between two', async () => {
    const page = await openApp();
    const list = await openComments(page, 101);
    await rows(list).first().waitFor();
    const order = await drawnOrder(list);
    expect(order.slice(0, 6)).toEqual(['notice', '-', 'row', '-', 'row', '-']);
    expect(await list.locator('[data-comment-empty]').count()).toBe(0);
  });

  it('loads pages 2 and 3 as it scrolls, ends with the end text and no separator after the last', async () => {
    const page = await openApp();
    const list = await openComments(page, 101);
    await rows(list).first().waitFor();
    // Every poll scrolls again, because each page that arrives makes the list longer and moves its
    // end away. A single scroll would leave the footer short of its end state.
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return footer(list).getAttribute('data-list-footer');
      })
      .toBe('end');
    expect(await footer(list).textContent()).toBe('没有更多了');
    // the oldest sample comment is the last row
    const oldest = sampleComments().get(101)!.at(-1)!.text;
    expect(await rows(list).last().locator('[data-comment-content]').textContent()).toBe(oldest);
    const order = await drawnOrder(list);
    expect(order.at(-1)).toBe('row');
  });

  it('a failed page 2 shows the retry text under page 1, and a tap loads it', async () => {
    const page = await openApp();
    const list = await openComments(page, 101);
    await rows(list).first().waitFor();
    // Armed only once page 1 is on screen, or page 1 itself would use up the fault. With times set
    // to 1 just the next list request fails, and the retry is answered normally.
    await server.armApiFault({ action: 'comment/list', fault: 'code3', times: 1 });
    await scrollToEnd(list);
    const failed = list.locator('[data-list-footer="error"]');
    await failed.waitFor();
    expect(await failed.textContent()).toBe('加载失败，点击重试');
    await failed.click();
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return footer(list).getAttribute('data-list-footer');
      })
      .toBe('end');
  });

  it('title 103 shows only the notice, and the empty view once the notice is off', async () => {
    const page = await openApp();
    let list = await openComments(page, 103);
    await list.locator('[data-comment-notice]').waitFor();
    // the first page has come and gone: the list is done
    await expect.poll(() => hostCall(page, 'comments', 'loadedPages', 103)).toBe(1);
    // Nothing but the notice: with no rows there is no separator after it either.
    expect(await drawnOrder(list)).toEqual(['notice']);
    expect(await list.locator('[data-comment-empty]').count()).toBe(0);

    // Leaves the vod page so that the second openComments can start from the home feed again and
    // open the title with the changed texts.
    await hostCall(page, 'nav', 'back');
    list = await openComments(page, 103, { notice: { title: '' } });
    await list.locator('[data-comment-empty]').waitFor();
    expect(await drawnOrder(list)).toEqual([]);
    // a little above the middle of the list area
    const [area, empty] = await Promise.all([
      scrollView(list).boundingBox(),
      list.locator('[data-comment-empty]').boundingBox(),
    ]);
    // Measured from the top of the scroll area, not of the screen. In an area 500 px high, the
    // centre of the empty view has to lie between 150 and 250.
    const centre = empty!.y + empty!.height / 2 - area!.y;
    expect(centre).toBeLessThan(area!.height / 2);
    expect(centre).toBeGreaterThan(area!.height * 0.3);
  });

  it('keeps its place across tab switches', async () => {
    const page = await openApp();
    const list = await openComments(page, 101);
    await rows(list).nth(5).waitFor();
    await scrollView(list).evaluate((v) => (v.scrollTop = 700));
    // Confirms that the list was long enough to reach 700; a shorter one would have been clamped
    // and the comparison after the switch would mean nothing.
    await expect.poll(() => scrollView(list).evaluate((v) => v.scrollTop)).toBe(700);
    const tabs = page.locator('[data-tab-area] [role="tab"]');
    await tabs.nth(0).click();
    // Proves that the first tab is really showing before switching back.
    await page.locator('[data-video-info-panel]').waitFor();
    await tabs.nth(1).click();
    // Read once, without polling: the position must be right as soon as the tab is back, not
    // restored a little later.
    expect(await scrollView(list).evaluate((v) => v.scrollTop)).toBe(700);
    expect(await rows(list).count()).toBeGreaterThan(5);
  });
});

describe('logged out', () => {
  it('the entry bar opens the login dialog and no sheet, also after the login', async () => {
    const page = await openApp();
    const list = await openComments(page, 101);
    await list.locator('[data-comment-entry-bar] button').click();
    await page.locator('[data-account-dialog="login"]').waitFor();
    await logInThroughDialog(page, sample.account, sample.password);
    // The tap that brought up the login dialog is not carried on into an input sheet after the
    // login succeeds.
    expect(await popups(page)).toBe(0);
    expect(await page.locator('[data-comment-input]').count()).toBe(0);
  });

  it('a long press does nothing, and a tap opens the replies', async () => {
    const page = await openApp();
    const list = await openComments(page, 101);
    // Picks the row by its reply count of 5, so just one comment in the loaded list may have that
    // count.
    const row = rows(list).filter({ has: page.locator('[data-more-replies="5"]') });
    await longPress(page, row);
    expect(await popups(page)).toBe(0);
    await row.click();
    await page.locator('[data-replies-page]').waitFor();
    // Exactly one popup, the replies sheet, so the earlier long press has left nothing behind.
    expect(await popups(page)).toBe(1);
  });
});

describe('logged in with the sample account', () => {
  // Logs in from the home feed before the comments are opened, so the list is loaded for the
  // account from the start.
  async function openLoggedIn(texts?: RemoteTexts): Promise<{ page: Page; list: Locator }> {
    const page = await openApp();
    await logIn(page);
    const list = await openComments(page, 101, texts);
    await rows(list).first().waitFor();
    return { page, list };
  }

  // Finds its comment by the count of 5, so call it before a test adds or removes a reply there.
  // Reply rows carry the same attribute as comment rows, which is why rows() works on the sheet
  // too.
  async function openReplies(page: Page, list: Locator): Promise<Locator> {
    await rows(list)
      .filter({ has: page.locator('[data-more-replies="5"]') })
      .click();
    const replies = page.locator('[data-replies-page]');
    await rows(replies).first().waitFor();
    return replies;
  }

  // The entry bar passed in decides whether a comment or a reply is posted; the input sheet is
  // handled the same way for both.
  async function send(page: Page, entryBar: Locator, text: string): Promise<void> {
    await entryBar.locator('button').click();
    const field = page.locator('[data-comment-input] textarea');
    await field.waitFor();
    // Typed key by key, so the field gets real input events; a line break in the text is typed as
    // Enter.
    await field.pressSequentially(text);
    // The click waits for the button to be in its "on" state.
    await page.locator('[data-comment-send="on"]').click();
    await page.locator('[data-comment-input]').waitFor({ state: 'detached' });
  }

  it('a posted comment heads the list once page 1 has come again', async () => {
    const { page, list } = await openLoggedIn();
    await send(page, list.locator('[data-comment-entry-bar="comment"]'), '刚看完，\n太好看了');
    // Polled because the former first row stays at the top until the reloaded page 1 is drawn.
    await expect
      .poll(() => rows(list).first().locator('[data-comment-content]').textContent())
      .toBe('刚看完，\n太好看了');
    expect(await rows(list).first().locator('[data-comment-name]').textContent()).toBe(sample.nickname);
  });

  it('a tap opens the replies at the tab area’s height; a reply heads the preview and the count rises', async () => {
    const { page, list } = await openLoggedIn();
    const replies = await openReplies(page, list);
    expect(await replies.locator('[data-replies-title]').textContent()).toBe('回复(5)');
    // the sheet slides in: measure once it has come to rest
    const offBy = async () => {
      const [sheet, area] = await Promise.all([
        page.locator('[data-sheet]').boundingBox(),
        page.locator('[data-tab-area]').boundingBox(),
      ]);
      return Math.max(Math.abs(sheet!.y - area!.y), Math.abs(sheet!.height - area!.height));
    };
    await expect.poll(offBy).toBeLessThan(1);

    await send(page, replies.locator('[data-comment-entry-bar="reply"]'), '我也这么觉得');
    // Waiting for the count first means that the reply is in before its row is read below.
    await expect.poll(() => replies.locator('[data-replies-title]').textContent()).toBe('回复(6)');
    expect(await rows(replies).first().locator('[data-comment-content]').textContent()).toBe('我也这么觉得');
    await replies.locator('[data-replies-close]').click();
    await replies.waitFor({ state: 'detached' });
    // The selector is itself the check on the count: the row in the list behind the sheet can be
    // found only if it has gone from 5 to 6.
    const row = rows(list).filter({ has: page.locator('[data-more-replies="6"]') });
    expect(await row.locator('[data-reply-preview] > span').first().textContent()).toBe(
      `${sample.nickname}：我也这么觉得`,
    );
  });

  it('a long press offers delete on its own comment and report on another’s', async () => {
    const { page, list } = await openLoggedIn();
    const sheet = page.locator('[data-comment-action-sheet]');
    await longPress(page, rowNamed(list, sample.nickname).first());
    expect(await sheet.getAttribute('data-comment-action-sheet')).toBe('remove');
    expect(await sheet.textContent()).toBe('删除');
    await hostCall(page, 'nav', 'back');
    // The locator matches either kind of action sheet, so the old one must be gone before the next
    // press, or its "remove" could be read again.
    await sheet.waitFor({ state: 'detached' });
    await longPress(page, rowNamed(list, '清风徐来').first());
    expect(await sheet.getAttribute('data-comment-action-sheet')).toBe('report');
  });

  it('a confirmed delete removes the comment, and in the replies the reply with the title’s count', async () => {
    const { page, list } = await openLoggedIn();
    const own = rowNamed(list, sample.nickname).first();
    // Kept before the delete, since the account may have other comments and a lookup by name could
    // not show that this one is gone.
    const id = await own.getAttribute('data-comment-row');
    await longPress(page, own);
    await page.locator('[data-comment-action-sheet] button').click();
    const dialog = page.locator('[data-dialog-panel]');
    // An exact match, because getByText otherwise accepts substrings and could also hit a longer
    // text in the dialog.
    await dialog.getByText('确定', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await list.locator(`[data-comment-row="${id}"]`).count()).toBe(0);

    const replies = await openReplies(page, list);
    // Scoped to the sheet, as the comment list behind it is still in the page and has rows of its
    // own.
    const ownReply = rowNamed(replies, sample.nickname).first();
    const replyId = await ownReply.getAttribute('data-comment-row');
    await longPress(page, ownReply);
    await page.locator('[data-comment-action-sheet="remove"] button').click();
    await dialog.getByText('确定', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // One fewer than the 5 that openReplies relied on to find the comment.
    expect(await replies.locator('[data-replies-title]').textContent()).toBe('回复(4)');
    expect(await replies.locator(`[data-comment-row="${replyId}"]`).count()).toBe(0);
  });

  // The blanked case overrides the report text and expects a message that names the reply's
  // author. The configured case overrides nothing and expects NOTICE.
  it.each([
    ['blanked', '', '举报@夜猫子 的回复'],
    ['configured', undefined, NOTICE],
  ])('a reply report asks with the notice %s', async (_name, report, message) => {
    // Compared with undefined and not by truthiness, so that the blanked text is still sent as an
    // override.
    const { page, list } = await openLoggedIn(report === undefined ? undefined : { report });
    const replies = await openReplies(page, list);
    await longPress(page, rowNamed(replies, '夜猫子').first());
    await page.locator('[data-comment-action-sheet="report"] button').click();
    const dialog = page.locator('[data-dialog-panel]');
    await dialog.waitFor();
    expect(await dialog.locator('h2').textContent()).toBe('举报回复');
    // The message is the div directly after the heading.
    expect(await dialog.locator('h2 + div').textContent()).toBe(message);
    await dialog.getByText('确定', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await hostCall(page, 'uikit', 'currentToast')).toBe('举报成功');
  });
});
