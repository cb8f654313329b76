// The mine tab, the settings page and the account pages against a reference
// server of this file's own (no other file's update prompt or notice comes
// up over its pages); each test that logs in registers an account of its own.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';

import { NoticeState } from '../server/actions/notice.ts';
import { UpdateState } from '../server/actions/update.ts';
import { appApi as api, hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';
import { videoPage } from './support/player';

/**
 * The same object is handed to the server and kept here, so a case can change `offer` and read
 * `checks` directly, without a request. It is shared by the whole file, so a case that changes the
 * offer has to put it back.
 */
const update = new UpdateState();
const server = ownServerPhones({ notice: Object.assign(new NoticeState(), { shown: false }), update });

async function openApp(viewport = { width: 402, height: 874 }): Promise<Page> {
  const { page } = await server.newPhonePage({ viewport });
  await page.goto('/');
  // Waits for the hosts that the cases call as well as for the index route; a host call made
  // earlier could find its target not registered yet.
  await page.waitForFunction(() => {
    const h = (window as unknown as { __host?: { nav?: { topRouteName(): string | null } } }).__host ?? {};
    return 'library' in h && 'uikit' in h && 'files' in h && h.nav?.topRouteName() === 'index';
  });
  await hostCall(page, 'uikit', 'ensureApi');
  return page;
}

let accounts = 0;

async function register(page: Page): Promise<string> {
  // The last six digits of the time are followed by a running number, which tells apart accounts
  // made in the same millisecond. At 1700000123456 the first account is `mine1234560`, and a
  // second one in that millisecond would be `mine1234561`.
  const account = `mine${Date.now() % 1_000_000}${accounts++}`;
  // Registers through the API alone and leaves the page logged out, so callers still go through
  // the login dialog. The password has to match the one `fillLogin` types.
  expect((await api(page, 'user/register', { account, password: 'pw123456' })).code).toBe(1);
  return account;
}

/** Logs in through the login dialog, which must be open. */
async function fillLogin(page: Page, account: string): Promise<void> {
  const form = page.locator('[data-account-dialog="login"]');
  await form.locator('input[name="account"]').fill(account);
  await form.locator('input[name="password"]').fill('pw123456');
  await form.getByRole('button', { name: '登录' }).click();
  // A dialog that has gone is the sign that the login was accepted. Going on earlier could send
  // the next click to the dialog instead of the page under it.
  await form.waitFor({ state: 'detached' });
}

/**
 * Opens the dialog through the host, fills it in and then waits for the session to say that it is
 * logged in, so the caller's next API call runs under the account.
 */
async function logIn(page: Page, account: string): Promise<void> {
  await hostCall(page, 'uikit', 'login');
  await fillLogin(page, account);
  await expect.poll(() => session(page).then((s) => s.isLoggedIn)).toBe(true);
}

const session = (page: Page) =>
  hostCall<{ isLoggedIn: boolean; user: Record<string, unknown> }>(page, 'uikit', 'session');
const top = (page: Page) => hostCall<string>(page, 'nav', 'topRouteName');
const toast = (page: Page) => hostCall<string | null>(page, 'uikit', 'currentToast');
const mine = (page: Page) => page.locator('[data-tab-page="mine"]');

async function openMine(page: Page): Promise<void> {
  await page.locator('[data-bottom-tab="mine"]').click();
  await mine(page).locator('[data-mine-tab]').waitFor();
}

const entry = (page: Page, title: string) => mine(page).locator(`[data-mine-entry="${title}"]`);
/** Where a field's cursor stands. */
const caret = (field: Locator) => field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => el.selectionStart);

describe('mine tab', () => {
  it('logged out: the entries behind the login check open the login dialog and stay; the others open their pages', async () => {
    const page = await openApp();
    await openMine(page);
    await mine(page).locator('[data-mine-login]').waitFor();
    expect(await mine(page).locator('[data-mine-entry]').count()).toBe(6);
    for (const title of ['我的收藏', '意见反馈']) {
      await entry(page, title).click();
      const dialog = page.locator('[data-account-dialog="login"]');
      await dialog.waitFor();
      // The dialog lies over the tab without becoming a route of its own, so the top route name is
      // still `index`. That is how this loop tells a login check from an opened page.
      expect(await top(page)).toBe('index');
      // `back` closes the dialog on top, as the user's back action would, whereas the pages opened
      // in the next loop are taken off the stack with `pop`.
      await hostCall(page, 'nav', 'back');
      await dialog.waitFor({ state: 'detached' });
    }
    for (const [title, route] of [
      ['我的下载', 'downloads'],
      ['消息通知', 'notices'],
      ['设置', 'settings'],
    ]) {
      await entry(page, title!).click();
      await expect.poll(() => top(page)).toBe(route);
      await hostCall(page, 'nav', 'pop');
      await expect.poll(() => top(page)).toBe('index');
    }
    // the prompt card opens the login dialog; after logging in the card shows the account
    const account = await register(page);
    await mine(page).locator('[data-mine-login]').click();
    await fillLogin(page, account);
    await mine(page).locator(`[data-mine-user="${account}"]`).waitFor();
    // The same entry that brought up the login dialog at the start now opens its page, which shows
    // that the check looks at the session at the time of the tap.
    await entry(page, '我的收藏').click();
    await expect.poll(() => top(page)).toBe('favorites');
  });

  it('switches from the user header to the title bar at 0.3 of the header’s scroll, both ways', async () => {
    // The low viewport leaves the tab enough to scroll: the step with fraction 1 needs the full 96
    // units, and `scrollTo` below fails if the offset can't be reached.
    const page = await openApp({ width: 402, height: 560 });
    await openMine(page);
    const unit = await hostCall<number>(page, 'library', 'unit');
    const range = 96 * unit;
    const header = mine(page).locator('[data-mine-header]');
    const scroll = mine(page).locator('[data-mine-scroll]');
    const scrollTo = async (y: number) => {
      await scroll.evaluate((e, to) => e.scrollTo(0, to), y);
      // Makes sure the browser took the offset and did not clamp it, so a wrong header state can't
      // be blamed on a scroll that stopped short.
      await expect.poll(() => scroll.evaluate((e) => e.scrollTop)).toBeCloseTo(y, 0);
    };
    // The two fractions lie just on either side of the switch: at 0.68 of the range 0.32 of the
    // header is left and the user header stays, at 0.72 only 0.28 is left and the bar takes over.
    // Going back to 0.68 and then to 0 checks the same border in the other direction.
    for (const [fraction, shown] of [
      [0.68, 'user'],
      [0.72, 'bar'],
      [1, 'bar'],
      [0.68, 'user'],
      [0, 'user'],
    ] as const) {
      await scrollTo(Math.round(range * fraction));
      await expect.poll(() => header.getAttribute('data-mine-header')).toBe(shown);
    }
    // the band follows the ratio the header wrote
    await expect.poll(() => mine(page).locator('[data-mine-band]').getAttribute('data-mine-band')).toBe('1.00');
  });

  it('share copies the text with the address, then shows the dialog and the toast', async () => {
    const page = await openApp();
    await openMine(page);
    await entry(page, '分享好友').click();
    await page.locator('[data-notice-dialog]').waitFor();
    expect(await page.locator('[data-notice-dialog]').innerText()).toContain('分享链接已复制');
    expect(await toast(page)).toBe('复制成功');
    expect(await hostCall(page, 'system', 'clipboardText')).toBe(
      '海量高清影视免费看，快来和我一起追剧吧！下载地址：https://vod.example/download',
    );
  });

  it('the recent-records strip opens a title at its source and episode; its arrow opens the history', async () => {
    const page = await openApp();
    await hostCall(page, 'db', 'open');
    // The values are chosen to be recognised later: 65,000 ms shows as 01:05 on the card, and
    // `episodeIndex` counts from 0, so index 2 belongs to the third episode.
    await hostCall(page, 'db', 'saveRecord', {
      videoId: 101,
      title: '长河落日',
      typeId: 1,
      picture: '',
      position: 65_000,
      duration: 150_000,
      episodeName: '第3集',
      episodeIndex: 2,
      sourceKey: 'line2',
    });
    await openMine(page);
    // The record was written straight to the database, so the strip does not know of it until
    // `reloadRecent` reads the records again.
    expect(await mine(page).locator('[data-mine-record]').count()).toBe(0);
    await hostCall(page, 'library', 'reloadRecent');
    const card = mine(page).locator('[data-mine-record="101"]');
    await card.waitFor();
    // Line breaks and runs of spaces from the card's layout are folded into single spaces, so the
    // comparison depends on the text alone.
    expect((await card.innerText()).replace(/\s+/g, ' ').trim()).toBe('01:05 长河落日 · 第3集');
    await card.click();
    await expect.poll(() => top(page)).toBe('videoInfo');
    const stack = await hostCall<{ pathParameters: Record<string, string>; queryParameters: Record<string, string> }[]>(
      page,
      'nav',
      'stack',
    );
    // The source and episode travel as query parameters, and as strings: the stored index 2
    // arrives as '2'.
    expect(stack.at(-1)).toMatchObject({
      pathParameters: { id: '101' },
      queryParameters: { source: 'line2', episode: '2' },
    });
    await hostCall(page, 'nav', 'pop');
    await mine(page).locator('[data-mine-recent-more]').click();
    await expect.poll(() => top(page)).toBe('history');
  });

  it('the recent-records header reacts on its arrow’s whole tap area; its title is no tap target', async () => {
    const page = await openApp();
    await openMine(page);
    await mine(page).getByText('最近观看', { exact: true }).tap();
    expect(await top(page)).toBe('index');
    // the arrow's box with the space around it: 24 units before, 16 after, 4 above and below
    const area = (await mine(page).locator('[data-mine-recent-more]').boundingBox())!;
    // Reads the scale from the root element's `--u` property, which turns layout units into pixels
    // for the width check below.
    const unit = await page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--u')));
    // The 24 units before and 16 after the arrow leave 10 for the arrow itself, 50 in all.
    expect(area.width).toBeCloseTo(50 * unit, 0);
    // Three pixels in from the left edge is well within the space before the arrow, so the tap
    // only works if that space belongs to the target.
    await page.touchscreen.tap(area.x + 3, area.y + area.height / 2);
    await expect.poll(() => top(page)).toBe('history');
  });

  it('a notice with its details opens its content, whose link into the app opens the title', async () => {
    const page = await openApp();
    await openMine(page);
    await entry(page, '消息通知').tap();
    await page.locator('[data-notice-item]', { hasText: '用户协议更新' }).tap();
    await expect.poll(() => top(page)).toBe('content');
    const frame = page.locator('[data-nav-key]').last().frameLocator('iframe');
    await frame.locator('h1', { hasText: '用户协议更新' }).waitFor();
    await frame.locator('#app-link').tap();
    await expect.poll(() => top(page)).toBe('videoInfo');
    await videoPage(page, 101).waitFor();
  });
});

describe('account pages', () => {
  it('profile: the card opens editing, a chosen avatar comes back as the result and is saved with the trimmed name', async () => {
    const page = await openApp();
    const account = await register(page);
    await logIn(page, account);
    await openMine(page);
    await mine(page).locator(`[data-mine-user="${account}"] [data-mine-avatar]`).click();
    await page.locator('[data-profile-page]').waitFor();
    const name = page.locator('[data-profile-name]');
    expect(await name.inputValue()).toBe(account);

    // the picker marks the default avatar, leaves out the element without a picture and closes with its result
    const ticket = await hostCall<number>(page, 'nav', 'push', 'avatarPicker');
    const grid = page.locator('[data-avatar-grid]');
    await grid.waitFor();
    expect(await grid.getAttribute('data-avatar-grid')).toBe('9');
    expect(await page.locator('[data-avatar-tile][data-selected="true"]').getAttribute('data-avatar-tile')).toBe('0');
    await page.locator('[data-avatar-tile="3"]').click();
    const outcome = await hostCall<{ value?: Record<string, string> }>(page, 'nav', 'outcome', ticket);
    // Only the end of the address is matched, since the part before it depends on the server the
    // file started. The id is a string, not a number.
    expect(outcome.value).toEqual({ image: expect.stringMatching(/\/catalog\/avatars\/3\.svg$/), avatar_id: '3' });

    // the same through the page's own avatar tap
    await page.locator('[data-avatar-picker-page]').waitFor({ state: 'detached' });
    await page.locator('[data-profile-avatar]').click();
    await page.locator('[data-avatar-tile="5"]').click();
    await expect
      .poll(() => page.locator('[data-profile-avatar]').getAttribute('data-profile-avatar'))
      .toMatch(/\/catalog\/avatars\/5\.svg$/);
    // ten characters at most, as a user counts them: the emoji is kept whole
    await name.fill('  新名字😀abcdefghij');
    // Two spaces, three characters and the emoji make six, so four of the letters still fit. The
    // emoji takes two UTF-16 units, so the value's `length` is 11; a limit on `length` would have
    // kept one letter less.
    expect(await name.inputValue()).toBe('  新名字😀abcd');
    // typed into the full field at its start, nothing goes in and its last character stays
    await name.press('Home');
    // A full field has to refuse the new character. Cutting the text back to ten after the
    // insertion would let the X in at the start and push the final d out.
    await name.pressSequentially('X');
    expect(await name.inputValue()).toBe('  新名字😀abcd');
    // The cursor must not move past a character that was never inserted, nor jump to the end when
    // the value is put back.
    expect(await caret(name)).toBe(0);
    // Eight characters, so the limit leaves the text alone and the outer spaces reach the submit
    // step, where they are trimmed.
    await name.fill('  新名字😀  ');
    await page.locator('[data-profile-submit]').click();
    await page.locator('[data-notice-dialog]').waitFor();
    await expect.poll(() => session(page).then((s) => s.user.nickname)).toBe('新名字😀');
    expect((await session(page)).user.avatar_id).toBe('5');
    // Asks the server for the profile as well, since the session above only shows what the app
    // holds in memory.
    const record = (await api(page, 'user/profile')).data as Record<string, unknown>;
    expect(record).toMatchObject({ nickname: '新名字😀', avatar_id: '5' });
    await hostCall(page, 'nav', 'back');
    await page.locator('[data-notice-dialog]').waitFor({ state: 'detached' });
    // the saved avatar is marked when the picker opens again; backing out changes nothing
    await page.locator('[data-profile-avatar]').click();
    await page.locator('[data-avatar-grid]').waitFor();
    expect(await page.locator('[data-avatar-tile][data-selected="true"]').getAttribute('data-avatar-tile')).toBe('5');
    await hostCall(page, 'nav', 'back');
    await page.locator('[data-avatar-picker-page]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-profile-avatar]').getAttribute('data-profile-avatar')).toMatch(/\/5\.svg$/);
    await hostCall(page, 'nav', 'pop');
    const card = mine(page).locator('[data-mine-user="新名字😀"]');
    await card.waitFor();
    // Waits for the picture itself to finish loading: the card with the new name could be there
    // while the avatar's address still leads nowhere.
    await card.locator('[data-mine-avatar] [data-net-image="loaded"]').waitFor();
  });

  it('text submission refuses a blank text with the toast, limits the text and shows the dialog on success', async () => {
    const page = await openApp();
    const account = await register(page);
    await logIn(page, account);
    await openMine(page);
    await entry(page, '意见反馈').click();
    await page.locator('[data-text-submit-page]').waitFor();
    const field = page.locator('[data-text-submit-page] textarea');
    await field.fill('   \n  ');
    await page.locator('[data-text-submit]').click();
    await expect.poll(() => toast(page)).toBe('请输入反馈内容');
    expect(await page.locator('[data-notice-dialog]').count()).toBe(0);

    // Ten line breaks make eleven lines, which is too many. Unlike a text that is too long, this
    // one is not shortened but refused as a whole, so the field keeps the blank text from before.
    await field.fill('a\n'.repeat(10) + 'b');
    expect(await field.inputValue()).toBe('   \n  ');
    // Each thumb with its skin tone is two code points and four UTF-16 units but counts as one
    // character. That makes 101, one too many, so the second thumb is dropped whole and the
    // counter shows 100.
    await field.fill('好'.repeat(99) + '👍🏽👍🏽');
    expect(await field.inputValue()).toBe('好'.repeat(99) + '👍🏽');
    expect(await page.locator('[data-text-counter]').innerText()).toBe('100/100');
    // in the middle of the full text a typed character is refused; the text keeps its end
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(50, 50));
    await page.keyboard.type('新');
    expect(await field.inputValue()).toBe('好'.repeat(99) + '👍🏽');
    expect(await caret(field)).toBe(50);
    // a paste into a nearly full text keeps what fits of it, where it was pasted
    await field.fill('好'.repeat(98));
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(10, 10));
    await page.keyboard.insertText('一二三四');
    // With 98 characters present only two of the four pasted ones fit. They stay at the cursor: 10
    // before, 2 new and 88 after make 100, and the cursor ends behind them at 12.
    expect(await field.inputValue()).toBe('好'.repeat(10) + '一二' + '好'.repeat(88));
    expect(await caret(field)).toBe(12);

    await field.fill('  播放偶尔卡顿  ');
    await page.locator('[data-text-submit]').click();
    await page.locator('[data-notice-dialog]').waitFor();
    expect(await page.locator('[data-notice-dialog]').innerText()).toContain('提交成功');
    expect(await field.inputValue()).toBe('');
    const listed = (await api(page, 'test/feedback')).data as { account: string; text: string }[];
    // Filtered by account because the server is shared by the file's cases. The single match shows
    // that the refused blank text was not sent and that the stored text was trimmed.
    expect(listed.filter((s) => s.account === account)).toEqual([{ account, text: '播放偶尔卡顿' }]);
  });
});

describe('settings page', () => {
  it.each([
    ['no update: the loading overlay comes and goes, and nothing else shows', 'none' as const],
    ['an optional update: the overlay, then the update dialog', 'optional' as const],
  ])('the version entry with %s', async (_name, offer) => {
    // Read before the app opens, because the app's start adds a check of its own. Waiting for that
    // one to arrive keeps it from seeing the offer set for this case.
    const checks = update.checks;
    const page = await openApp();
    // the main shell's own check at its start, before the offer changes
    await expect.poll(() => update.checks).toBe(checks + 1);
    update.offer = offer;
    // Runs even when the case fails. Without it the next page opened in this file would meet the
    // optional offer in its start-up check.
    onTestFinished(() => void (update.offer = 'none'));
    await openMine(page);
    await entry(page, '设置').tap();
    await page.locator('[data-settings-page]').waitFor();
    // The overlay may come and go between two polls, so an observer inside the page remembers that
    // it was there. It has to be in place before the tap, and the flag is never set back to false.
    await page.evaluate(() => {
      const w = window as unknown as { overlaySeen: boolean };
      w.overlaySeen = false;
      new MutationObserver(() => {
        // With no overlay in the document the value becomes NaN, and a comparison with NaN is
        // false, so only an overlay whose number is above 0 sets the flag.
        if (Number(document.querySelector('[data-loading-overlay]')?.getAttribute('data-loading-overlay')) > 0)
          w.overlaySeen = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.locator('[data-settings-tile="当前版本"]').tap();
    const overlaySeen = () => page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen);
    // Has to come before the wait for the overlay's absence: right after the tap there may be none
    // yet, and that wait would then end at once.
    await expect.poll(overlaySeen).toBe(true);
    // the overlay closes 200 ms after the update reply
    await expect.poll(() => page.locator('[data-loading-overlay]').count()).toBe(0);
    const dialog = page.locator('[data-update-dialog]');
    if (offer === 'none') expect(await dialog.count()).toBe(0);
    else await expect.poll(() => dialog.getAttribute('data-update-dialog')).toBe('optional');
  });

  it('shows the cache size summed on a worker; clearing shows the size measured again', async () => {
    const page = await openApp();
    const { temporary } = await hostCall<{ temporary: string }>(page, 'files', 'directories');
    // 1500 bytes here and 548 in a subfolder add up to 2048, which is shown as 2.00K. Without the
    // subfolder the sum would be lower, so the figure also proves that the size is taken through
    // the whole tree.
    await hostCall(
      page,
      'files',
      'write',
      `${temporary}/a.bin`,
      Array.from({ length: 1500 }, () => 1),
    );
    await hostCall(
      page,
      'files',
      'write',
      `${temporary}/sub/b.bin`,
      Array.from({ length: 548 }, () => 2),
    );
    // Taken before the settings page opens, since opening it starts the first measurement. The
    // case then expects one more run for that, and a second one for the measurement after
    // clearing.
    const runs = await hostCall<number>(page, 'files', 'backgroundRuns');
    await openMine(page);
    await entry(page, '设置').click();
    const size = page.locator('[data-settings-page] [data-cache-size]');
    await expect.poll(() => size.getAttribute('data-cache-size')).toBe('2.00K');
    expect(await hostCall(page, 'files', 'backgroundRuns')).toBe(runs + 1);
    // logged out: no account entries and no logout button
    expect(await page.locator('[data-settings-page] [data-settings-tile]').count()).toBe(4);
    expect(await page.locator('[data-settings-logout]').count()).toBe(0);

    await page.locator('[data-settings-tile="清除缓存"]').click();
    const dialog = page.locator('[data-dialog-panel]');
    await expect.poll(() => dialog.innerText()).toContain('确定要清除所有缓存吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => size.getAttribute('data-cache-size')).toBe('0.00B');
    expect(await hostCall(page, 'files', 'backgroundRuns')).toBe(runs + 2);
    // Checks the disk as well as the label, and the subfolder has to be gone too, not just the
    // files.
    expect(await hostCall(page, 'files', 'tree', temporary)).toEqual([]);
  });

  it('logout through its dialog uploads the records played under the account and returns the tab to the login prompt', async () => {
    const page = await openApp();
    const account = await register(page);
    await logIn(page, account);
    await hostCall(page, 'db', 'open');
    // Saved after the login, so it counts as played under the account and belongs to what the
    // logout uploads.
    await hostCall(page, 'db', 'saveRecord', {
      videoId: 102,
      title: '雾都迷案',
      typeId: 1,
      picture: '',
      position: 30_000,
      duration: 150_000,
      episodeName: '正片',
      episodeIndex: 0,
      sourceKey: 'line1',
    });
    await openMine(page);
    await entry(page, '设置').click();
    await page.locator('[data-settings-page]').waitFor();
    // Six tiles when logged in against four when logged out. The same count after the logout shows
    // that the open settings page follows the session without being opened again.
    expect(await page.locator('[data-settings-page] [data-settings-tile]').count()).toBe(6);
    await page.locator('[data-settings-logout]').click();
    const dialog = page.locator('[data-dialog-panel]');
    await expect.poll(() => dialog.innerText()).toContain('确定要退出当前账号吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-settings-logout]').count()).toBe(0);
    expect(await page.locator('[data-settings-page] [data-settings-tile]').count()).toBe(4);
    expect((await session(page)).isLoggedIn).toBe(false);
    await hostCall(page, 'nav', 'pop');
    await mine(page).locator('[data-mine-login]').waitFor();

    // The history is read as the account, so a new login is needed after the logout. The record is
    // then looked up on the server, where it can only be found if it was uploaded.
    await logIn(page, account);
    const history = (await api(page, 'history/page', { page: 1 })).data as { list: { vod_id: number }[] };
    expect(history.list.map((r) => r.vod_id)).toEqual([102]);
  });
});
