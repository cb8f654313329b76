// The detail of one title, as the video page loads it: one notifier family per
// page kind, keyed by the video id. When the server cannot be reached the vod
// and short pages fall back to the detail a download saved; the favourite flag
// follows a login; the first detail becomes the page's playlist and starts it.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { type HistoryStore, historyStoreProvider, type ResumePoint, syncPlayRecords } from '@/core/history';
import { appNavigator, parseIntText } from '@/core/navigation';
import type { PlayRecordMap } from '@/core/playRecordTable';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { userSessionProvider } from '@/core/session';
import { DownloadedVideoColumns as V } from '@/core/texts/db';
import { RouteNames, RouteParams, RouteQuery } from '@/core/texts/routes';
import { ReplyFormatError } from '@/core/values';
import { VideoDetailWire as W } from '@/core/wireTexts';
import { danmakuSettingsProvider } from '@/danmaku/danmakuSettings';
import { type CompletedFiles, downloadManagerProvider } from '@/downloads/manager';
import type { SqlRow } from '@/platform/sqlite';
import { AsyncNotifier, asyncNotifierFamily, AsyncValue, type Ref, select } from '@/platform/state';
import { startTimer } from '@/platform/timers';
import { hurryWarmUps } from '@/platform/warmUp';
import { rootNavigatorContext, showCenterDialog } from '@/ui/dialog';

import type { VideoPageKind } from './nativePlayer';
import { playbackProvider } from './playbackNotifier';
import { type EpisodeItem, parsePlaySources, playlistProvider, type PlaylistSource } from './playlist';
import { skipIntroDaoProvider } from './skipIntro/skipIntroDao';
import { skipIntroProvider } from './skipIntro/skipIntroNotifier';

export interface VideoDetail {
  /** the title id, from the vod map's id field */
  readonly id: number;
  /** the title's map as the server sends it, with its play-source entries */
  readonly vod: Readonly<Record<string, unknown>>;
  /** the server's play record of this title; empty when there is none */
  readonly playRecord: Readonly<Record<string, unknown>>;
  readonly commentCount: number;
  readonly favorite: boolean;
}

type JsonMap = Record<string, unknown>;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map field: absent gives the default, anything but an object is a wrong type. */
function mapField(data: JsonMap, key: string): JsonMap {
  const v = data[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new ReplyFormatError(key);
  return v;
}

function vodIdOf(vod: JsonMap): number {
  const id = vod[W.videoId()];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ReplyFormatError(W.videoId());
  return id;
}

/** The detail of a reply's data object. */
export function videoDetailFromData(data: unknown): VideoDetail {
  if (!isMap(data)) throw new ReplyFormatError(ReplyKey.data());
  const vod = mapField(data, W.vod());
  const playRecord = mapField(data, W.playRecord());
  const count = data[W.commentCount()];
  if (count !== undefined && count !== null && !Number.isSafeInteger(count))
    throw new ReplyFormatError(W.commentCount());
  return {
    id: vodIdOf(vod),
    vod,
    playRecord,
    commentCount: typeof count === 'number' ? count : 0,
    favorite: data[W.favorite()] === 1,
  };
}

/** The vod map's play-source entries; an absent list counts as empty. */
export function playSourceEntries(vod: Readonly<JsonMap>): JsonMap[] {
  const list = vod[W.sources()];
  return Array.isArray(list) ? list.filter(isMap) : [];
}

export function requestVideoDetail(api: ApiClient, videoId: number): Promise<ReplyMap> {
  const info = api.sessionInfo;
  return api.request(W.detail(), {
    [W.videoId()]: videoId,
    [W.sessionCode()]: info.code,
    [W.sessionText()]: info.text,
    [W.sessionExtra()]: info.extra,
  });
}

export function requestFavoriteState(api: ApiClient, videoId: number): Promise<ReplyMap> {
  return api.request(W.favoriteState(), { [W.videoId()]: videoId });
}

/** Tells the server the title was opened; nobody waits for it or reads the reply. */
export function notifyVideoOpened(api: ApiClient, videoId: number): void {
  api.request(W.opened(), { [W.videoId()]: videoId }).catch(() => {});
}

/** What the page reads at its opening, beside the detail request, for its first episode start. */
interface OpeningLookups {
  /** the local play record; none while logged in, when the detail's own record counts */
  readonly record?: Promise<PlayRecordMap>;
  /** the title's completed downloads; none on the live page */
  readonly files?: CompletedFiles;
  /** the title's skip-intro row; none on the live page */
  readonly skipIntroRow?: Promise<SqlRow>;
}

export class VideoDetailNotifier extends AsyncNotifier<VideoDetail> {
  private store: HistoryStore | undefined;
  private opening: OpeningLookups = {};

  constructor(
    readonly kind: VideoPageKind,
    readonly videoId: number,
  ) {
    super();
  }

  build(): Promise<VideoDetail> {
    const ref: Ref = this.ref;
    const store = ref.read(historyStoreProvider);
    this.store = store;
    const close = ref.listen(
      select(userSessionProvider, (s) => s.isLoggedIn),
      (prev, next) => {
        if (prev !== true && next) void this.refreshFavorite();
      },
    );
    ref.onDispose(() => {
      close();
      // after the disposal, never inside it
      // a container that went with the page has nothing left to sync
      startTimer(0, () => void syncPlayRecords(store).catch(() => {}));
    });
    const detail = this.fetchVideoDetail();
    // the player's engine comes beside the detail when idle time has not brought it yet
    hurryWarmUps();
    // the first episode's lookups go out now, so its start waits only for the detail
    this.opening = {
      record: ref.read(userSessionProvider).isLoggedIn ? undefined : store.table.findPlayRecord(this.videoId),
      files:
        this.kind === 'liveInfo'
          ? undefined
          : ref.container.notifier(downloadManagerProvider).completedFiles(this.videoId),
      skipIntroRow: this.kind === 'liveInfo' ? undefined : this.readSkipIntroRow(),
    };
    return detail;
  }

  /** The current detail, when one has arrived. */
  get detail(): VideoDetail | undefined {
    const s = this.state;
    return s.hasValue ? s.value : undefined;
  }

  private get api(): ApiClient {
    return this.ref.read(apiClientProvider);
  }

  /** The request, falling back to a download's saved detail. */
  async fetchVideoDetail(): Promise<VideoDetail> {
    try {
      const reply = await requestVideoDetail(this.api, this.videoId);
      return videoDetailFromData(reply[ReplyKey.data()]);
    } catch (e) {
      const saved = await this.loadSavedVideoDetail().catch(() => undefined);
      if (!saved) throw e;
      return { id: vodIdOf(saved), vod: saved, playRecord: {}, commentCount: 0, favorite: false };
    }
  }

  async loadSavedVideoDetail(): Promise<JsonMap | undefined> {
    if (this.kind === 'liveInfo') return undefined;
    const row = await this.ref.container.notifier(downloadManagerProvider).videoRow(this.videoId);
    if (isBlank(row)) return undefined;
    const text = row[V.detail()];
    if (typeof text !== 'string' || isBlank(text)) return undefined;
    try {
      const map: unknown = JSON.parse(text);
      return isMap(map) ? map : undefined;
    } catch {
      return undefined;
    }
  }

  /** The error view's retry. */
  async retry(): Promise<void> {
    this.state = AsyncValue.loading();
    let next: AsyncValue<VideoDetail>;
    try {
      next = AsyncValue.data(await this.fetchVideoDetail());
    } catch (e) {
      next = AsyncValue.error(e);
    }
    if (this.alive) this.state = next;
  }

  /** The favourite flag again, after a login; failures leave the state. */
  async refreshFavorite(): Promise<void> {
    const current = this.detail;
    if (!current) return;
    try {
      const reply = await requestFavoriteState(this.api, this.videoId);
      const data = isMap(reply[ReplyKey.data()]) ? (reply[ReplyKey.data()] as JsonMap) : reply;
      if (isBlank(data[W.check()]) || !this.alive) return;
      const now = this.detail ?? current;
      this.state = AsyncValue.data({ ...now, favorite: data[W.favorite()] === 1 });
    } catch {
      // the flag stays as it was
    }
  }

  /**
   * The login dialog over the root navigator, then `action` once it has
   * closed (the send entries give the resume of their page). Without a mounted
   * root navigator nothing shows and the action does not run.
   */
  async promptLoginThenResume(action: () => void): Promise<void> {
    if (!rootNavigatorContext()) return;
    await showCenterDialog();
    action();
  }

  /** For tests and the offline pages: a detail as if it had loaded. */
  setDetail(detail: Partial<VideoDetail> & Pick<VideoDetail, 'id' | 'vod'>): void {
    this.state = AsyncValue.data({ playRecord: {}, commentCount: 0, favorite: false, ...detail });
  }

  /** The hints of the page's own route: a source key and an episode index text. */
  private routeHints(): { sourceKey: string; episode: string } | undefined {
    const location = appNavigator().location();
    if (!location || location.name !== routeNameOfKind(this.kind)) return undefined;
    if (location.pathParameters[RouteParams.id()] !== String(this.videoId)) return undefined;
    const q = location.queryParameters;
    return { sourceKey: q[RouteQuery.sourceName()] ?? '', episode: q[RouteQuery.episodeIndex()] ?? '' };
  }

  /** Turns the first detail into the playlist and starts its episode; runs once per page. */
  async onVideoDetailLoaded(detail: VideoDetail): Promise<void> {
    const playlist = this.ref.container.notifier(playlistProvider(this.videoId));
    const sources = parsePlaySources(playSourceEntries(detail.vod));
    const store = this.store ?? this.ref.read(historyStoreProvider);
    const opening = this.opening;
    this.opening = {};
    const resume = await store.resumePointFor(sources, detail.playRecord, this.videoId, opening.record);
    let s = resume.sourceIndex;
    let e = resume.episodeIndex;
    const hints = this.routeHints();
    if (hints && !isBlank(hints.sourceKey)) {
      const at = sources.findIndex((x) => x.sourceKey === hints.sourceKey);
      if (at >= 0) {
        s = at;
        e = isBlank(hints.episode) ? 0 : (parseIntText(hints.episode) ?? 0);
      }
    }
    if (s >= sources.length) {
      s = 0;
      e = 0;
    } else if (e < 0 || e >= sources[s]!.episodes.length) {
      e = 0;
    }
    if (!this.alive) return;
    playlist.setPlaylist(s, sources, e);
    await this.prepareEpisodeStart(opening.skipIntroRow);
    if (sources.length === 0 || !this.alive) return;
    // an episode or source picked during the wait has been started by the playlist's own listener
    const chosen = playlist.playlist;
    if (chosen.sourceIndex === s && chosen.episodeIndex === e) {
      const source = sources[s]!;
      const episode = source.episodes[e];
      if (!episode) return;
      await this.startPlayback(
        { sourceIndex: s, episodeIndex: e, position: resume.position },
        source,
        episode,
        opening.files,
      );
    }
    if (this.alive) notifyVideoOpened(this.api, this.videoId);
  }

  /**
   * The title's skip-intro row (the one read at the opening, when given), the
   * danmaku settings, then the row applied; nothing on the live page.
   */
  async prepareEpisodeStart(skipIntroRow?: Promise<SqlRow>): Promise<void> {
    if (this.kind === 'liveInfo') return;
    const container = this.ref.container;
    const row = await (skipIntroRow ?? this.readSkipIntroRow());
    if (!this.alive) return;
    container.notifier(danmakuSettingsProvider).loadFromPreferences();
    container.notifier(skipIntroProvider(this.videoId)).applyRow(row);
  }

  private readSkipIntroRow(): Promise<SqlRow> {
    const row = this.ref.container.read(skipIntroDaoProvider).findByVideoId(this.videoId);
    // a page closed before its detail never awaits the read
    row.catch(() => {});
    return row;
  }

  /** The first episode: at the resume position, except on the live page. */
  async startPlayback(
    resume: ResumePoint,
    source: PlaylistSource,
    episode: EpisodeItem,
    files?: CompletedFiles,
  ): Promise<void> {
    const start = this.kind === 'liveInfo' ? 0 : resume.position;
    await this.ref.container
      .notifier(playbackProvider(this.kind, this.videoId))
      .playEpisode(source, episode, start, files);
  }
}

export function routeNameOfKind(kind: VideoPageKind): string {
  if (kind === 'shortInfo') return RouteNames.shortInfo();
  return kind === 'liveInfo' ? RouteNames.liveInfo() : RouteNames.videoInfo();
}

export const vodDetailProvider = asyncNotifierFamily((id: number) => new VideoDetailNotifier('videoInfo', id));
export const shortDetailProvider = asyncNotifierFamily((id: number) => new VideoDetailNotifier('shortInfo', id));
export const liveDetailProvider = asyncNotifierFamily((id: number) => new VideoDetailNotifier('liveInfo', id));

export function videoDetailProvider(kind: VideoPageKind, id: number) {
  if (kind === 'shortInfo') return shortDetailProvider(id);
  return kind === 'liveInfo' ? liveDetailProvider(id) : vodDetailProvider(id);
}
