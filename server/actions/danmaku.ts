// The reference server's bullet comments: one list per episode of every vod
// and short title, drawn from a fixed seed the first time it is asked for,
// followed by what signed-in users sent to it (the latest few hundred).
// The wide clip's title is crowded, with bursts; title 102 has none; one
// title carries a time that does not parse. Between them the lists hold every
// field and form the client reads: marks, frames, the four lead-in tests, long
// and empty texts, the palette's colours and none, and blank times.
import { danmakuKeys } from '@/core/danmakuKeys';
import { ReplyKey, ResultCode, UserKey } from '@/core/protocol';
import {
  DANMAKU_MAX_CHARACTERS,
  DANMAKU_PALETTE,
  DanmakuLeadInText,
  DanmakuListWire as W,
  DanmakuPayloadKey as K,
  DanmakuSendWire as S,
} from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import { SAMPLE_USER_ID, UserStore } from '../api/users.ts';
import { SAMPLE_TITLES } from '../catalog/index.ts';
import { seededRandom } from '../seeded.ts';
import { charactersOf } from './profile.ts';
import { okReply, signedIn } from './signedIn.ts';

/** The title of the 30 s wide clip, whose one episode holds thousands of comments. */
export const CROWDED_DANMAKU_TITLE = 101;
/** Seconds of the crowded episode with a burst of comments. */
export const DANMAKU_BURST_SECONDS = [3, 15] as const;
/** A title without comments. */
export const SILENT_DANMAKU_TITLE = 102;
/** A title one of whose comments has a time that does not parse. */
export const UNPARSABLE_DANMAKU_TITLE = 108;

const LIVE_TYPE = 6;
const SEED = 0x5eed_d4a7;
/** the sample clips' length */
const CLIP_SECONDS = 30;
const BURST_SIZE = 150;
// a comment's id: the title, the episode and its place in the list
const ID_PER_TITLE = 100_000_000;
const ID_PER_EPISODE = 10_000;
/** Sent comments' ids start above every sample id. */
const SENT_ID_BASE = 1_000_000_000_000;
/** How many sent comments an episode keeps; the oldest go first. */
export const SENT_DANMAKU_PER_EPISODE = 300;
const MAX_COLOR_TEXT = 40;
/** whole seconds, the separator and three digits, as the client writes a position */
const TIME_TEXT = /^\d{1,6}\.\d{3}$/;

export type DanmakuComment = Record<string, unknown>;

const TEXTS = [
  '哈哈哈哈',
  '前方高能',
  '好看！',
  '这里太燃了',
  '打卡',
  '泪目',
  '名场面',
  '演技在线',
  '第一次看，好激动',
  '来了来了',
  '笑死我了',
  '画面好美',
  '这段配乐绝了',
  '233333',
  '全体起立',
  '剧情反转了',
  '再看一遍',
  '前排围观',
];

const LONG_TEXTS = [
  '这一段真的是全片最精彩的部分，每次看到这里都忍不住暂停下来反复回味，镜头语言太厉害了',
  'A long comment with English words and 中文 that runs far past the width of a phone held upright',
];

function seedOf(mediaKey: string): number {
  let h = SEED;
  for (let i = 0; i < mediaKey.length; i++) h = Math.imul(h ^ mediaKey.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface Episode {
  videoId: number;
  episode: number;
}

let hashTable: Map<string, Episode> | undefined;

/** The episode a list request's hash names, from every episode of the vod and short titles. */
export function episodeOfDanmakuHash(hash: string): Episode | undefined {
  if (!hashTable) {
    hashTable = new Map();
    for (const t of SAMPLE_TITLES) {
      if (t.typeId === LIVE_TYPE) continue;
      for (let e = 0; e < t.episodes; e++) {
        hashTable.set(danmakuKeys(t.id, e).danmakuKey, { videoId: t.id, episode: e });
      }
    }
  }
  return hashTable.get(hash);
}

/** How many comments each second of the episode gets. */
function plan(videoId: number, episode: number, random: () => number): number[] {
  if (videoId === SILENT_DANMAKU_TITLE) return [];
  const crowded = videoId === CROWDED_DANMAKU_TITLE && episode === 0;
  return Array.from({ length: CLIP_SECONDS }, (_, s) => {
    if (!crowded) return 2 + Math.floor(random() * 3);
    const burst = (DANMAKU_BURST_SECONDS as readonly number[]).includes(s) ? BURST_SIZE : 0;
    return 95 + Math.floor(random() * 11) + burst;
  });
}

/** One comment; its place in the list picks which of the rarer fields and forms it carries. */
function comment(at: Episode, index: number, second: number, random: () => number): DanmakuComment {
  const n = index % 40;
  const text = n === 30 ? LONG_TEXTS[index % LONG_TEXTS.length]! : TEXTS[Math.floor(random() * TEXTS.length)]!;
  const ms = Math.floor(random() * 1000);
  const c: DanmakuComment = {
    [K.id()]: at.videoId * ID_PER_TITLE + at.episode * ID_PER_EPISODE + index,
    [K.senderId()]: index % 10 === 3 ? SAMPLE_USER_ID : 20_001 + Math.floor(random() * 5000),
    [K.text()]: n === 38 ? '' : text,
    [K.color()]: DANMAKU_PALETTE[index % DANMAKU_PALETTE.length]!(),
    [K.time()]: index % 13 === 0 ? String(second) : String(second) + W.timeSeparator() + String(ms).padStart(3, '0'),
    [K.mark()]: n === 0 ? 1 : 0,
  };
  if (n === 35) delete c[K.color()];
  if (n === 5) c[K.framed()] = true;
  if (n === 10) c[K.leadIn()] = true;
  if (n === 15) c[K.leadInKind()] = 1;
  if (n === 20) c[K.leadInTextA()] = DanmakuLeadInText.a();
  if (n === 25) c[K.leadInTextB()] = DanmakuLeadInText.b();
  // the list starts in second 0 with both forms of a blank time
  if (index === 1) c[K.time()] = '';
  if (index === 2) delete c[K.time()];
  if (index === 7 && at.videoId === UNPARSABLE_DANMAKU_TITLE) c[K.time()] = 'x' + W.timeSeparator() + '5';
  return c;
}

function makeList(at: Episode): DanmakuComment[] {
  const random = seededRandom(seedOf(danmakuKeys(at.videoId, at.episode).mediaKey));
  const list: DanmakuComment[] = [];
  plan(at.videoId, at.episode, random).forEach((count, second) => {
    for (let i = 0; i < count; i++) list.push(comment(at, list.length, second, random));
  });
  return list;
}

/** The comment lists, each made the first time it is asked for, with the comments sent to them. */
export class DanmakuLists {
  private readonly lists = new Map<string, DanmakuComment[]>();
  private readonly sent = new Map<string, DanmakuComment[]>();
  private readonly sentById = new Map<number, DanmakuComment>();
  private nextSentId = SENT_ID_BASE;

  listOf(at: Episode): DanmakuComment[] {
    const key = danmakuKeys(at.videoId, at.episode).mediaKey;
    let list = this.lists.get(key);
    if (!list) this.lists.set(key, (list = makeList(at)));
    return list;
  }

  /** The sample list followed by the comments sent to it, oldest first. */
  commentsOf(at: Episode): DanmakuComment[] {
    const sent = this.sent.get(danmakuKeys(at.videoId, at.episode).mediaKey) ?? [];
    return sent.length === 0 ? this.listOf(at) : [...this.listOf(at), ...sent];
  }

  /** Keeps a sent comment under a new id; past the bound the oldest one goes. */
  addSent(at: Episode, fields: DanmakuComment): DanmakuComment {
    const key = danmakuKeys(at.videoId, at.episode).mediaKey;
    const comment = { [K.id()]: this.nextSentId++, ...fields };
    const list = this.sent.get(key) ?? [];
    list.push(comment);
    this.sentById.set(comment[K.id()] as number, comment);
    while (list.length > SENT_DANMAKU_PER_EPISODE) this.sentById.delete(list.shift()![K.id()] as number);
    this.sent.set(key, list);
    return comment;
  }

  /** A comment of a sample list, or a sent one still kept, by its id. */
  byId(id: number): DanmakuComment | undefined {
    if (!Number.isSafeInteger(id) || id < 0) return undefined;
    if (id >= SENT_ID_BASE) return this.sentById.get(id);
    const videoId = Math.floor(id / ID_PER_TITLE);
    const episode = Math.floor((id % ID_PER_TITLE) / ID_PER_EPISODE);
    const title = SAMPLE_TITLES.find((t) => t.id === videoId);
    if (!title || title.typeId === LIVE_TYPE || episode >= title.episodes) return undefined;
    return this.listOf({ videoId, episode }).find((c) => c[K.id()] === id);
  }
}

export const sampleDanmaku = new DanmakuLists();

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** Why a sent comment is refused, or the episode it belongs to. */
export function sentDanmakuRefusal(params: Record<string, unknown>): string | Episode {
  const videoId = params[S.videoId()];
  const episode = params[S.episode()];
  const text = params[S.text()];
  const time = params[S.time()];
  const color = params[S.color()];
  if (!isInt(videoId) || !isInt(episode)) return '参数错误';
  const title = SAMPLE_TITLES.find((t) => t.id === videoId);
  if (!title || title.typeId === LIVE_TYPE || episode < 0 || episode >= title.episodes) return '视频不存在';
  if (params[S.key()] !== danmakuKeys(videoId, episode).danmakuKey) return '参数错误';
  if (typeof time !== 'string' || !TIME_TEXT.test(time)) return '参数错误';
  if (typeof color !== 'string' || color.length > MAX_COLOR_TEXT) return '参数错误';
  if (typeof text !== 'string' || text.trim() === '') return '弹幕内容不能为空';
  if (charactersOf(text) > DANMAKU_MAX_CHARACTERS) return `弹幕不能超过${DANMAKU_MAX_CHARACTERS}个字`;
  return { videoId, episode };
}

export function danmakuActions(
  users: UserStore | (() => UserStore) = new UserStore(),
  lists: DanmakuLists = new DanmakuLists(),
): [string, ActionHandler][] {
  const store = () => (typeof users === 'function' ? users() : users);
  const list: ActionHandler = ({ params }) => {
    const hash = params[W.hash()];
    const at = typeof hash === 'string' ? episodeOfDanmakuHash(hash) : undefined;
    if (!at) return okReply();
    const comments = lists.commentsOf(at);
    return comments.length === 0 ? okReply({}) : okReply({ [W.list()]: comments });
  };
  // the store may be made after this table, so it is looked up per request
  const send: ActionHandler = (req) =>
    signedIn(store(), (account, params): Reply => {
      const at = sentDanmakuRefusal(params);
      if (typeof at === 'string') return { [ReplyKey.code()]: ResultCode.message, [ReplyKey.message()]: at };
      lists.addSent(at, {
        [K.senderId()]: store().recordOfAccount(account)?.[UserKey.id()],
        [K.text()]: params[S.text()],
        [K.color()]: params[S.color()],
        [K.time()]: params[S.time()],
        [K.mark()]: 0,
      });
      return okReply();
    })(req);
  return [
    [W.action(), list],
    [S.action(), send],
  ];
}
