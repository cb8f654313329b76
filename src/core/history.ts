// The play history: records are always written to the local table; the
// history the user sees lives there too unless somebody is logged in and the
// configuration leaves it to the server, which then gets the local records
// made since the last upload.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import {
  type LocalHistoryReply,
  type PlayRecordMap,
  type PlayRecordTable,
  playRecordTableProvider,
} from '@/core/playRecordTable';
import { isBlank, Prefs } from '@/core/prefs';
import { remoteSettings } from '@/core/remoteConfig';
import { userSessionProvider } from '@/core/session';
import { textOf } from '@/core/values';
import {
  ConfigText,
  DataLogName,
  DetailKey,
  HistoryAction,
  HistoryParam,
  HistoryPrefKey,
  LocalReplyKeys,
  PlayRecordFields as F,
  RECENT_PAGE_SIZE,
} from '@/core/wireTexts';
import { type Container, Notifier, notifierProvider, provider } from '@/platform/state';

/** True when the configuration keeps the history on the device; false until one says so. */
export function isLocalRecordsMode(): boolean {
  return remoteSettings.recordsMode === ConfigText.localRecordsMode();
}

/** Local when the configuration says so or nobody is logged in, read at the moment of the call. */
function isLocalMode(container: Container): boolean {
  return isLocalRecordsMode() || !container.read(userSessionProvider).isLoggedIn;
}

function log(e: unknown): void {
  debugLog(DataLogName.history(), e);
}

/** An integer from a number or a decimal text; undefined for anything else. */
function intOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/** What the resume lookup needs of a playlist source. */
export interface ResumeSource {
  readonly sourceKey: string;
  readonly episodes: readonly { readonly name: string }[];
}

export interface ResumePoint {
  sourceIndex: number;
  episodeIndex: number;
  /** milliseconds */
  position: number;
}

const START: ResumePoint = { sourceIndex: 0, episodeIndex: 0, position: 0 };

export function uploadPlayRecords(api: ApiClient, records: readonly PlayRecordMap[]): Promise<ReplyMap> {
  return api.request(HistoryAction.upload(), { [HistoryParam.records()]: records });
}

export class HistoryStore {
  constructor(
    readonly container: Container,
    readonly table: PlayRecordTable,
    readonly api: ApiClient,
  ) {}

  get isLocalMode(): boolean {
    return isLocalMode(this.container);
  }

  async deleteEntry(videoId: number): Promise<void> {
    if (this.isLocalMode) await this.table.deleteLocalHistoryEntry(videoId);
    else await this.api.request(HistoryAction.remove(), { [HistoryParam.videoId()]: videoId });
  }

  async clearAll(): Promise<void> {
    if (this.isLocalMode) await this.table.clearLocalHistory();
    else await this.api.request(HistoryAction.clear());
  }

  /** Locally every row comes as one page with no page after it. */
  fetchPage(page: number): Promise<LocalHistoryReply | ReplyMap> {
    if (this.isLocalMode) return this.table.readLocalHistoryPage();
    return this.api.request(HistoryAction.page(), { [HistoryParam.page()]: page });
  }

  /**
   * The row write of a playback save (position and duration in milliseconds),
   * whatever the mode; skipped under one millisecond or without a title.
   * Never fails; resolves whether the row was written.
   */
  async saveRecord(
    position: number,
    duration: number,
    sourceKey: string,
    episodeIndex: number,
    episodeName: string,
    detail: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    try {
      const title = detail[DetailKey.title()];
      const videoId = intOf(detail[DetailKey.videoId()]);
      if (duration < 1 || isBlank(title) || videoId === undefined) return false;
      return await this.table.saveRecord({
        videoId,
        title: textOf(title),
        typeId: intOf(detail[DetailKey.typeId()]) ?? 0,
        picture: textOf(detail[DetailKey.picture()]),
        position,
        duration,
        episodeName,
        episodeIndex,
        sourceKey,
      });
    } catch (e) {
      log(e);
      return false;
    }
  }

  /**
   * Where a video page starts: from the detail reply's record when logged in,
   * else from the local row (`localRecord` when the page read it ahead); the
   * source by key, the episode by name.
   */
  async resumePointFor(
    sources: readonly ResumeSource[],
    serverRecord: Readonly<Record<string, unknown>>,
    videoId: number,
    localRecord?: Promise<PlayRecordMap>,
  ): Promise<ResumePoint> {
    const record = this.container.read(userSessionProvider).isLoggedIn
      ? serverRecord
      : await (localRecord ?? this.table.findPlayRecord(videoId));
    if (sources.length === 0 || isBlank(record)) return { ...START };
    const sourceKey = record[F.sourceKey()];
    const sourceIndex = sources.findIndex((s) => s.sourceKey === sourceKey);
    if (sourceIndex < 0) return { ...START };
    const episodeName = record[F.episodeName()];
    const episodeIndex = sources[sourceIndex]!.episodes.findIndex((e) => e.name === episodeName);
    if (episodeIndex < 0) return { sourceIndex, episodeIndex: 0, position: 0 };
    return { sourceIndex, episodeIndex, position: Math.max(0, intOf(record[F.position()]) ?? 0) };
  }

  /**
   * Uploads the local records at or after the mark (the server keeps one per
   * video, so the newest of the last batch may travel again) and moves the
   * mark; then reloads the recent records. A failed upload keeps the mark and
   * skips the reload. Never fails: nobody waits for it.
   */
  async syncPlayRecords(): Promise<void> {
    const recent = this.container.notifier(recentRecordsProvider);
    try {
      if (!this.isLocalMode) {
        const mark = Prefs.getInt(HistoryPrefKey.syncMark(), 0);
        const records = await this.table.queryLocalRecords(mark);
        if (!isBlank(records)) {
          await uploadPlayRecords(this.api, records);
          const newest = intOf(records[0]![F.updatedAt()]);
          if (newest !== undefined && newest > mark) await Prefs.setInt(HistoryPrefKey.syncMark(), newest);
        }
      }
    } catch (e) {
      log(e);
      return;
    }
    recent.loadRecentRecordsIntoState().catch(log);
  }
}

export function syncPlayRecords(store: HistoryStore): Promise<void> {
  return store.syncPlayRecords();
}

export const historyStoreProvider = provider(
  (ref) => new HistoryStore(ref.container, ref.read(playRecordTableProvider), ref.read(apiClientProvider)),
  { keepAlive: true },
);

/** The few newest records of the mine tab; changes only through a load. */
export class RecentRecordsNotifier extends Notifier<readonly PlayRecordMap[]> {
  private table: PlayRecordTable | undefined;
  private api: ApiClient | undefined;

  build(): readonly PlayRecordMap[] {
    return [];
  }

  get records(): readonly PlayRecordMap[] {
    return this.state;
  }

  /** A reply-shaped map: the server's recent records, or the local table's newest rows. */
  fetchRecentRecords(): Promise<LocalHistoryReply | ReplyMap> {
    const container = this.ref.container;
    if (isLocalMode(container)) {
      this.table ??= container.read(playRecordTableProvider);
      return this.table.readRecentLocal();
    }
    this.api ??= container.read(apiClientProvider);
    return this.api.request(HistoryAction.recent(), {
      [HistoryParam.page()]: 1,
      [HistoryParam.size()]: RECENT_PAGE_SIZE,
    });
  }

  async loadRecentRecordsIntoState(): Promise<void> {
    const reply = await this.fetchRecentRecords();
    if (isBlank(reply) || !this.alive) return;
    const data = reply[LocalReplyKeys.data()];
    const list =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[LocalReplyKeys.list()] : undefined;
    this.state = Array.isArray(list) ? (list as PlayRecordMap[]) : [];
  }
}

export const recentRecordsProvider = notifierProvider(() => new RecentRecordsNotifier(), { keepAlive: true });

export function fetchRecentRecords(notifier: RecentRecordsNotifier): Promise<LocalHistoryReply | ReplyMap> {
  return notifier.fetchRecentRecords();
}

export function loadRecentRecordsIntoState(notifier: RecentRecordsNotifier): Promise<void> {
  return notifier.loadRecentRecordsIntoState();
}

/** How long a logout waits for the play-record upload it starts. */
export const LOGOUT_UPLOAD_WAIT_MS = 2000;

/**
 * Logs out after starting the upload of the local records, so that records
 * played under this account never go to the next one that logs in. The
 * upload is best effort: the logout waits for it at most a short while.
 */
export async function logoutAfterUpload(container: Container, waitMs = LOGOUT_UPLOAD_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const upload = container.read(historyStoreProvider).syncPlayRecords();
    await Promise.race([upload, new Promise<void>((ok) => (timer = setTimeout(ok, waitMs)))]);
  } catch (e) {
    log(e);
  } finally {
    clearTimeout(timer);
  }
  container.notifier(userSessionProvider).logout();
}
