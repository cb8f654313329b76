// The edit mode the three download pages share: the selection, select-all,
// the confirmation and the bulk delete. Each page says how one key is deleted
// and what its dialog reads. The selection is left alone when the store
// changes: a key whose row has gone stays selected and is deleted with the
// others.
import { debugLog } from '@/core/api/log';
import { colorVar } from '@/core/theme';
import { ObservableValue } from '@/platform/observableValue';
import type { Container } from '@/platform/state';
import { showAppDialog } from '@/ui/dialog';

import { type DownloadManager, downloadManagerProvider } from '../manager';
import { DownloadPagesText as T } from '../texts';

export interface EditState {
  readonly isEditing: boolean;
  /** in the order they were selected */
  readonly selectedKeys: ReadonlySet<number>;
}

const initial: EditState = { isEditing: false, selectedKeys: new Set() };

/** The store's operations the pages call, each followed by a sync. */
export type PageDownloads = Pick<
  DownloadManager,
  | 'sync'
  | 'deleteVideo'
  | 'deleteUnfinished'
  | 'deleteDownloadedEpisode'
  | 'deleteDownloadingEpisode'
  | 'pauseEpisode'
  | 'retryEpisode'
  | 'resumeEpisode'
>;

export abstract class DownloadPageState {
  private readonly value = new ObservableValue<EditState>(initial);
  private store: PageDownloads | undefined;
  /** set while the page is on the stack; a bulk delete that ends after the page closed leaves it alone */
  shown = false;

  constructor(private readonly container: Container) {}

  /** Looked up at its first use, then kept for the page's life. */
  get manager(): PageDownloads {
    this.store ??= this.container.notifier(downloadManagerProvider);
    return this.store;
  }

  /** the dialog's message */
  protected abstract readonly confirmMessage: () => string;

  /** Deletes what one selected key stands for. */
  protected abstract deleteKey(key: number): Promise<void>;

  readonly subscribe = (listener: () => void) => this.value.subscribe(listener);
  readonly snapshot = (): EditState => this.value.get();

  get isEditing(): boolean {
    return this.value.get().isEditing;
  }

  get selectedKeys(): ReadonlySet<number> {
    return this.value.get().selectedKeys;
  }

  toggleEditing(): void {
    this.value.set({ isEditing: !this.isEditing, selectedKeys: new Set() });
  }

  toggleKey(key: number): void {
    const keys = new Set(this.selectedKeys);
    if (!keys.delete(key)) keys.add(key);
    this.value.set({ isEditing: this.isEditing, selectedKeys: keys });
  }

  /** Compares the counts only, so a selected key whose row has gone still counts. */
  isAllSelected(entryKeys: readonly number[]): boolean {
    if (entryKeys.length === 0) return false;
    return this.selectedKeys.size === new Set(entryKeys).size;
  }

  toggleSelectAll(entryKeys: readonly number[]): void {
    const keys = this.isAllSelected(entryKeys) ? new Set<number>() : new Set(entryKeys);
    this.value.set({ isEditing: this.isEditing, selectedKeys: keys });
  }

  clearEditing(): void {
    this.value.set(initial);
  }

  refreshDownloads(): Promise<void> {
    return this.manager.sync();
  }

  /** Runs one row's delete, then a sync; nothing is asked first, and the page shows no failure. */
  async deleteRow(remove: (m: PageDownloads) => Promise<void>): Promise<void> {
    try {
      await remove(this.manager);
      await this.manager.sync();
    } catch (e) {
      debugLog(T.logName(), e);
    }
  }

  /** Asks first; the dialog stays busy until the deletes and their sync have ended. */
  confirmDelete(): void {
    if (this.selectedKeys.size === 0) return;
    void showAppDialog({
      title: T.dialogTitle(),
      message: this.confirmMessage(),
      messageAlignment: [0, 0],
      cancelLabel: T.cancel(),
      confirmLabel: T.confirm(),
      confirmColor: colorVar.accent,
      onCancel: async (close) => close(),
      onConfirm: async (close) => {
        await this.deleteSelected().catch((e: unknown) => debugLog(T.logName(), e));
        close();
      },
    });
  }

  /** One key after another in the order they were selected, then a sync. */
  async deleteSelected(): Promise<void> {
    const keys = [...this.selectedKeys];
    if (keys.length === 0) return;
    for (const key of keys) await this.deleteKey(key);
    await this.manager.sync();
    if (this.shown) this.clearEditing();
  }
}
