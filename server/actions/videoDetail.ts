// The video detail of the reference server: every sample title with its info
// fields and three play sources (two direct, one through a parser), or the
// pickers' own sources for the few titles that have them; the signed-in user's play
// record and favourite flag, and a comment count; the favourite state of one
// title; and the opened notice, counted per title.
import { ParamKey, ReplyKey, ResultCode, UserKey } from '@/core/protocol';
import { EpisodeText, SourceEntryKey as K, VideoDetailWire as W } from '@/core/wireTexts';

import type { ActionHandler } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';
import { episodeName, type SampleTitle, titleById } from '../catalog/index.ts';
import { hasPickerSources, playSourceEntries, vodInfoMap } from '../catalog/vodInfo.ts';
import { parserAddress, SAMPLE_MEDIA_SCHEME } from '../parsers/index.ts';
import { absoluteAddress } from './addresses.ts';
import type { FavoriteBook } from './favorites.ts';
import type { HistoryBook } from './history.ts';
import { okReply } from './signedIn.ts';

/** Comment counts the sample titles show; the others count from their id. */
const COMMENT_COUNTS: Readonly<Record<number, number>> = { 101: 998, 102: 999, 201: 1234 };

/** Short titles with a tall clip; the other short titles play a wide one. */
const TALL_SHORTS = new Set([501, 503, 505]);

export class VideoDetailState {
  /** opened notices per title */
  readonly opened = new Map<number, number>();
  /** the parameters of the last detail request */
  lastRequest: Record<string, unknown> | undefined;
  /** reworks a title's vod map before it goes out (a very long title) */
  editVod: ((vod: Record<string, unknown>) => Record<string, unknown>) | undefined = undefined;

  reset(): void {
    this.opened.clear();
    this.lastRequest = undefined;
    this.editVod = undefined;
  }
}

function mediaOf(t: SampleTitle): { hls: string; clip: string } {
  const shape = t.typeId === 5 ? (TALL_SHORTS.has(t.id) ? 'tall' : 'wide') : 'wide';
  return { hls: `sample/${shape}/hls/index.m3u8`, clip: `sample/${shape}/clip.mp4` };
}

/**
 * Each episode under an address of its own (the same media, told apart by
 * `?e=N`), so a download, its badge and its local file belong to one episode.
 */
function episodesText(t: SampleTitle, address: string): string {
  const list: string[] = [];
  for (let i = 0; i < t.episodes; i++) {
    list.push(`${episodeName(t, i)}${EpisodeText.nameSeparator()}${address}?e=${i + 1}`);
  }
  return list.join(EpisodeText.episodeSeparator());
}

/** The three play sources of a title, each with all ten fields. */
export function playSourcesOf(t: SampleTitle, origin: string): Record<string, unknown>[] {
  const media = mediaOf(t);
  const direct = (path: string) => absoluteAddress(`/media/${path}`, origin);
  const source = (key: string, name: string, fields: Record<string, unknown>, url: string) => ({
    [K.name()]: name,
    [K.fallbackName()]: name,
    [K.sourceKey()]: key,
    [K.preRequest()]: false,
    [K.parser()]: '',
    [K.extraParsers()]: '',
    [K.headerText()]: '',
    [K.directKeywords()]: '',
    [K.parseKeywords()]: '',
    ...fields,
    [K.episodes()]: url,
  });
  return [
    source('line1', '线路一', {}, episodesText(t, direct(media.hls))),
    source('line2', '线路二', {}, episodesText(t, direct(media.clip))),
    source(
      'line3',
      '线路三',
      {
        [K.parser()]: parserAddress(origin, 'json'),
        [K.directKeywords()]: '.mp4',
        [K.parseKeywords()]: SAMPLE_MEDIA_SCHEME,
        [K.headerText()]: 'Referer: https://source.vod.example/',
      },
      episodesText(t, SAMPLE_MEDIA_SCHEME + media.hls),
    ),
  ];
}

export function commentCountOf(id: number): number {
  return COMMENT_COUNTS[id] ?? (id * 37) % 500;
}

export function videoDetailActions(
  users: UserStore,
  favorites: FavoriteBook,
  history: HistoryBook,
  state: VideoDetailState,
): [string, ActionHandler][] {
  const accountOf = (params: Record<string, unknown>): string | undefined => {
    const token = params[ParamKey.token()];
    const account = users.recordOf(typeof token === 'string' ? token : '')?.[UserKey.account()];
    return typeof account === 'string' ? account : undefined;
  };
  const titleOf = (params: Record<string, unknown>) => {
    const id = params[W.videoId()];
    return typeof id === 'number' ? titleById(id) : undefined;
  };
  const notFound = { [ReplyKey.code()]: ResultCode.notFound, [ReplyKey.message()]: '影片不存在' };

  const detail: ActionHandler = ({ params, origin }) => {
    state.lastRequest = { ...params };
    const t = titleOf(params);
    if (!t) return notFound;
    const root = origin ?? '';
    const vod: Record<string, unknown> = {
      ...vodInfoMap(t, root),
      [W.videoId()]: t.id,
      [W.sources()]: hasPickerSources(t) ? playSourceEntries(t, root) : playSourcesOf(t, root),
    };
    for (const [k, v] of Object.entries(vod)) if (typeof v === 'string') vod[k] = absoluteAddress(v, root);
    const account = accountOf(params);
    const record = account ? history.of(account).get(t.id) : undefined;
    return okReply({
      [W.vod()]: state.editVod ? state.editVod(vod) : vod,
      [W.playRecord()]: record ?? {},
      [W.commentCount()]: commentCountOf(t.id),
      [W.favorite()]: account && favorites.has(account, t.id) ? 1 : 0,
    });
  };

  const favoriteState: ActionHandler = ({ params }) => {
    const t = titleOf(params);
    if (!t) return notFound;
    const account = accountOf(params);
    return okReply({
      [W.check()]: account ? '1' : '',
      [W.favorite()]: account && favorites.has(account, t.id) ? 1 : 0,
    });
  };

  const opened: ActionHandler = ({ params }) => {
    const t = titleOf(params);
    if (!t) return notFound;
    state.opened.set(t.id, (state.opened.get(t.id) ?? 0) + 1);
    return okReply();
  };

  return [
    [W.detail(), detail],
    [W.favoriteState(), favoriteState],
    [W.opened(), opened],
  ];
}
