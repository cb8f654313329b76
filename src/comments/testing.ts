// Shared by the comments tests: waiting for a paged list, and notifiers kept
// alive for the whole test as a shown list would keep them.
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
