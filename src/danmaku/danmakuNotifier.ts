// The bullet comments of the media item being played, grouped by second, and
// the controller through which everything else steers the danmaku layer. One
// notifier for the whole app: the short and vod pages switch it to each
// episode they start, and their playback notifiers pause, resume and clear it.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { danmakuKeys } from '@/core/danmakuKeys';
import { parseIntText } from '@/core/navigation';
import { isBlank } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { remoteSettings } from '@/core/remoteConfig';
import { DanmakuListWire, DanmakuPayloadKey, DanmakuSendWire } from '@/core/wireTexts';
import { type KeepAliveLink, Notifier, notifierProvider } from '@/platform/state';
import { FormatError } from '@/platform/storedText';
import { playlistProvider } from '@/playback/playerServices';

import { DanmakuController } from './danmakuController';
import { danmakuSettingsProvider } from './danmakuSettings';
import { markSentByUser } from './ownComments';
import { DanmakuText } from './texts';

export { DanmakuController, type DanmakuPoint, type DanmakuSize } from './danmakuController';
export { DanmakuPayloadKey } from '@/core/wireTexts';

/** One comment as the server sends it: field names of `DanmakuPayloadKey` to values. */
export type DanmakuPayload = Readonly<Record<string, unknown>>;

/** The notice item shown first for each media key: its text and colour fields. */
export type DanmakuNotice = Readonly<Record<string, string>>;

export type DanmakuBySecond = ReadonlyMap<number, readonly DanmakuPayload[]>;

export class DanmakuState {
  static readonly initial = new DanmakuState(undefined, undefined, new Map());

  constructor(
    /** the video id and the episode index joined by ":" */
    readonly mediaKey: string | undefined,
    readonly notice: DanmakuNotice | undefined,
    /** the comments of each whole second of playback */
    readonly bySecond: DanmakuBySecond,
  ) {}

  /** The one copy: other comments for the same media key and notice. */
  copyWith(bySecond: DanmakuBySecond): DanmakuState {
    return new DanmakuState(this.mediaKey, this.notice, bySecond);
  }
}

/** The request side of the API client, which is all the notifier uses of it. */
export type DanmakuApi = Pick<ApiClient, 'request'>;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Groups the comments by the whole second written before the time
 * separator, in list order; a blank time goes to second 0. One time that is
 * not a text, or whose seconds are not an integer, fails the whole list.
 */
export function groupDanmakuBySecond(list: readonly unknown[]): Map<number, DanmakuPayload[]> {
  const out = new Map<number, DanmakuPayload[]>();
  const timeKey = DanmakuPayloadKey.time();
  const separator = DanmakuListWire.timeSeparator();
  for (const p of list) {
    if (!isMap(p)) throw new FormatError(DanmakuText.notAPayload() + JSON.stringify(p));
    const t = p[timeKey];
    if (t !== undefined && t !== null && typeof t !== 'string') {
      throw new FormatError(DanmakuText.notATimeText() + JSON.stringify(t));
    }
    let second = 0;
    if (!isBlank(t)) {
      const text = t as string;
      const at = text.indexOf(separator);
      const whole = parseIntText((at < 0 ? text : text.slice(0, at)).trim());
      if (whole === undefined) throw new FormatError(DanmakuText.badSecond() + text);
      second = whole;
    }
    let bucket = out.get(second);
    if (!bucket) out.set(second, (bucket = []));
    bucket.push(p);
  }
  return out;
}

/**
 * A position in milliseconds as whole seconds, the time separator and the
 * milliseconds within that second in three digits: 65045 gives "65.045".
 */
export function danmakuTimeText(positionMs: number): string {
  const ms = Math.max(0, Math.floor(positionMs));
  const seconds = Math.floor(ms / 1000);
  return String(seconds) + DanmakuListWire.timeSeparator() + String(ms - seconds * 1000).padStart(3, '0');
}

/** Posts one comment: the six entries in their order. The reply is not read. */
export function postDanmaku(
  api: DanmakuApi,
  colorText: string,
  text: string,
  danmakuKey: string,
  episodeIndex: number,
  timeText: string,
  videoId: number,
): Promise<ReplyMap> {
  const W = DanmakuSendWire;
  return api.request(W.action(), {
    [W.videoId()]: videoId,
    [W.text()]: text,
    [W.episode()]: episodeIndex,
    [W.time()]: timeText,
    [W.key()]: danmakuKey,
    [W.color()]: colorText,
  });
}

export class DanmakuNotifier extends Notifier<DanmakuState> {
  /** the page's keep-alive scope closes this link when the page goes */
  keepAliveLink: KeepAliveLink | undefined;
  /** media key of the latest load */
  currentKey = '';
  private ownController: DanmakuController | undefined;
  private apiClient: DanmakuApi | undefined;

  build(): DanmakuState {
    this.keepAliveLink = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.keepAliveLink = undefined;
      this.ownController?.dispose();
      this.ownController = undefined;
    });
    return DanmakuState.initial;
  }

  /** Made at first use; disposed with the notifier. */
  get controller(): DanmakuController {
    return (this.ownController ??= new DanmakuController());
  }

  /** The app's API client, read at first use; tests may set their own before. */
  get api(): DanmakuApi {
    return (this.apiClient ??= this.ref.read(apiClientProvider));
  }

  set api(api: DanmakuApi) {
    this.apiClient = api;
  }

  /**
   * Loads the comments of one episode. The old comments stay published until
   * the list is in; a list for a key a later load replaced is dropped, and any
   * failure publishes the new key with no comments.
   */
  async load(episodeIndex: number, videoId: number): Promise<void> {
    const key = danmakuKeys(videoId, episodeIndex).mediaKey;
    this.currentKey = key;
    const noticeText = remoteSettings.danmakuNoticeText;
    const notice = isBlank(noticeText)
      ? undefined
      : { [DanmakuPayloadKey.text()]: noticeText, [DanmakuPayloadKey.color()]: DanmakuText.noticeColor() };
    const next = new DanmakuState(key, notice, new Map());
    let bySecond: DanmakuBySecond;
    try {
      const list = await this.fetchList(episodeIndex, videoId);
      if (this.currentKey !== key) return;
      bySecond = groupDanmakuBySecond(list);
    } catch {
      if (this.currentKey !== key) return;
      bySecond = next.bySecond;
    }
    if (this.alive) this.state = next.copyWith(bySecond);
  }

  /** The list of the reply's data map; a blank data field is no comments. */
  async fetchList(episodeIndex: number, videoId: number): Promise<readonly unknown[]> {
    const reply = await this.requestDanmakuList(episodeIndex, videoId);
    const data = reply[ReplyKey.data()];
    if (isBlank(data)) return [];
    const list = isMap(data) ? data[DanmakuListWire.list()] : undefined;
    if (!Array.isArray(list)) throw new FormatError(DanmakuText.notAList() + typeof list);
    return list;
  }

  requestDanmakuList(episodeIndex: number, videoId: number): Promise<ReplyMap> {
    const hash = danmakuKeys(videoId, episodeIndex).danmakuKey;
    return this.api.request(DanmakuListWire.action(), { [DanmakuListWire.hash()]: hash });
  }

  /**
   * Sends a comment at the position (milliseconds) of the title's current
   * episode in the colour of the settings, then shows it on this device. A
   * blank text sends nothing; a failed request inserts nothing and passes on.
   */
  async send(text: string, positionMs: number, videoId: number): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const episodeIndex = this.ref.read(playlistProvider(videoId)).episodeIndex;
    const colorText = this.ref.read(danmakuSettingsProvider).colorText;
    const { danmakuKey } = danmakuKeys(videoId, episodeIndex);
    await postDanmaku(this.api, colorText, trimmed, danmakuKey, episodeIndex, danmakuTimeText(positionMs), videoId);
    if (this.alive) this.insertSent(colorText, trimmed, positionMs);
  }

  /**
   * Adds the user's own comment, framed, to the list of the second two after
   * its position, so the layer shows it shortly without a reload. The map and
   * that second's list are new objects, so watchers see a new state.
   */
  insertSent(colorText: string, text: string, positionMs: number): void {
    const trimmed = text.trim();
    const s = this.state;
    if (trimmed === '' || isBlank(s.mediaKey)) return;
    const K = DanmakuPayloadKey;
    const item: DanmakuPayload = {
      [K.text()]: trimmed,
      [K.color()]: colorText,
      [K.time()]: danmakuTimeText(positionMs),
      [K.mark()]: 1,
      // an integer that is not the lead-in kind's 1: the comment runs in from the edge like any other
      [K.leadInKind()]: 0,
    };
    markSentByUser(item);
    const second = Math.floor(Math.max(0, positionMs) / 1000) + 2;
    const bySecond = new Map(s.bySecond);
    bySecond.set(second, [...(s.bySecond.get(second) ?? []), item]);
    this.state = s.copyWith(bySecond);
  }

  pause(): void {
    this.controller.pause();
  }

  resume(): void {
    this.controller.resume();
  }

  clear(): void {
    this.controller.clear();
  }
}

export const danmakuProvider = notifierProvider(() => new DanmakuNotifier());
