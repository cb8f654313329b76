// What the comments and the replies notifiers share: a family key, the API
// client read at first use and a paged list made at first use and disposed
// with the notifier. The lists live in the paging controller; the state is the key.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { PagedListController, type PageResult, type PagingController } from '@/core/paging';
import { Notifier, StateError } from '@/platform/state';

import { CommentsText } from './texts';

export abstract class PagedRecordsNotifier<T> extends Notifier<number> {
  private list: PagedListController<T> | undefined;
  private apiClient: ApiClient | undefined;

  constructor(readonly key: number) {
    super();
  }

  abstract fetchPage(page: number): Promise<PageResult<T>>;

  build(): number {
    this.ref.onDispose(() => {
      this.list?.dispose();
      this.list = undefined;
    });
    return this.key;
  }

  protected get api(): ApiClient {
    return (this.apiClient ??= this.ref.read(apiClientProvider));
  }

  private get pagedList(): PagedListController<T> {
    // a list made after the disposal would never be disposed
    if (!this.alive) throw new StateError(CommentsText.disposedList());
    return (this.list ??= PagedListController.init((page) => this.fetchPage(page)));
  }

  /** The paging controller of the list views. */
  get pagingController(): PagingController<T> {
    return this.pagedList.controller;
  }

  /** Pull-to-refresh: page 1 replaces the loaded pages once it has arrived. */
  reload(): Promise<void> {
    return this.pagedList.reload();
  }

  /** The list starts again at page 1, showing its first-page state. */
  refresh(): void {
    this.pagedList.refresh();
  }
}
