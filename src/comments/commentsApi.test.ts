/*
 * Runs the comment and reply notifiers, and the plain requests beside them, against a real API
 * server started anew for each test. A call goes from a notifier through the container's API
 * client to the server, and its result is read back from the paging controller and the reply
 * count. Where the server's own state matters, a direct page request checks it without the
 * notifiers. Session, client and notifiers share one container, so a login applies to all later
 * calls. Tests that pick a record from a list must load its first page before that.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { registerRequest } from '@/core/accountForms';
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import type { PagingController, PagingState } from '@/core/paging';
import { installPrefsBackendForTests } from '@/core/prefs';
import { ReplyKey, ResultCode } from '@/core/protocol';
import { applyLoginReply, loginRequest, userSessionProvider } from '@/core/session';
import { CommentKey as K, CommentWire as W, ReplyPreviewKey as P } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { installUiFeedback } from '@/ui/feedback';
import { currentToast, resetOverlayHost } from '@/ui/toast';

import { uiKitActions } from '../../server/actions/index.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import type { CommentsNotifier } from './commentsNotifier';
import type { CommentRecord } from './records';
import type { RepliesNotifier } from './repliesNotifier';
import { replyCountProvider } from './replyCount';
import { postComment, postReply, requestCommentPage } from './requests';
import { listenedComments, listenedReplies, settled } from './testing';

// Vitest lifts this call above the imports, so the stub is imported inside the factory, where a
// normal import would not be ready yet.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

beforeAll(() => installUiFeedback());

/**
 * The same account is given to each server and used to log in, so its nickname marks the comments
 * it owns.
 */
const sample = sampleAccount();
/**
 * Title 101 starts with 45 comments and title 103 with none; the page sizes and totals below
 * depend on this.
 */
const WITH_COMMENTS = 101;
const WITHOUT_COMMENTS = 103;

// each test edits the comments, so each gets a server of its own
let server: RunningApi;
let container: Container;
let api: ApiClient;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPrefsBackendForTests();
  resetOverlayHost();
  server = await startApiServer({
    actions: (users) => uiKitActions({ users, sampleAccount: sample, testMode: true }),
  });
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  api = container.read(apiClientProvider);
  // The address is known only once the server runs, so the client gets it last; a request made
  // before this line would go elsewhere.
  api.baseUrl = server.origin;
});

// The container goes before the server, so its notifiers are gone by the time the connection
// closes.
afterEach(async () => {
  container.dispose();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The login takes the MD5 of the password, while registering takes the password as typed. Applying
 * the reply replaces the session in the shared container, so a second login in one test switches
 * the user for notifiers already in use.
 */
async function logIn(account: string, password: string): Promise<void> {
  const reply = await loginRequest(api, account, md5Hex(password));
  await applyLoginReply(container.notifier(userSessionProvider), reply);
}

async function registerAndLogIn(account: string, password: string): Promise<void> {
  await registerRequest(api, account, password);
  await logIn(account, password);
}

const comments = (videoId = WITH_COMMENTS): CommentsNotifier => listenedComments(container, videoId);

const replies = (commentId: number): RepliesNotifier => listenedReplies(container, commentId);

/** Loads pages as a list scrolled to its end would, until there is no next one. */
async function loadAll<T>(c: PagingController<T>): Promise<PagingState<T>> {
  // Ten rounds are the upper limit, so a list that wrongly kept offering a next page could not
  // hang the test; title 101 needs three. A page error is thrown at once, so the test fails with
  // its cause.
  for (let i = 0; i < 10 && c.value.hasNextPage; i++) {
    c.fetchNextPage();
    await settled(c);
    if (c.value.error) throw c.value.error;
  }
  return c.value;
}

/**
 * Meant for a notifier that has loaded nothing yet: it asks for the next page but returns page
 * one, which are the same only on the first call.
 */
async function firstPage(n: CommentsNotifier | RepliesNotifier): Promise<readonly CommentRecord[]> {
  n.pagingController.fetchNextPage();
  return (await settled(n.pagingController)).pages![0]!;
}

/**
 * Reads the pages as they are now, without a request, so calls before and after an action can be
 * compared. It throws while no page is loaded.
 */
const loaded = (n: CommentsNotifier) => n.pagingController.value.pages!.flat();
const sampleName = sample.nickname;
const byName = (items: readonly CommentRecord[], name: string) => items.filter((c) => c[K.userName()] === name);
/**
 * The client rejects with the server's reply map and not with an Error, so the code is read by its
 * key.
 */
const codeOf = (e: unknown) => (e as ReplyMap)[ReplyKey.code()];

describe('paging against the reference server', () => {
  it('title 101 pages through all its comments with 20, 20 and the rest, and stops after the last', async () => {
    const n = comments();
    const state = await loadAll(n.pagingController);
    // 20 + 20 + 5 makes the 45 comments of the title.
    expect(state.pages!.map((p) => p.length)).toEqual([20, 20, 5]);
    expect([state.keys, state.hasNextPage]).toEqual([[1, 2, 3], false]);
    // The server's own request log shows whether another fetch is sent; after the last page its
    // length must stay the same.
    const sent = server.api.received.length;
    n.pagingController.fetchNextPage();
    await settled(n.pagingController);
    expect(server.api.received.length).toBe(sent);
    // newest first, every id once
    const ids = loaded(n).map((c) => c[K.id()]);
    // An id repeated across two pages would make the set smaller than 45.
    expect(new Set(ids).size).toBe(45);
  });

  it('a title without comments is one empty last page', async () => {
    const state = await loadAll(comments(WITHOUT_COMMENTS).pagingController);
    // An empty first page still counts as loaded: one page holding no items under key 1, and not a
    // null list of pages.
    expect([state.pages, state.keys, state.hasNextPage]).toEqual([[[]], [1], false]);
  });

  it("the 25-reply comment's replies come in two pages that carry the count", async () => {
    const page = await firstPage(comments());
    const long = page.find((c) => c[K.replyCount()] === 25)!;
    const r = replies(long[K.id()] as number);
    // The count is 0 until a page has arrived; the pages bring the 25 with them, so it needs no
    // request of its own.
    expect(container.read(replyCountProvider(r.commentId))).toBe(0);
    const state = await loadAll(r.pagingController);
    expect(state.pages!.map((p) => p.length)).toEqual([20, 5]);
    expect(container.read(replyCountProvider(r.commentId))).toBe(25);
    for (const reply of state.pages!.flat()) {
      expect([reply[K.commentId()], reply[K.videoId()]]).toEqual([r.commentId, WITH_COMMENTS]);
    }
  });

  it('page 1 of title 101 holds the shapes the comment rows show', async () => {
    const page = await firstPage(comments());
    // Turned into text, a shape reads preview count, reply count, list length. So 2,5,3 is a
    // comment that shows two of the three entries it was sent, out of five replies.
    const shape = (c: CommentRecord) => [c[K.previewCount()], c[K.replyCount()], (c[K.replies()] as unknown[]).length];
    const shapes = page.map(shape).map(String);
    // more replies than shown, the preview list longer than what is shown; all shown; none
    expect(shapes).toContain('2,5,3');
    expect(shapes).toContain('2,25,3');
    expect(shapes).toContain('2,2,2');
    expect(shapes.filter((s) => s === '0,0,0').length).toBeGreaterThan(5);
    const avatars = page.map((c) => String(c[K.avatar()]));
    expect(avatars.some((a) => a.startsWith(`${server.origin}/catalog/avatars/`))).toBe(true);
    // Some avatars are neither empty nor a web address; the rows draw the default picture for
    // these.
    expect(avatars.some((a) => a !== '' && !a.startsWith('http'))).toBe(true);
    expect(byName(page, sampleName).length).toBeGreaterThan(0);
    expect(page.some((c) => /\p{Extended_Pictographic}/u.test(String(c[K.userName()])))).toBe(true);
  });
});

describe('rights the server checks', () => {
  it.each([
    ['post', () => postComment(api, WITH_COMMENTS, '你好')],
    ['reply', () => postReply(api, WITH_COMMENTS, 2, '你好')],
    ['delete', () => comments().deleteComment(1)],
    ['report', () => comments().reportComment(1)],
  ])('logged out, %s is refused with the logged-out reply', async (_name, run) => {
    // The rejection is turned into a value to look at. Had the call gone through, the value would
    // be undefined and reading its code would fail the test.
    const error: unknown = await run().catch((e: unknown) => e);
    expect(codeOf(error)).toBe(ResultCode.logout);
    // Pages can be read while logged out, and a total still at 45 shows that the refused post and
    // delete changed nothing.
    const page = await requestCommentPage(api, WITH_COMMENTS, 1);
    expect(page[ReplyKey.data()]).toEqual({ [W.total()]: 45 });
  });

  it("a second registered account cannot delete the sample account's comment; the sample account can", async () => {
    await registerAndLogIn('viewer2', 'second-pass');
    const n = comments();
    const page = await firstPage(n);
    const own = byName(page, sampleName)[0]!;
    const error: unknown = await n.deleteComment(own[K.id()] as number).catch((e: unknown) => e);
    expect(codeOf(error)).toBe(ResultCode.message);
    // the API client showed the server's message, and the loaded pages kept it
    expect(currentToast()?.text).toBe((error as ReplyMap)[ReplyKey.message()]);
    // Checks for the very same record object, so the refused delete did not touch the loaded page;
    // the reload after it asks the server as well.
    expect(loaded(n)).toContain(own);
    await n.reload();
    expect(loaded(n).map((c) => c[K.id()])).toContain(own[K.id()]);

    // The session changes under the same notifier, so the user is the one difference between the
    // refused delete and the one that works.
    await logIn(sample.account, sample.password);
    await n.deleteComment(own[K.id()] as number);
    expect(loaded(n).map((c) => c[K.id()])).not.toContain(own[K.id()]);
    // 45 less the one deleted, counted by the server and not by the notifier.
    const again = await requestCommentPage(api, WITH_COMMENTS, 1);
    expect(again[ReplyKey.data()]).toEqual({ [W.total()]: 44 });
  });

  it("a second account cannot delete the sample account's reply either", async () => {
    // The page is read before anyone logs in, since finding the comment needs no account.
    const page = await firstPage(comments());
    const withReplies = page.find((c) => c[K.replyCount()] === 5)!;
    await registerAndLogIn('viewer3', 'third-pass');
    const r = replies(withReplies[K.id()] as number);
    const own = byName(await firstPage(r), sampleName)[0]!;
    await expect(r.deleteReply(own[K.id()] as number, WITH_COMMENTS)).rejects.toMatchObject({
      [ReplyKey.code()]: ResultCode.message,
    });
    // A refused delete must not lower the count that the first page of replies brought.
    expect(container.read(replyCountProvider(r.commentId))).toBe(5);
  });

  // Each case is a function because the table is built before a server or container exists; the id
  // of a loaded comment can only be looked up once the test runs. The texts go straight to the
  // notifier, past the input sheet, which holds back a blank text itself.
  it.each([
    ['a delete of an unknown id', (n: CommentsNotifier) => n.deleteComment(999_999)],
    ['a report of an unknown id', (n: CommentsNotifier) => n.reportComment(999_999)],
    ['a reply to an unknown comment', () => replies(999_999).post('你好', WITH_COMMENTS)],
    ['a reply naming another title', (n: CommentsNotifier) => replies(firstIdOf(n)).post('你好', 102)],
    ['a comment on an unknown title', () => comments(999_999).post('你好')],
    ['a text of 101 characters', (n: CommentsNotifier) => n.post('😀'.repeat(101))],
    ['a text of 4 lines', (n: CommentsNotifier) => n.post('一\n二\n三\n四')],
    ['a blank text', (n: CommentsNotifier) => n.post(' \n ')],
  ])('%s is refused with a message', async (_name, run) => {
    await logIn(sample.account, sample.password);
    const n = comments();
    await firstPage(n);
    const before = n.pagingController.value;
    await expect(run(n)).rejects.toMatchObject({ [ReplyKey.code()]: ResultCode.message });
    // The same state object, not just an equal one: a refused call neither reloads the list nor
    // puts it into a loading state.
    expect(n.pagingController.value).toBe(before);
    expect(currentToast()?.text).toBeTruthy();
  });

  it('100 characters of 3 lines are taken, each emoji counting once', async () => {
    await logIn(sample.account, sample.password);
    // Two characters, two line breaks and 96 emoji make 100. In UTF-16 units the text is 196 long,
    // so a plain length check would turn it away.
    const text = '一\n二\n' + '😀'.repeat(96);
    await comments().post(text);
    const page = await requestCommentPage(api, WITH_COMMENTS, 1);
    expect((page[W.items()] as CommentRecord[])[0]![K.content()]).toBe(text);
  });
});

/**
 * Needs a loaded page with at least one comment.
 */
function firstIdOf(n: CommentsNotifier): number {
  return loaded(n)[0]![K.id()] as number;
}

describe('posting', () => {
  it('post then refresh shows the new comment first on page 1', async () => {
    await logIn(sample.account, sample.password);
    const n = comments();
    await firstPage(n);
    await n.post('刚看完第一集，期待后面的剧情！');
    // Posting starts the list again at page 1, so the test waits for that page before looking; the
    // newest comment comes first.
    const state = await settled(n.pagingController);
    expect(state.keys).toEqual([1]);
    const first = state.pages![0]![0]!;
    expect([first[K.content()], first[K.userName()], first[K.videoId()], first[K.replyCount()]]).toEqual([
      '刚看完第一集，期待后面的剧情！',
      sampleName,
      WITH_COMMENTS,
      0,
    ]);
  });

  it('a reply posted through the replies heads the preview, with the count one higher', async () => {
    await logIn(sample.account, sample.password);
    const n = comments();
    const page = await firstPage(n);
    const target = page.find((c) => c[K.replyCount()] === 5)!;
    const id = target[K.id()] as number;
    // Both notifiers live in one container, which is how a reply posted through this one reaches
    // the comment held by the other.
    const r = replies(id);
    await firstPage(r);
    await r.post('说得对', WITH_COMMENTS);
    // Read without waiting for the comments list to load again: the reply is written into the page
    // already there, ahead of the old preview entries, and the count goes from 5 to 6.
    const after = loaded(n).find((c) => c[K.id()] === id)!;
    const entries = after[K.replies()] as Record<string, unknown>[];
    expect(entries[0]).toEqual({ [P.text()]: '说得对', [P.name()]: sampleName, [P.commentId()]: id });
    expect(entries.slice(1)).toEqual(target[K.replies()]);
    expect(after[K.replyCount()]).toBe(6);
    // the replies started again at page 1 and show it first
    const state = await settled(r.pagingController);
    expect(state.pages![0]![0]![K.content()]).toBe('说得对');
    expect(container.read(replyCountProvider(id))).toBe(6);
  });

  it('deleting an own reply lowers the counts and drops it from the preview', async () => {
    await logIn(sample.account, sample.password);
    const n = comments();
    const target = (await firstPage(n)).find((c) => c[K.replyCount()] === 5)!;
    const r = replies(target[K.id()] as number);
    const own = byName(await firstPage(r), sampleName)[0]!;
    await r.deleteReply(own[K.id()] as number, WITH_COMMENTS);
    const after = loaded(n).find((c) => c[K.id()] === target[K.id()])!;
    // The preview is part of the comment record, so a deleted reply has to leave it as well as the
    // reply list.
    expect((after[K.replies()] as Record<string, unknown>[]).map((e) => e[P.id()])).not.toContain(own[K.id()]);
    // Two copies of the count, the one in the comment record and the one for the replies title,
    // both go from 5 to 4; the request below confirms the server has the same.
    expect([after[K.replyCount()], container.read(replyCountProvider(r.commentId))]).toEqual([4, 4]);
    const fresh = await requestCommentPage(api, WITH_COMMENTS, 1);
    const onServer = (fresh[W.items()] as CommentRecord[]).find((c) => c[K.id()] === target[K.id()])!;
    expect(onServer[K.replyCount()]).toBe(4);
  });
});
