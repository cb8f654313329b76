// The skip setting of one title while its page is open: loaded from the table
// when the page starts its first episode, changed and written back by the
// panel, read by playback for start positions and the outro skip.
import { isBlank } from '@/core/prefs';
import { SkipIntroColumns as C } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';
import { type KeepAliveLink, Notifier, notifierFamily } from '@/platform/state';

import { type SkipIntroDao, skipIntroDaoProvider } from './skipIntroDao';
import { hasAnyField, SkipIntroSettings, type SkipIntroUpdate } from './skipIntroSettings';

function intColumn(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(column);
  return v;
}

export class SkipIntroNotifier extends Notifier<SkipIntroSettings> {
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;
  private ownDao: SkipIntroDao | undefined;

  constructor(readonly videoId: number) {
    super();
  }

  build(): SkipIntroSettings {
    this.keepAliveLink = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.keepAliveLink = undefined;
    });
    return SkipIntroSettings.initial;
  }

  private get dao(): SkipIntroDao {
    this.ownDao ??= this.ref.read(skipIntroDaoProvider);
    return this.ownDao;
  }

  /** Applies the change, then writes the whole setting unless `save` is false (a slider still moving). */
  async update(update: SkipIntroUpdate, { save = true }: { save?: boolean } = {}): Promise<void> {
    this.applyUpdate(update);
    if (save) await this.persist();
  }

  applyUpdate(update: SkipIntroUpdate): void {
    if (hasAnyField(update)) this.state = SkipIntroSettings.copy(this.state, update);
  }

  persist(): Promise<void> {
    return this.dao.save(SkipIntroSettings.toRow(this.state), this.videoId);
  }

  /** The setting of a table row; an empty map, or a row missing a length or holding a non-integer one, changes nothing. */
  applyRow(row: SqlRow): void {
    if (isBlank(row)) return;
    let next: SkipIntroSettings;
    try {
      next = {
        enabled: row[C.enabled()] === 1,
        introSeconds: intColumn(row, C.introSeconds()),
        outroSeconds: intColumn(row, C.outroSeconds()),
      };
    } catch {
      return;
    }
    this.state = Object.freeze(next);
  }
}

export const skipIntroProvider = notifierFamily((videoId: number) => new SkipIntroNotifier(videoId));
