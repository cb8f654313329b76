/*
 * Drives the comments and replies notifiers against scripted requests and checks what is sent, how
 * a reply becomes a page, and how loaded pages are edited without another fetch. Each test has a
 * fresh container; `handler` decides the answer to a request and `calls` records what went out, so
 * a test sets `handler` first, then acts, then looks at the controller state or at the reply
 * count. The same reply shows in three places, the reply list, the count provider and the
 * comment's preview, and many tests compare them. Identity checks tell an untouched record from an
 * equal copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Params } from '@/core/api/client';
import { PagingController, type PagingState } from '@/core/paging';
import { UserKey as U } from '@/core/protocol';
import { UserSession, userSessionProvider } from '@/core/session';
import { CommentAction, CommentKey as K, CommentWire as W, ReplyPreviewKey as P } from '@/core/wireTexts';
import { Container, StateError } from '@/platform/state';
import { FormatError } from '@/platform/storedText';

import { type CommentsNotifier, commentsProvider, replyAuthorName } from './commentsNotifier';
import { filterLoadedItems, mapLoadedItems } from './loadedItems';
import type { CommentRecord } from './records';
import { type RepliesNotifier, repliesProvider } from './repliesNotifier';
import { replyCountProvider } from './replyCount';
import { listenedComments, listenedReplies, loadNext, type ScriptedCall, scriptRequests, settled } from './testing';

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import instead of using an imported name.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

const VIDEO = 101;

let container: Container;
let calls: ScriptedCall[];
/**
 * Passed on as a getter, so a test can swap it between two requests. While it is null a request
 * stays open until the test answers it by hand.
 */
let handler: ((path: string, params: Params) => unknown) | null;

beforeEach(() => {
  container = new Container();
  handler = null;
  calls = scriptRequests(container, () => handler);
});

afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

/**
 * One shared object, thrown as it is: the tests compare with toBe, which proves that the error
 * arrives unwrapped.
 */
const refused = { code: 3, msg: '不行' };
const ok = { code: 1, msg: '' };
/**
 * A complete one-page reply. `extra` is spread last, so it can replace any field, or blank one by
 * setting it to undefined. The data map must hold something, because blank data makes the page
 * empty whatever the items are.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  ...ok,
  data: { [W.total()]: items.length },
  [W.page()]: 1,
  [W.lastPage()]: 1,
  [W.items()]: items,
  ...extra,
});

const comments = (videoId = VIDEO): CommentsNotifier => listenedComments(container, videoId);

const replies = (commentId: number): RepliesNotifier => listenedReplies(container, commentId);

/**
 * Reads the shared count for one comment, which is separate from the count inside the comment's
 * own record.
 */
const count = (commentId: number) => container.read(replyCountProvider(commentId));

describe('the six requests', () => {
  it.each([
    ['comment page', (c: CommentsNotifier) => c.fetchPage(2), CommentAction.page(), [W.videoId(), W.page()]],
    [
      'reply page',
      (_: CommentsNotifier, r: RepliesNotifier) => r.fetchPage(2),
      CommentAction.replyPage(),
      [W.commentId(), W.page()],
    ],
    ['post', (c: CommentsNotifier) => c.post('hi'), CommentAction.post(), [W.videoId(), W.text()]],
    [
      'reply',
      (_: CommentsNotifier, r: RepliesNotifier) => r.post('hi', VIDEO),
      CommentAction.reply(),
      [W.videoId(), W.commentId(), W.text()],
    ],
    ['delete', (c: CommentsNotifier) => c.deleteComment(5), CommentAction.remove(), [W.id()]],
    ['report', (_: CommentsNotifier, r: RepliesNotifier) => r.reportReply(5), CommentAction.report(), [W.id()]],
  ])('%s goes to its action with its body in order', async (_name, run, path, keys) => {
    // An empty page satisfies both page fetches, and the other actions succeed with it too.
    handler = () => page([]);
    await run(comments(), replies(7));
    // Only the first call is looked at, because a successful post also asks for a refresh, which
    // may send more.
    expect(calls[0]!.path).toBe(path);
    // Object.keys follows insertion order for these names, so this fixes the order of the body
    // fields as well as their presence.
    expect(Object.keys(calls[0]!.params)).toEqual(keys);
    // Each key is looked up in one table of expected values: the reply row gives [101, 7, 'hi']
    // for video, comment and text.
    expect(Object.values(calls[0]!.params)).toEqual(
      keys.map((k) => ({ [W.videoId()]: VIDEO, [W.commentId()]: 7, [W.page()]: 2, [W.text()]: 'hi', [W.id()]: 5 })[k]),
    );
  });
});

describe('fetchPage', () => {
  const a = { [K.id()]: 1 };

  // The row ends with the page asked for and the expected [page, last page, item count]. Missing
  // numbers fall back instead of failing: asked for 3, with no page number and last page 5, the
  // result is [3, 5, 1]. Blank data outranks everything else, so two items and a last page of 9
  // still give [4, 4, 0] when page 4 was asked for.
  it.each([
    ['no page number: the page asked for', { ...page([a]), [W.page()]: undefined, [W.lastPage()]: 5 }, 3, [3, 5, 1]],
    [
      'no last page number: this page is the last',
      { ...page([a]), [W.page()]: 2, [W.lastPage()]: undefined },
      2,
      [2, 2, 1],
    ],
    ['neither: the page asked for is the last', { ok, data: { x: 1 }, [W.items()]: [] }, 4, [4, 4, 0]],
    ['blank data whatever else it holds', page([a, a], { data: {}, [W.page()]: 1, [W.lastPage()]: 9 }), 4, [4, 4, 0]],
    ['no data at all', { ...ok, [W.items()]: [a] }, 2, [2, 2, 0]],
    ['a blank reply', {}, 3, [3, 3, 0]],
  ])('%s', async (_name, reply, asked, [number, last, items]) => {
    handler = () => reply;
    const result = await comments().fetchPage(asked);
    expect([result.page, result.lastPage, result.items.length]).toEqual([number, last, items]);
  });

  it('gives a copy of the items, so the reply is never edited through the list', async () => {
    const items = [a];
    handler = () => page(items);
    const result = await comments().fetchPage(1);
    expect(result.items).toEqual(items);
    // Equality would also hold for the very same array; only this line shows that a new list was
    // made.
    expect(result.items).not.toBe(items);
  });

  // Each row spoils one field of a valid page, so that field alone causes the failure. A missing
  // page number has a fallback, but a number of the wrong kind is refused, and so are missing
  // items when the data is not blank.
  it.each([
    ['a text page number', { [W.page()]: '2' }],
    ['a fractional last page number', { [W.lastPage()]: 2.5 }],
    ['items that are a map', { [W.items()]: { 0: a } }],
    ['no items', { [W.items()]: undefined }],
  ])('%s fails the fetch, and the paging controller keeps the error', async (_name, change) => {
    handler = () => ({ ...page([a]), ...change });
    const notifier = comments();
    // Called directly, the fetch rejects. Through the controller the same failure ends up in the
    // state, and pages stays null because no page was ever loaded.
    await expect(notifier.fetchPage(1)).rejects.toThrow(FormatError);
    const state = await loadNext(notifier.pagingController);
    expect(state.error).toBeInstanceOf(FormatError);
    expect(state.pages).toBeNull();
  });

  it('a failed request fails the page with the reply map', async () => {
    handler = () => {
      throw refused;
    };
    const state = await loadNext(comments().pagingController);
    expect(state.error).toBe(refused);
  });

  it('a replies page sets the count at every fetch, page 2 included', async () => {
    const r = replies(7);
    // Last page 2 leaves a next page to ask for; the helper's default of 1 would end the list
    // here.
    handler = () => page([a], { [W.lastPage()]: 2, [W.replyCount()]: 25 });
    await loadNext(r.pagingController);
    expect(count(7)).toBe(25);
    handler = () => page([a], { [W.page()]: 2, [W.lastPage()]: 2, [W.replyCount()]: 24 });
    const state = await loadNext(r.pagingController);
    expect(count(7)).toBe(24);
    // Page 2 of 2 closes the list, while the count of 24 replaced the 25 that came with page 1.
    expect([state.keys, state.hasNextPage]).toEqual([[1, 2], false]);
  });

  // The count is read apart from the data, so blank data can still carry a 7. A reply without a
  // count writes 0 and does not keep the old number.
  it.each([
    ['blank data with a count', { ...ok, data: null, [W.replyCount()]: 7 }, 7],
    ['blank data without one', { ...ok, data: {} }, 0],
    ['a blank reply', {}, 0],
    ['a page without a count', page([a]), 0],
  ])('a replies page of %s sets the count to %i', async (_name, reply, expected) => {
    const r = replies(7);
    // The count starts at 0, so without this other value the rows expecting 0 would pass even if
    // nothing were written.
    container.notifier(replyCountProvider(7)).count = 99;
    handler = () => reply;
    await r.fetchPage(1);
    expect(count(7)).toBe(expected);
  });

  // The text '25' is not converted. The earlier 3 must survive, so the check has to come before
  // the write.
  it('a count that is not an integer fails the replies page and leaves the count', async () => {
    const r = replies(7);
    container.notifier(replyCountProvider(7)).count = 3;
    handler = () => page([a], { [W.replyCount()]: '25' });
    await expect(r.fetchPage(1)).rejects.toThrow(FormatError);
    expect(count(7)).toBe(3);
  });
});

describe('local edits of the loaded comments', () => {
  // A without list or count; B with three entries and no count; C at count 0 with an entry; D with both
  const A = { [K.id()]: 1, [K.content()]: 'a' };
  const B = { [K.id()]: 2, [K.replies()]: [{ [P.id()]: 21 }, { [P.id()]: 22 }, { [P.id()]: 23 }] };
  const C = { [K.id()]: 3, [K.replyCount()]: 0, [K.replies()]: [{ [P.id()]: 31 }] };
  const D = { [K.id()]: 4, [K.replyCount()]: 5, [K.replies()]: [{ [P.id()]: 41, [P.name()]: 'x' }] };

  // Spreads the four comments over two pages, [A, B] and [C, D], so an edit has to find its
  // comment on either page.
  async function loaded(): Promise<CommentsNotifier> {
    const notifier = comments();
    handler = () => page([A, B], { [W.lastPage()]: 2 });
    await loadNext(notifier.pagingController);
    handler = () => page([C, D], { [W.page()]: 2, [W.lastPage()]: 2 });
    await loadNext(notifier.pagingController);
    return notifier;
  }

  // Flattening copies the lists but not the records, so toBe on these items still compares the
  // stored objects.
  const items = (n: CommentsNotifier) => n.pagingController.value.pages!.flat();
  const byId = (n: CommentsNotifier, id: number) => items(n).find((c) => c[K.id()] === id)!;
  // The insert reads the session when it is called, so the login has to come before it.
  const logIn = (user: Record<string, unknown>) => {
    container.notifier(userSessionProvider).session = new UserSession('t', user);
  };

  // A missing count is taken as 0, not as the length of the list: comment 2 goes from three
  // entries to four, yet its count becomes 0 + 1 = 1. Comment 4 goes from count 5 to 6.
  it.each([
    ['not loaded', 99, undefined],
    ['without list or count', 1, { replies: 1, count: 1 }],
    ['with three entries and no count', 2, { replies: 4, count: 1 }],
    ['with a count', 4, { replies: 2, count: 6 }],
  ])('an insert into a comment %s', async (_name, id, expected) => {
    // The empty nickname makes the name fall back to the masked account, 'ab***f'.
    logIn({ [U.account()]: 'abcdef', [U.nickname()]: '' });
    const n = await loaded();
    const before = items(n);
    await n.insertReplyLocally(id, '好看');
    const after = items(n);
    // Comments other than the target must come back as the same objects, not as equal copies.
    for (let i = 0; i < before.length; i++) {
      if (before[i]![K.id()] === id) continue;
      expect(after[i]).toBe(before[i]);
    }
    if (!expected) {
      expect(after).toEqual(before);
      return;
    }
    const changed = byId(n, id);
    const list = changed[K.replies()] as Record<string, unknown>[];
    expect([list.length, changed[K.replyCount()]]).toEqual([expected.replies, expected.count]);
    // text, name and comment id, in that order, and no id
    expect(Object.entries(list[0]!)).toEqual([
      [P.text(), '好看'],
      [P.name(), 'ab***f'],
      [P.commentId(), id],
    ]);
    // the old entries are still the server's
    const old = before.find((c) => c[K.id()] === id)![K.replies()] as unknown[] | undefined;
    // The new entry sits at index 0, so old entry i is now at i + 1. Comment 1 had no list, hence
    // the empty fallback.
    (old ?? []).forEach((e, i) => expect(list[i + 1]).toBe(e));
  });

  // The count is lowered by one but stops at 0: max(0, 0 - 1) is 0 and 5 - 1 is 4. Without a
  // count, unlike in an insert, the entries left are counted, so three minus one gives 2.
  it.each([
    ['at count 0 stays 0', 31, 3, { entries: [], count: 0 }],
    ['from three entries without a count counts the two left', 22, 2, { entries: [21, 23], count: 2 }],
    ['lowers a count', 41, 4, { entries: [], count: 4 }],
  ])('a remove %s', async (_name, replyId, commentId, expected) => {
    const n = await loaded();
    const before = byId(n, commentId);
    n.removeReplyLocally(replyId);
    const after = byId(n, commentId);
    const list = after[K.replies()] as Record<string, unknown>[];
    expect([list.map((e) => e[P.id()]), after[K.replyCount()]]).toEqual([expected.entries, expected.count]);
    const old = before[K.replies()] as Record<string, unknown>[];
    // toContain compares by identity, so this demands that the kept entries are copies.
    for (const e of list) expect(old).not.toContain(e);
    // The old list still holds the removed entry, which shows that the edit built a new list and
    // did not cut the old one.
    expect(old.length).toBe(expected.entries.length + 1);
  });

  it('a remove of an id no preview holds leaves every comment the same object', async () => {
    const n = await loaded();
    const before = items(n);
    n.removeReplyLocally(77);
    items(n).forEach((c, i) => expect(c).toBe(before[i]));
  });

  // Only the empty text or a value that is not text makes the nickname give way, so two spaces are
  // kept. The account must be text as well: the number 10001 is not converted and yields the empty
  // name.
  it.each([
    ['a nickname', { [U.account()]: 'abcdef', [U.nickname()]: '小明' }, '小明'],
    ['a nickname of spaces', { [U.account()]: 'abcdef', [U.nickname()]: '  ' }, '  '],
    ['no nickname', { [U.account()]: '13812345678' }, '138****5678'],
    ['a nickname that is no text', { [U.account()]: 'abc@example.com', [U.nickname()]: 5 }, '****@example.com'],
    ['no account name text', { [U.account()]: 10001, [U.nickname()]: '' }, ''],
    ['nothing', {}, ''],
  ])('a reply added with %s is shown as %j', (_name, user, shown) => {
    expect(replyAuthorName(user)).toBe(shown);
  });

  // An empty author name does not stop the insert; the count still goes from 5 to 6.
  it('without an account name the reply is still added and counted', async () => {
    logIn({ [U.nickname()]: '' });
    const n = await loaded();
    await n.insertReplyLocally(4, '好看');
    const d = byId(n, 4);
    expect((d[K.replies()] as Record<string, unknown>[])[0]![P.name()]).toBe('');
    expect(d[K.replyCount()]).toBe(6);
  });

  // Both deleted comments were on page 1. Keeping the emptied page leaves one page for each page
  // key.
  it('deleteComment drops it from its page; the page stays, empty', async () => {
    const n = await loaded();
    handler = () => ok;
    await n.deleteComment(1);
    await n.deleteComment(2);
    expect(n.pagingController.value.pages!.map((p) => p.map((c) => c[K.id()]))).toEqual([[], [3, 4]]);
  });

  // Neither edit changes any content, so what differs afterwards comes from the edit helpers
  // themselves.
  it.each([
    ['map', (c: PagingController<CommentRecord>) => mapLoadedItems(c, (x) => ({ ...x }))],
    ['filter', (c: PagingController<CommentRecord>) => filterLoadedItems(c, () => true)],
  ])('%s keeps the keys, flags and error, and gives every page a new list', (_name, edit) => {
    const c = new PagingController<CommentRecord>({ getNextPageKey: () => 3, fetchPage: async () => [] });
    const error = new Error('page 3');
    // Error and loading are both set, so an edit that dropped either field would show.
    const before: PagingState<CommentRecord> = {
      pages: [[A], [B]],
      keys: [1, 2],
      hasNextPage: true,
      error,
      isLoading: true,
    };
    c.value = before;
    edit(c);
    const after = c.value;
    expect(after).not.toBe(before);
    expect([after.keys, after.hasNextPage, after.error, after.isLoading]).toEqual([[1, 2], true, error, true]);
    expect(after.pages).toEqual([[A], [B]]);
    after.pages!.forEach((p, i) => expect(p).not.toBe(before.pages![i]));
  });

  it('an edit while page 2 loads still lets page 2 arrive and end the loading', async () => {
    const n = comments();
    handler = () => page([A, B], { [W.lastPage()]: 2 });
    await loadNext(n.pagingController);
    // With no handler the page 2 request stays open, and the edits below happen while it is in
    // flight.
    handler = null;
    n.pagingController.fetchNextPage();
    const pending = calls.at(-1)!;
    n.removeReplyLocally(22);
    filterLoadedItems(n.pagingController, (c) => c[K.id()] !== 1);
    expect(n.pagingController.value.isLoading).toBe(true);
    // Page 2 must be appended to the edited page 1, not to a copy taken when the fetch began.
    pending.answer(page([C], { [W.page()]: 2, [W.lastPage()]: 2 }));
    const state = await settled(n.pagingController);
    expect(state.pages!.map((p) => p.map((c) => c[K.id()]))).toEqual([[2], [3]]);
    expect([state.keys, state.isLoading, state.hasNextPage]).toEqual([[1, 2], false, false]);
    // B had no count; removing entry 22 left two entries, and that 2 survives the arrival of page
    // 2.
    expect(state.pages![0]![0]![K.replyCount()]).toBe(2);
  });
});

describe('replies', () => {
  const COMMENT = 2;
  const B = {
    [K.id()]: COMMENT,
    [K.replyCount()]: 3,
    [K.replies()]: [{ [P.id()]: 21 }, { [P.id()]: 22 }, { [P.id()]: 23 }],
  };
  const reply = (id: number) => ({ [K.id()]: id, [K.commentId()]: COMMENT });

  // Loads the comment with its preview 21, 22, 23 first, then its replies page with 21 and 22
  // only. `count` goes to the count provider, while the comment's own record keeps its count of 3.
  async function open(count: number): Promise<{ c: CommentsNotifier; r: RepliesNotifier }> {
    const c = comments();
    handler = () => page([B]);
    await loadNext(c.pagingController);
    const r = replies(COMMENT);
    handler = () => page([reply(21), reply(22)], { [W.replyCount()]: count });
    await loadNext(r.pagingController);
    return { c, r };
  }

  const preview = (c: CommentsNotifier) => c.pagingController.value.pages![0]![0]!;
  const previewIds = (c: CommentsNotifier) =>
    (preview(c)[K.replies()] as Record<string, unknown>[]).map((e) => e[P.id()]);
  const replyIds = (r: RepliesNotifier) => r.pagingController.value.pages!.flat().map((x) => x[K.id()]);

  it('deleteReply drops the reply, lowers both counts and the preview', async () => {
    const { c, r } = await open(3);
    handler = () => ok;
    await r.deleteReply(22, VIDEO);
    // Reply 23 is only in the preview, so it stays there although the reply list never held it.
    expect([replyIds(r), count(COMMENT), previewIds(c), preview(c)[K.replyCount()]]).toEqual([[21], 2, [21, 23], 2]);
  });

  // The shared count has the same lower limit as the preview's count.
  it('deleteReply at count 0 stays 0', async () => {
    const { r } = await open(0);
    handler = () => ok;
    await r.deleteReply(21, VIDEO);
    expect(count(COMMENT)).toBe(0);
  });

  it('post refreshes the replies, then heads the preview with the new entry', async () => {
    container.notifier(userSessionProvider).session = new UserSession('t', {
      [U.account()]: 'demo',
      [U.nickname()]: '演示用户',
    });
    const { c, r } = await open(3);
    // Two actions follow each other here, so the answer depends on the path: a plain success for
    // the post, then a fresh page with count 4.
    handler = (path) => (path === CommentAction.reply() ? ok : page([reply(30), reply(21)], { [W.replyCount()]: 4 }));
    await r.post('新回复', VIDEO);
    // The refreshed page may still be loading when the post resolves, so wait for the controller
    // before comparing.
    await settled(r.pagingController);
    // The refresh has to follow the post, or the page could lack the new reply.
    expect(calls.slice(-2).map((x) => x.path)).toEqual([CommentAction.reply(), CommentAction.replyPage()]);
    expect([replyIds(r), count(COMMENT), previewIds(c), preview(c)[K.replyCount()]]).toEqual([
      [30, 21],
      4,
      [undefined, 21, 22, 23],
      4,
    ]);
    // the entry added on the device has no id, so deleting its reply leaves it in the preview
    handler = () => ok;
    // The shared count drops from 4 to 3, but the comment's own count stays at 4, because a
    // comment whose preview has no match is returned unchanged.
    await r.deleteReply(30, VIDEO);
    expect([replyIds(r), count(COMMENT), previewIds(c), preview(c)[K.replyCount()]]).toEqual([
      [21],
      3,
      [undefined, 21, 22, 23],
      4,
    ]);
  });

  it.each([
    ['post', (c: CommentsNotifier) => c.post('x')],
    ['deleteComment', (c: CommentsNotifier) => c.deleteComment(COMMENT)],
    ['reportComment', (c: CommentsNotifier) => c.reportComment(COMMENT)],
    ['a reply post', (_: CommentsNotifier, r: RepliesNotifier) => r.post('x', VIDEO)],
    ['deleteReply', (_: CommentsNotifier, r: RepliesNotifier) => r.deleteReply(21, VIDEO)],
    ['reportReply', (_: CommentsNotifier, r: RepliesNotifier) => r.reportReply(21)],
  ])('a refused %s passes the error on and changes nothing', async (_name, run) => {
    const { c, r } = await open(3);
    const before = [c.pagingController.value, r.pagingController.value, count(COMMENT)];
    // Opening the two lists has already sent requests, so the calls are counted from here.
    const sent = calls.length;
    handler = () => {
      throw refused;
    };
    await expect(run(c, r)).rejects.toBe(refused);
    expect([c.pagingController.value, r.pagingController.value, count(COMMENT)]).toEqual(before);
    // Equal values could still come from a rewritten state; identity shows that the controllers'
    // values were not replaced at all.
    expect(c.pagingController.value).toBe(before[0]);
    expect(r.pagingController.value).toBe(before[1]);
    // no refresh followed
    expect(calls.length).toBe(sent + 1);
  });
});

describe('lifecycle', () => {
  it('the paged list is made at first use and disposed with its notifier', async () => {
    // Subscribes directly, so that the test itself can close the subscription.
    const sub = container.listen(commentsProvider(VIDEO), () => {});
    const n = container.notifier(commentsProvider(VIDEO));
    // Making the notifier sends nothing; the controller comes into being when it is first read
    // below.
    expect(calls).toEqual([]);
    const controller = n.pagingController;
    expect(n.pagingController).toBe(controller);
    sub.close();
    // Disposal does not happen inside close, so the test lets pending microtasks run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(n.alive).toBe(false);
    expect(controller.isDisposed).toBe(true);
    // A late read throws instead of making a second controller that nothing would dispose.
    expect(() => n.pagingController).toThrow(StateError);
  });

  // Nothing listens to the count itself. The 12 lasts while the replies notifier is held, and
  // after the close a read starts again at 0.
  it('the reply count starts at 0 and lives as long as the replies notifier', async () => {
    const sub = container.listen(repliesProvider(7), () => {});
    container.notifier(replyCountProvider(7)).count = 12;
    await Promise.resolve();
    expect(count(7)).toBe(12);
    sub.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(count(7)).toBe(0);
  });
});
