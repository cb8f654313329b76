// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UserKey as U } from '@/core/protocol';
import { UserSession, userSessionProvider } from '@/core/session';
import { CommentKey as K, ReplyPreviewKey as P } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import { Container, StateScope } from '@/platform/state';
import * as loader from '@/ui/imageLoader';
import { LONG_PRESS_MS } from '@/ui/longPress';
import { videoTabAreaKey } from '@/ui/tabs/videoTabArea';
import { mountRootNavigator, topPopup } from '@/ui/testing';
import { UiAsset } from '@/ui/texts';

import { CommentItem, CommentReplyPreview } from './CommentItem';
import { CommentAvatar } from './EntryRow';
import type { CommentRecord } from './records';
import { ReplyItem } from './ReplyItem';
import { listenedComments, scriptRequests } from './testing';

// Unmounting comes first, while the fake clock and the spies are still in place, so the clean-up
// of an effect meets the same timers it started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The index runs through all three fields, so an expected line names its entry: entry(0) has id
 * 100 and is drawn as 网友0：回复0.
 */
const entry = (i: number) => ({ [P.id()]: 100 + i, [P.name()]: `网友${i}`, [P.text()]: `回复${i}` });
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i));

/**
 * A record with integer ids, written by user 20001, and with no preview fields. The given fields
 * are spread last, so a test can replace a default or blank it with undefined.
 */
function comment(fields: Record<string, unknown> = {}): CommentRecord {
  return { [K.id()]: 1, [K.videoId()]: 101, [K.userId()]: 20001, [K.userName()]: '追剧小能手', ...fields };
}

/**
 * Boils the drawn preview down to what the tests compare. Just the direct child spans count as
 * lines, so a span nested inside a line is not taken for another one. Without a box the lines are
 * empty and more is null.
 */
function previewOf(record: CommentRecord) {
  const { container } = render(<CommentReplyPreview comment={record} />);
  const box = container.querySelector('[data-reply-preview]');
  return {
    shown: box !== null,
    lines: [...(box?.querySelectorAll(':scope > span') ?? [])].map((l) => l.textContent),
    more: box?.querySelector('[data-more-replies]')?.getAttribute('data-more-replies') ?? null,
  };
}

describe('CommentReplyPreview', () => {
  // The reply counts are above zero in these rows, so it is the list alone that keeps the preview
  // away.
  it.each([
    ['an empty list', { [K.replies()]: [], [K.previewCount()]: 2, [K.replyCount()]: 5 }],
    ['a missing list', { [K.previewCount()]: 2, [K.replyCount()]: 5 }],
    ['a list that is not a list', { [K.replies()]: '回复', [K.replyCount()]: 5 }],
  ])('shows nothing for %s, whatever the counts', (_name, fields) => {
    expect(previewOf(comment(fields)).shown).toBe(false);
  });

  // The columns are the entries in the list, the preview count, the reply count, the expected
  // lines and the expected total. With 3 entries, preview 2 and count 25, two lines are drawn and
  // the total reads 25, not 3. The total is left out when the count is no higher than the lines
  // drawn, as with 2, 2, 2.
  it.each([
    ['5 replies, preview 2, count 5', 5, 2, 5, ['网友0：回复0', '网友1：回复1'], '5'],
    ['2 replies, preview 2, count 2', 2, 2, 2, ['网友0：回复0', '网友1：回复1'], null],
    ['3 entries, preview 2, count 25', 3, 2, 25, ['网友0：回复0', '网友1：回复1'], '25'],
    ['fewer entries than the preview count', 1, 2, 1, ['网友0：回复0'], null],
  ])('%s', (_name, n, preview, count, lines, more) => {
    const shape = previewOf(
      comment({ [K.replies()]: entries(n), [K.previewCount()]: preview, [K.replyCount()]: count }),
    );
    expect([shape.lines, shape.more]).toEqual([lines, more]);
  });

  it('after a reply is added on the device it leads, the last line drops out and the count grows', async () => {
    const container = new Container();
    // The nickname is needed here: it becomes the name in front of the new line.
    container.notifier(userSessionProvider).session = new UserSession('t', { [U.nickname()]: '我' });
    const notifier = listenedComments(container, 101);
    // Three entries are held and two shown. The new reply goes in front, so the two places go to
    // it and entry 0, entry 1 drops out of sight, and the count goes from 5 to 6.
    const before = comment({ [K.replies()]: entries(3), [K.previewCount()]: 2, [K.replyCount()]: 5 });
    // The page is put straight into the controller, so the test needs no request. The id 1 of its
    // comment is the one insertReplyLocally is given below.
    notifier.pagingController.value = {
      pages: [[before]],
      keys: [1],
      hasNextPage: false,
      error: null,
      isLoading: false,
    };
    await notifier.insertReplyLocally(1, '新回复');
    const after = notifier.pagingController.value.pages![0]![0]!;
    expect(previewOf(after)).toEqual({ shown: true, lines: ['我：新回复', '网友0：回复0'], more: '6' });
    container.dispose();
  });
});

describe('CommentAvatar', () => {
  it.each([
    ['a web address', 'https://img.example/a.png', 'network'],
    ['the empty text', '', 'default'],
    ['a text that is no address', 'avatar_default', 'default'],
  ])('shows %s as the %s picture', (_name, image, kind) => {
    // A load that never settles keeps the test off the network; the network case is told by the
    // element alone, not by a finished picture.
    vi.spyOn(loader, 'loadNetworkImage').mockReturnValue(new Promise(() => {}));
    const { container } = render(<CommentAvatar image={image} />);
    const net = container.querySelector('[data-net-image]');
    expect(net !== null).toBe(kind === 'network');
    if (kind === 'default') {
      expect(container.querySelector('[data-asset]')!.getAttribute('data-asset')).toContain(UiAsset.defaultAvatar());
    }
  });
});

describe('taps and long presses on a row', () => {
  let container: Container;

  beforeEach(() => {
    // Just the two timer functions are faked, enough to drive the long press by hand; promises and
    // animation frames keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    container = new Container();
    // the replies page asks for its first page; it never arrives here
    scriptRequests(container);
    mountRootNavigator(container);
  });

  afterEach(() => container.dispose());

  const logIn = (id: unknown) => {
    container.notifier(userSessionProvider).session = new UserSession('t', { [U.id()]: id });
  };

  // The test DOM does no layout, so the tab area gets a made-up height of 400, which the replies
  // sheet is later checked against. The result is the row itself, also when the row given is
  // wrapped in another element.
  function mountRow(row: React.ReactNode): HTMLElement {
    const area = document.createElement('div');
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ height: 400 } as DOMRect);
    const { container: view } = render(
      <StateScope container={container}>
        <videoTabAreaKey.Provider value={{ current: area }}>{row}</videoTabAreaKey.Provider>
      </StateScope>,
    );
    return view.querySelector<HTMLElement>('[data-comment-row]')!;
  }

  // The click at the end belongs to the gesture, since a browser sends one after the finger lifts.
  // The row has to swallow it, or each long press would count as a tap too.
  function longPress(el: HTMLElement): void {
    act(() => {
      fireEvent.pointerDown(el, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      fireEvent.pointerUp(el, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.click(el);
    });
  }

  // Undefined when no popup is open, and also when the top one is not an action sheet.
  const sheetKind = () =>
    topPopup()?.querySelector('[data-comment-action-sheet]')?.getAttribute('data-comment-action-sheet');

  it('logged out, a long press opens nothing and a tap opens the replies at the area’s height', () => {
    const row = mountRow(<CommentItem comment={comment()} />);
    longPress(row);
    // Proves the press was recognised, so the zero below comes from being logged out and not from
    // a press that never fired.
    expect(row.dataset.longPressed).toBe('1');
    expect(popupRouteCount.get()).toBe(0);
    // This click has no press before it, so it counts as a tap; reading replies needs no login.
    act(() => fireEvent.click(row));
    expect(topPopup()!.querySelector('[data-replies-page="1"]')).not.toBeNull();
    expect(topPopup()!.querySelector<HTMLElement>('[data-sheet] > div')!.style.height).toBe('400px');
  });

  // The session's user id against the record's decides the sheet: 20001 wrote the record and may
  // remove it, 20002 may report it. A reply is the same record with a comment id added.
  it.each([
    ['its own comment', 20001, <CommentItem comment={comment()} />, 'remove'],
    ["another's comment", 20002, <CommentItem comment={comment()} />, 'report'],
    ['its own reply', 20001, <ReplyItem reply={{ ...comment(), [K.commentId()]: 9 }} />, 'remove'],
    ["another's reply", 20002, <ReplyItem reply={{ ...comment(), [K.commentId()]: 9 }} />, 'report'],
  ])('logged in, a long press on %s offers %s, and no tap follows it', (_name, userId, row, kind) => {
    logIn(userId);
    longPress(mountRow(row));
    // Exactly one popup: had the click after the press got through on a comment row, the replies
    // page would have opened as a second.
    expect(popupRouteCount.get()).toBe(1);
    expect(sheetKind()).toBe(kind);
  });

  it('a long press takes the pointer from the list around it, whose lift may land on the sheet', () => {
    logIn(20001);
    const cancelled = vi.fn();
    // The wrapper stands in for the list and hears the cancel event as it bubbles up from the row.
    const row = mountRow(
      <div onPointerCancel={cancelled}>
        <CommentItem comment={comment()} />
      </div>,
    );
    longPress(row);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it('a finger that moves is no long press', () => {
    logIn(20001);
    const row = mountRow(<CommentItem comment={comment()} />);
    act(() => {
      fireEvent.pointerDown(row, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 10 });
      // The finger moves 20 pixels down before the time is up, which calls the press off although
      // the full time then passes.
      fireEvent.pointerMove(row, { isPrimary: true, pointerId: 1, clientX: 10, clientY: 30 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(popupRouteCount.get()).toBe(0);
  });

  // Each record fails on one id: a text, a missing value, no comment id, a fraction. The user is
  // logged in, so the ids are the sole reason nothing opens.
  it.each([
    ['a comment whose id is a text', <CommentItem comment={comment({ [K.id()]: '1' })} />],
    ['a comment without a video id', <CommentItem comment={comment({ [K.videoId()]: undefined })} />],
    ['a reply without a comment id', <ReplyItem reply={comment()} />],
    ['a reply whose id is a fraction', <ReplyItem reply={{ ...comment({ [K.id()]: 3.5 }), [K.commentId()]: 9 }} />],
  ])('%s is shown but opens nothing', (_name, row) => {
    logIn(20001);
    const el = mountRow(row);
    expect(el.textContent).toContain('追剧小能手');
    act(() => fireEvent.click(el));
    longPress(el);
    expect(popupRouteCount.get()).toBe(0);
  });
});
