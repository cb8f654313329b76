// @vitest-environment happy-dom
// The tap on a bullet comment, with a scripted playback and a session set by
// hand, against the reference server's report action: which taps do nothing,
// which panel opens by full screen and page kind, and when playback resumes
// through the item sheet and its confirmation.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { sampleAccount } from '@/core/api/testing';
import { UserKey } from '@/core/protocol';
import { UserSession, userSessionProvider } from '@/core/session';
import { DanmakuPayloadKey as K } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import type { Container } from '@/platform/state';
import { mountRootNavigator, topPopup } from '@/ui/testing';
import { currentToast, loadingOverlayCount } from '@/ui/toast';
import { screenMetrics } from '@/ui/units';

import { type DanmakuTapContext, type DanmakuTapPageKind, handleDanmakuTap } from './handleDanmakuTap';
import { setUpItemActions } from './testing';
import { DanmakuItemSheetText } from './texts';

// Vitest lifts this call above the imports, so the modules under test already load the stubbed
// module. The stub is spread last: it replaces the real exports it names and leaves the others.
vi.mock('@/platform/system', async (original) => ({
  ...(await original<object>()),
  ...(await import('@/core/api/testing')).systemStub(),
}));

const ME = 7001;
const OTHER = 7002;
/**
 * Called before this file's own hooks are registered, so the bench's beforeEach runs first and its
 * container is logged in by the time the one below reads it.
 */
const bench = setUpItemActions();
/**
 * Safe to take out once, because the bench empties both in place between tests. The container is
 * replaced for each test and must be read from the bench again.
 */
const { state, reported } = bench;
/**
 * The first comment id in the server's sample list for video 103, so a report of it is accepted.
 */
const [known] = bench.known;
let container: Container;

/** The page's playback as the tap sees it: what it was asked, in order. */
const calls: string[] = [];
const playback = {
  pause: vi.fn(async () => void calls.push('pause')),
  resume: vi.fn(async () => void calls.push('resume')),
};

beforeEach(() => {
  // Emptied in place, since the playback functions below push to this same array.
  calls.length = 0;
  container = bench.container;
  mountRootNavigator(container);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The session's real token with the user map the case needs; none logs out. */
function logIn(user: Record<string, unknown> | undefined): void {
  // Keeping the token from the bench's login lets a report still reach the server as the sample
  // account, whatever user map the case sets.
  const session = container.notifier(userSessionProvider);
  session.session = user ? new UserSession(session.session.token, user) : new UserSession();
}

function context(kind: DanmakuTapPageKind, fullScreen: boolean): DanmakuTapContext {
  return { container, kind, videoId: 103, fullScreen, playback };
}

function tap(kind: DanmakuTapPageKind, fullScreen: boolean, item: Record<string, unknown>) {
  // The promise is handed out rather than awaited inside act: it stays pending until the panel
  // goes, and the test needs to dismiss the panel first.
  let done!: Promise<void>;
  act(() => {
    done = handleDanmakuTap(context(kind, fullScreen), item);
  });
  return done;
}

/**
 * By default a comment that can be reported: known id, another sender. The extra fields are spread
 * last, so an explicit undefined replaces the default and stands for a missing value.
 */
const comment = (extra: Record<string, unknown> = {}) => ({
  [K.id()]: known,
  [K.text()]: '好看',
  [K.senderId()]: OTHER,
  ...extra,
});

/**
 * The panel opens some time after the tap, so the lookup throws until waitFor finds the element.
 * Only the topmost popup is searched.
 */
const shown = (selector: string) =>
  waitFor(() => {
    const el = topPopup()?.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector}`);
    return el;
  });

const barrier = () => topPopup()!.querySelector<HTMLElement>('[data-nav-barrier]')!;
const posts = () => bench.posts();

describe('taps that do nothing', () => {
  // Each row fails a different check or a different form of the id check, and is otherwise a
  // comment that could be reported.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['logged out', undefined, comment()],
    ['an absent id', { [UserKey.id()]: ME }, comment({ [K.id()]: undefined })],
    ['an empty id', { [UserKey.id()]: ME }, comment({ [K.id()]: '' })],
    ['an id that is no number', { [UserKey.id()]: ME }, comment({ [K.id()]: 'x' })],
    ['the user’s own comment', { [UserKey.id()]: ME }, comment({ [K.senderId()]: ME })],
  ])('%s: no pause and no panel', async (_, user, item) => {
    logIn(user);
    // Awaited to its end, so the missing panel below is not just one that had no time to open.
    await tap('videoInfo', false, item);
    expect(calls).toEqual([]);
    expect(popupRouteCount.get()).toBe(0);
  });
});

describe('another user’s comment', () => {
  // Each selector names both the host and its content, so the right panel in the wrong kind of
  // popup fails too.
  it.each<[string, DanmakuTapPageKind, boolean, string]>([
    ['the vod page in full screen', 'videoInfo', true, '[data-side-panel] [data-action-panel="sidePanel"]'],
    ['the short page in full screen', 'shortInfo', true, '[data-sheet] [data-action-panel="bottomSheet"]'],
    ['the embedded vod player', 'videoInfo', false, '[data-sheet] [data-danmaku-item-sheet="videoInfo"]'],
    ['the embedded short player', 'shortInfo', false, '[data-sheet] [data-danmaku-item-sheet="shortInfo"]'],
  ])('on %s pauses, opens its panel and resumes once it is dismissed', async (_, kind, fullScreen, selector) => {
    logIn({ [UserKey.id()]: ME });
    const done = tap(kind, fullScreen, comment());
    await shown(selector);
    // Compared as a whole list: a resume while the panel is still open would fail here.
    expect(calls).toEqual(['pause']);
    // A dismissal by the barrier does not give true, so the tap itself has to resume playback.
    act(() => fireEvent.click(barrier()));
    await done;
    expect(calls).toEqual(['pause', 'resume']);
    expect(posts()).toBe(0);
  });

  it('the vod side panel is 328 units wide', async () => {
    logIn({ [UserKey.id()]: ME });
    void tap('videoInfo', true, comment());
    const panel = await shown('[data-side-panel]');
    // The attribute is text and the width a product with the screen's unit, hence the conversion
    // and the comparison to five decimals.
    expect(Number(panel.dataset.sidePanel)).toBeCloseTo(328 * screenMetrics().unit, 5);
    act(() => fireEvent.click(barrier()));
  });

  // Ownership needs two present ids that are strictly equal, so the text '7001' does not match the
  // number 7001 in the last row.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a digit text id', { [UserKey.id()]: ME }, comment({ [K.id()]: String(known) })],
    // two missing sender ids say nothing about who sent it
    ['no sender id on either side', {}, comment({ [K.senderId()]: undefined })],
    ['a sender id only on the comment', {}, comment()],
    ['equal ids of other types', { [UserKey.id()]: ME }, comment({ [K.senderId()]: String(ME) })],
  ])('%s counts as another user’s comment', async (_, user, item) => {
    logIn(user);
    const done = tap('videoInfo', false, item);
    await shown('[data-danmaku-item-sheet]');
    expect(calls).toEqual(['pause']);
    act(() => fireEvent.click(barrier()));
    await done;
  });

  it('in full screen the panel’s report posts once, toasts and the tap resumes', async () => {
    logIn({ [UserKey.id()]: ME });
    const done = tap('videoInfo', true, comment());
    const panel = await shown('[data-action-panel]');
    act(() => fireEvent.click(panel.querySelector('button')!));
    // The panel closes only after the server has taken the report, so once the tap is done the
    // checks below need no further waiting.
    await done;
    expect(state.reports).toEqual([{ account: sampleAccount().account, id: known }]);
    expect(currentToast()?.text).toBeTruthy();
    expect(calls).toEqual(['pause', 'resume']);
  });
});

describe('the item sheet and its confirmation', () => {
  // Goes from the tap through the sheet's row to the open dialog, and checks on the way that
  // playback is still paused.
  async function openDialog(item = comment()) {
    logIn({ [UserKey.id()]: ME });
    const done = tap('shortInfo', false, item);
    const sheet = await shown('[data-danmaku-item-sheet]');
    act(() => fireEvent.click(within(sheet).getByText(DanmakuItemSheetText.row())));
    // the sheet closed with true: the tap leaves the resume to the dialog
    await done;
    const dialog = await shown('[data-dialog-panel]');
    expect(dialog.textContent).toContain(DanmakuItemSheetText.messagePrefix() + '好看');
    expect(calls).toEqual(['pause']);
    // One popup left means the sheet has gone and the dialog stands alone.
    expect(popupRouteCount.get()).toBe(1);
    return dialog;
  }

  it('cancel resumes and closes', async () => {
    const dialog = await openDialog();
    act(() => fireEvent.click(within(dialog).getByText(DanmakuItemSheetText.cancel())));
    // Cancel asks for the resume before it closes the dialog, so an empty popup stack means the
    // resume is already recorded.
    await waitFor(() => expect(popupRouteCount.get()).toBe(0));
    expect(calls).toEqual(['pause', 'resume']);
    expect(posts()).toBe(0);
  });

  it('confirm posts once behind the overlay, toasts, resumes and closes', async () => {
    const dialog = await openDialog();
    act(() => fireEvent.click(within(dialog).getByText(DanmakuItemSheetText.confirm())));
    // The overlay comes up before the confirmation first awaits anything, so it can be counted
    // right after the click.
    expect(loadingOverlayCount()).toBe(1);
    // Closing is the last step of the confirmation; the post, the toast and the resume are all
    // behind it.
    await waitFor(() => expect(popupRouteCount.get()).toBe(0));
    expect(posts()).toBe(1);
    expect(state.reports).toEqual([{ account: sampleAccount().account, id: known }]);
    expect(currentToast()).toMatchObject({ kind: 'app', text: DanmakuItemSheetText.reported() });
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('a refused post keeps the dialog and the pause', async () => {
    // an id no list holds
    const dialog = await openDialog(comment({ [K.id()]: 999_999_999 }));
    act(() => fireEvent.click(within(dialog).getByText(DanmakuItemSheetText.confirm())));
    // The error report marks the end of the failed path. Checking earlier could pass simply
    // because the reply had not come yet.
    await waitFor(() => expect(reported).toHaveLength(1));
    // The id is a valid integer, so the request does go out and it is the server that refuses it:
    // one post, no stored report.
    expect(posts()).toBe(1);
    expect(state.reports).toEqual([]);
    expect(dialog.isConnected).toBe(true);
    expect(popupRouteCount.get()).toBe(1);
    // Another toast or none is accepted here; only the success text is ruled out.
    expect(currentToast()?.text).not.toBe(DanmakuItemSheetText.reported());
    expect(calls).toEqual(['pause']);
  });
});
