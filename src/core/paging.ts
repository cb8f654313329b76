// Paging over the server's pages: a small paging controller that keeps the
// loaded pages and their keys, and the adapter every list's page fetcher goes
// through (`PagedListController`), with the stop rule and the two ways of
// starting over.
import { PagingText } from '@/core/texts/paging';
import { StateError } from '@/platform/state';

/** One fetched page: its items, its number and the number of the last page (0 or less: unknown). */
export class PageResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly page: number,
    readonly lastPage: number,
  ) {}
}

export interface PagingState<T> {
  /** loaded pages in loading order; null before the first page arrived */
  readonly pages: readonly (readonly T[])[] | null;
  /** the keys of those pages, in the same order */
  readonly keys: readonly number[] | null;
  readonly hasNextPage: boolean;
  /** the last failure, or null */
  readonly error: unknown;
  readonly isLoading: boolean;
}

export function initialPagingState<T>(): PagingState<T> {
  return { pages: null, keys: null, hasNextPage: true, error: null, isLoading: false };
}

/** All loaded items in page order, or null before the first page. */
export function pagingItems<T>(state: PagingState<T>): readonly T[] | null {
  return state.pages ? state.pages.flat() : null;
}

export interface PagingCallbacks<T> {
  getNextPageKey(state: PagingState<T>): number | null;
  fetchPage(key: number): Promise<readonly T[]>;
}

/** Holds one list's paging state; never runs two page loads at once. */
export class PagingController<T> {
  private current: PagingState<T> = initialPagingState<T>();
  private readonly listeners = new Set<() => void>();
  /** bumped by refresh, a replaced state and dispose, so a load started before them is dropped */
  private generation = 0;
  /** the generation of the load in flight, if any */
  private running: number | null = null;
  private disposed = false;

  constructor(private readonly callbacks: PagingCallbacks<T>) {}

  get value(): PagingState<T> {
    return this.current;
  }

  set value(next: PagingState<T>) {
    if (this.disposed || next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether a page load is in flight (the state's loading flag may say more). */
  get isFetching(): boolean {
    return this.running !== null;
  }

  /** Loads the page after the loaded ones, or again the one that failed. Ignored while a load runs. */
  fetchNextPage(): void {
    if (this.disposed || this.running !== null) return;
    const state = this.current;
    const key = this.callbacks.getNextPageKey(state);
    if (key === null) {
      if (state.hasNextPage) this.value = { ...state, hasNextPage: false };
      return;
    }
    const generation = this.generation;
    this.running = generation;
    this.value = { ...state, isLoading: true, error: null };
    void this.load(key, generation);
  }

  private async load(key: number, generation: number): Promise<void> {
    let items: readonly T[];
    try {
      items = await this.callbacks.fetchPage(key);
    } catch (error) {
      if (generation !== this.generation) return;
      this.running = null;
      this.value = { ...this.current, isLoading: false, error };
      return;
    }
    if (generation !== this.generation) return;
    this.running = null;
    const s = this.current;
    const loaded: PagingState<T> = {
      pages: [...(s.pages ?? []), items],
      keys: [...(s.keys ?? []), key],
      hasNextPage: true,
      error: null,
      isLoading: false,
    };
    this.value = { ...loaded, hasNextPage: this.callbacks.getNextPageKey(loaded) !== null };
  }

  /** Forgets any running load and goes back to the initial state. */
  refresh(): void {
    this.replace(initialPagingState<T>());
  }

  /** Puts a whole new state in place, dropping a load that was running for the old one. */
  replace(next: PagingState<T>): void {
    this.generation++;
    this.running = null;
    this.value = next;
  }

  dispose(): void {
    this.generation++;
    this.running = null;
    this.disposed = true;
    this.listeners.clear();
  }
}

export type PageFetcher<T> = (key: number) => Promise<PageResult<T>>;

const yieldToEventLoop = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** The adapter between a list's page fetcher and its paging controller. */
export class PagedListController<T> {
  readonly firstPageKey = 1;
  /** page of the last fetched result; 0 after a reset */
  page = 0;
  /** lastPage of the last fetched result; 0 after a reset */
  lastPage = 0;
  /** bumped by refresh and reload, so a page that answers for the old list leaves the counters alone */
  private epoch = 0;
  private pagingController: PagingController<T> | undefined;

  private constructor(readonly fetch: PageFetcher<T>) {}

  static init<T>(fetch: PageFetcher<T>): PagedListController<T> {
    const c = new PagedListController(fetch);
    c.controller = new PagingController<T>({
      getNextPageKey: (state) => c.nextPageKey(state),
      fetchPage: (key) => c.fetchPage(key),
    });
    return c;
  }

  get controller(): PagingController<T> {
    if (!this.pagingController) throw new StateError(PagingText.controllerField() + PagingText.controllerUnset());
    return this.pagingController;
  }

  set controller(c: PagingController<T>) {
    if (this.pagingController) throw new StateError(PagingText.controllerField() + PagingText.controllerSetTwice());
    this.pagingController = c;
  }

  /** The key after the state's last one; null once the last fetched page says it is the last. */
  nextPageKey(state: PagingState<T>): number | null {
    const keys = state.keys ?? [];
    const next = keys.length === 0 ? 1 : keys[keys.length - 1]! + 1;
    if (this.lastPage < 1 || this.page < this.lastPage) return next;
    return null;
  }

  async fetchPage(key: number): Promise<readonly T[]> {
    const epoch = this.epoch;
    const result = await this.fetch(key);
    if (epoch === this.epoch) {
      this.page = result.page;
      this.lastPage = result.lastPage;
    }
    return result.items;
  }

  /** Starts over showing the first page's loading state. */
  refresh(): void {
    this.epoch++;
    this.page = 0;
    this.lastPage = 0;
    this.controller.refresh();
    this.controller.fetchNextPage();
  }

  /** Starts over, keeping the loaded items on screen until page 1 replaces them. */
  async reload(): Promise<void> {
    const c = this.controller;
    const shown = c.value.pages?.some((p) => p.length > 0) ?? false;
    const epoch = ++this.epoch;
    this.page = 0;
    this.lastPage = 0;
    await yieldToEventLoop();
    if (epoch !== this.epoch) return;
    if (shown) {
      const items = await this.fetchPage(this.firstPageKey);
      // a later refresh or reload owns the list now
      if (epoch !== this.epoch) return;
      c.replace({
        pages: [items],
        keys: [this.firstPageKey],
        hasNextPage: !(this.lastPage >= 1 && this.page >= this.lastPage),
        error: null,
        isLoading: false,
      });
      return;
    }
    c.replace({ pages: null, keys: null, hasNextPage: true, error: null, isLoading: true });
    queueMicrotask(() => c.fetchNextPage());
  }

  dispose(): void {
    this.pagingController?.dispose();
  }
}

/** What a list view gets from the provider that owns its controller. */
export interface PagedListBinding<T> {
  readonly controller: PagingController<T>;
  readonly reload: () => Promise<void>;
  readonly refresh: () => void;
}

export function pagedListBinding<T>(c: PagedListController<T>): PagedListBinding<T> {
  return { controller: c.controller, reload: () => c.reload(), refresh: () => c.refresh() };
}
