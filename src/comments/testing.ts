// Shared by the comments tests: waiting for a paged list, notifiers kept
// alive for the whole test as a shown list would keep them, and a scripted
// stand-in for the server.
import { vi } from 'vitest';

import { apiClientProvider, type Params, type ReplyMap } from '@/core/api/client';
import type { PagingController, PagingState } from '@/core/paging';
import type { Container } from '@/platform/state';

import { type CommentsNotifier, commentsProvider } from './commentsNotifier';
import { type RepliesNotifier, repliesProvider } from './repliesNotifier';

/** Resolves once the controller has no page load running. */
export function settled<T>(c: PagingController<T>): Promise<PagingState<T>> {
  return new Promise((resolve) => {
    let close: () => unknown = () => {};
    const check = () => {
      if (c.value.isLoading || c.isFetching) return;
      close();
      resolve(c.value);
    };
    close = c.subscribe(check);
    check();
  });
}

/** The next page, as a list scrolled to its end asks for it. */
export function loadNext<T>(c: PagingController<T>): Promise<PagingState<T>> {
  c.fetchNextPage();
  return settled(c);
}

export function listenedComments(container: Container, videoId: number): CommentsNotifier {
  container.listen(commentsProvider(videoId), () => {});
  return container.notifier(commentsProvider(videoId));
}

export function listenedReplies(container: Container, commentId: number): RepliesNotifier {
  container.listen(repliesProvider(commentId), () => {});
  return container.notifier(repliesProvider(commentId));
}

/** One request the stand-in server holds until the test answers it. */
export interface ScriptedCall {
  path: string;
  params: Params;
  answer(reply: unknown): void;
  fail(reply: unknown): void;
}

/**
 * A stand-in for the server behind the container's API client: every request
 * is recorded, and answered at once by what `handler` gives (a throw fails
 * it) or, while there is no handler, held for the test.
 */
export function scriptRequests(
  container: Container,
  handler: () => ((path: string, params: Params) => unknown) | null = () => null,
): ScriptedCall[] {
  const calls: ScriptedCall[] = [];
  vi.spyOn(container.read(apiClientProvider), 'request').mockImplementation(
    (path: string, params?: Params | null) =>
      new Promise<ReplyMap>((resolve, reject) => {
        const call: ScriptedCall = {
          path,
          params: params ?? {},
          answer: (r) => resolve(r as ReplyMap),
          fail: (r) => reject(r as Error),
        };
        calls.push(call);
        const answer = handler();
        if (!answer) return;
        try {
          call.answer(answer(path, call.params));
        } catch (e) {
          call.fail(e);
        }
      }),
  );
  return calls;
}
