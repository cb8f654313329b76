// Reply parsers and the view helpers that read reply maps, fed values of the
// wrong kind: every parser either reads the reply or fails with its designed
// format error, and every view helper gives its fallback. The well-formed
// replies come from the reference server's own actions.
import { beforeAll, describe, expect, it } from 'vitest';

import { installPrefsBackendForTests } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { applyRemoteConfig, RemoteConfigService, resetRemoteSettings } from '@/core/remoteConfig';
import { ReplyFormatError, textOf } from '@/core/values';
import {
  AdConfigText,
  CategoryPageWire,
  ConfigAction,
  FavoriteWire,
  FeedWire,
  HistoryParam,
  LocalReplyKeys,
  NoticeWire,
  PlayRecordFields as R,
  ProfileWire,
  RankWire,
  SectionListWire,
  SourceEntryKey,
  VideoDetailWire,
  WebContentWire,
} from '@/core/wireTexts';
import { FormatError } from '@/platform/storedText';
import { AdConfigService, fetchAdRules } from '@/playback/ads/config';
import { parseDoubleLoose, parseIntLoose } from '@/playback/looseNumbers';
import { parsePlaySources } from '@/playback/playlist';
import { playSourceEntries, videoDetailFromData } from '@/playback/videoDetail';
import { summaryLine } from '@/playback/videoInfo/layout';
import { avatarItemsOf } from '@/screens/account/profile';
import { fillVideoTypeNames } from '@/screens/catalog/videoTypes';
import { VideoCategory } from '@/screens/home/categories';
import { fetchRecommendFeed, sectionItems, sectionMoreLabel, sectionName } from '@/screens/home/feed';
import { fetchCategoryPage } from '@/screens/home/filter';
import { loadSection } from '@/screens/home/sectionList';
import { favoriteCategoryOf, favoritePageResult } from '@/screens/library/favorites';
import { historyCardTexts, historyPageResult, historyRowKey } from '@/screens/library/history';
import { favoriteRowKey } from '@/screens/library/rows';
import { parseRankCategories, parseRankItems } from '@/screens/rank/rank';
import { fetchDocument } from '@/screens/web/documents';
import { fetchNotices, noticeText } from '@/screens/web/notices';
import { categoryNameOf, fieldText, infoLine } from '@/ui/cards/videoCards';
import { CardKey } from '@/ui/lists/texts';

import { adsActions, AdsState } from '../../server/actions/ads.ts';
import { configActions, ConfigState } from '../../server/actions/config.ts';
import { FavoriteBook } from '../../server/actions/favorites.ts';
import { HistoryBook } from '../../server/actions/history.ts';
import { homeActions } from '../../server/actions/home.ts';
import { searchActions, SearchState } from '../../server/actions/search.ts';
import { videoTypeActions } from '../../server/actions/types.ts';
import { videoDetailActions, VideoDetailState } from '../../server/actions/videoDetail.ts';
import { webContentActions, WebContentState } from '../../server/actions/webContent.ts';
import type { ActionHandler } from '../../server/api/gateway.ts';
import { UserStore } from '../../server/api/users.ts';
import { seededRandom } from '../../server/seeded.ts';

type Json = Record<string, unknown>;

// --- the probe's values ---

function nested(depth: number): unknown {
  // Wraps the text in a loop, not by recursion, so building the value cannot overflow the stack.
  // The wrappers alternate: depth 2 gives [{ deeper: 'bottom' }]. For 5,000 the last index, 4999,
  // is odd, so the outermost wrapper is a list.
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? { deeper: v } : [v];
  return v;
}

/** Would throw if anything turned it into a primitive. */
const callsBack = {
  toString(): string {
    // A plain Error is not one of the designed format errors, so a parser that converts this value
    // implicitly fails its test instead of counting as a rejected reply.
    throw new Error('called into toString');
  },
  valueOf(): number {
    throw new Error('called into valueOf');
  },
};

/**
 * Label and value pairs shared by the field sweep, the fuzz and the view helper tests. The values
 * go in by reference and are never cloned, so code under test that changed one would alter the
 * later cases. The first value has numbers in place of both conversion methods, so turning it into
 * a text throws a TypeError.
 */
const PROBES: readonly [string, unknown][] = [
  ['an object whose toString and valueOf are numbers', JSON.parse('{"toString":0,"valueOf":0}')],
  ['an object with its own throwing toString', callsBack],
  ['a list', ['a', 1]],
  ['a map', { a: 1 }],
  ['a truth value', true],
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['2^53 + 2', 2 ** 53 + 2],
  ['a fraction', 1.5],
  ['a text of digits', '42'],
  ['an empty text', ''],
  ['a lone surrogate', '\ud800'],
  ['nesting 5,000 deep', nested(5000)],
];

// --- well-formed replies from the reference server ---

const users = new UserStore();
/**
 * The handlers and their state objects are made once when the module loads and serve every case.
 * Where two groups list the same action, the later entry wins.
 */
const actions = new Map<string, ActionHandler>([
  ...homeActions(),
  ...searchActions(new SearchState(), false),
  ...webContentActions(new WebContentState()),
  ...adsActions(new AdsState(), false),
  ...configActions(new ConfigState(), false),
  ...videoTypeActions(),
  ...videoDetailActions(users, new FavoriteBook(), new HistoryBook(), new VideoDetailState()),
]);

/**
 * Calls the handler directly, with no HTTP in between. An unknown action throws at once, so a
 * misspelt name cannot pass for an odd reply. The clone keeps the tests' copy apart from objects
 * the server state may still hold.
 */
async function serverReply(action: string, params: Json = {}): Promise<Json> {
  const handler = actions.get(action);
  if (!handler) throw new Error(`no action ${action}`);
  const reply = await handler({ action, params, headers: {}, time: 0, origin: 'http://127.0.0.1:1' });
  return structuredClone(reply) as Json;
}

/** Stands for the API client: every request answers with this reply. */
const apiOf = (reply: unknown) => {
  // Both methods ignore their arguments and hand out the same object on every call. The cast to
  // never lets the stub stand wherever a client type is expected.
  const answer = async () => reply as Json;
  return { request: answer, post: answer } as never;
};

/**
 * One parser under test. Both the sweep and the fuzz first take the base, then feed changed copies
 * of it to run. Without the reply flag, a probe is passed to run bare instead of under the data
 * key.
 */
interface ParserCase {
  name: string;
  /** takes the reply map the API client yields, which is always a map */
  reply?: true;
  /** a well-formed reply (or reply part) */
  base: () => Promise<unknown>;
  /**
   * May return a value or a promise; outcome awaits either, so a synchronous throw and a rejection
   * are judged alike.
   */
  run: (input: unknown) => unknown;
}

const data = (reply: Json) => reply[ReplyKey.data()] as Json;

/**
 * A new parser is covered by both suites once it has an entry here. The length of the name feeds
 * the fuzz seed, so renaming a case can change its random inputs.
 */
const PARSERS: readonly ParserCase[] = [
  {
    name: 'the recommend feed',
    reply: true,
    base: () => serverReply(FeedWire.action()),
    run: (r) => fetchRecommendFeed(apiOf(r)),
  },
  {
    name: 'a category page',
    reply: true,
    base: () =>
      serverReply(CategoryPageWire.action(), { [CategoryPageWire.page()]: 1, [CategoryPageWire.typeId()]: 1 }),
    run: (r) => fetchCategoryPage(apiOf(r), 1, [], 1),
  },
  {
    name: 'a section list',
    reply: true,
    base: () => serverReply(SectionListWire.action(), { [SectionListWire.id()]: 1 }),
    run: (r) => loadSection(apiOf(r), 1),
  },
  {
    name: 'the rank categories',
    reply: true,
    base: () => serverReply(RankWire.categories()),
    run: (r) => parseRankCategories(r as Json),
  },
  {
    name: 'a rank list',
    reply: true,
    base: () => serverReply(RankWire.items(), { [RankWire.param()]: 1 }),
    run: (r) => parseRankItems(r as Json),
  },
  {
    name: 'the notice list',
    reply: true,
    base: () => serverReply(NoticeWire.listAction()),
    run: (r) => fetchNotices(apiOf(r)),
  },
  {
    name: 'a web document',
    reply: true,
    base: () => serverReply(WebContentWire.pageAction(), { [WebContentWire.pageId()]: 1 }),
    run: (r) => fetchDocument(apiOf(r), '', WebContentWire.pageId(), 1, WebContentWire.pageDocument()),
  },
  {
    name: 'the video detail and its play sources',
    // The base is the data part, not the whole reply, so this case carries no reply flag and a
    // whole-value probe stands in for the detail itself.
    base: async () => data(await serverReply(VideoDetailWire.detail(), { [VideoDetailWire.videoId()]: 202 })),
    // Runs the three stages as one chain, so a wrong value that the first stage lets through still
    // has to be handled by the later ones.
    run: (d) => parsePlaySources(playSourceEntries(videoDetailFromData(d).vod)),
  },
  {
    name: 'the advert configuration',
    reply: true,
    base: () => serverReply(AdConfigText.action()),
    run: (r) => fetchAdRules(new AdConfigService(apiOf(r))),
  },
  {
    name: 'the remote configuration',
    reply: true,
    base: () => serverReply(ConfigAction.fetch()),
    run: (r) => {
      // This case runs thousands of times in one process, so the reset comes ahead of each
      // application.
      resetRemoteSettings();
      return applyRemoteConfig(new RemoteConfigService(apiOf(r)));
    },
  },
  {
    name: 'the video types as home categories',
    // The action's name is taken from the first entry of the server's own table, so it is not
    // repeated here.
    base: async () => data(await serverReply(videoTypeActions()[0]![0])),
    // A probe that is not a list is treated as a single element, and null becomes an empty map. So
    // a probe such as true reaches fromJson itself instead of stopping at a list check.
    run: (list) => (Array.isArray(list) ? list : [list]).map((t) => VideoCategory.fromJson((t ?? {}) as Json)),
  },
  {
    name: 'the video types as favourite categories and type names',
    base: async () => data(await serverReply(videoTypeActions()[0]![0])),
    run: (list) => {
      // Elements go on unchanged here, null included, unlike in the home categories case: both
      // functions have to cope with whatever a list may hold.
      const elements = Array.isArray(list) ? list : [list];
      fillVideoTypeNames(elements);
      return elements.map(favoriteCategoryOf);
    },
  },
  {
    name: 'a play-history page',
    // Written by hand instead of fetched. It has to be a page the parser accepts, because the
    // sweep checks the untouched base first.
    base: async () => ({
      [ReplyKey.data()]: {
        [LocalReplyKeys.list()]: [
          { [R.videoId()]: 7, [R.title()]: '片名', [R.picture()]: 'a.jpg', [R.position()]: 1000, [R.duration()]: 5000 },
        ],
        [HistoryParam.page()]: 1,
        [LocalReplyKeys.more()]: true,
      },
    }),
    run: (r) => historyPageResult(r, 1),
  },
  {
    name: 'a favourites page',
    base: async () => ({
      [ReplyKey.data()]: {
        [FavoriteWire.items()]: [{ [FavoriteWire.itemId()]: 3, [FavoriteWire.video()]: 7 }],
        [FavoriteWire.page()]: 1,
        [FavoriteWire.pageCount()]: 2,
      },
    }),
    run: (r) => favoritePageResult(r, 1),
  },
  {
    name: 'the avatar list',
    reply: true,
    base: async () => ({
      [ReplyKey.data()]: { [ProfileWire.list()]: [{ [ProfileWire.image()]: 'a.png', [ProfileWire.key()]: 'k1' }] },
    }),
    run: (r) => avatarItemsOf(r as Json),
  },
];

beforeAll(() => installPrefsBackendForTests());

/**
 * Only these two classes count as a proper refusal. A TypeError from reading a wrong kind, or a
 * RangeError from recursing too far into the deep probe, is a failure.
 */
const isDesigned = (e: unknown) => e instanceof ReplyFormatError || e instanceof FormatError;

/** Reads or fails with a designed error; anything else is the fault. */
async function outcome(c: ParserCase, input: unknown): Promise<'read' | 'format error'> {
  try {
    // The await must stay inside the try: without it, a rejected promise would escape the catch
    // and its error would never be sorted.
    await c.run(input);
    return 'read';
  } catch (e) {
    if (isDesigned(e)) return 'format error';
    // Rethrown so that the caller's resolves check fails and shows the original error beside the
    // path or run that caused it.
    throw e;
  }
}

/** Every path to a value inside a reply, up to a depth. */
function paths(value: unknown, depth = 4, prefix: (string | number)[] = []): (string | number)[][] {
  // Each level uses up one depth, so the longest path has four keys. Scalars and null have no
  // paths below them.
  if (depth === 0 || typeof value !== 'object' || value === null) return [];
  // The first two elements stand for a whole list, which keeps the number of paths small: { data:
  // [a, b, c] } with scalar elements gives data, data.0 and data.1.
  const keys: (string | number)[] = Array.isArray(value) ? value.slice(0, 2).map((_, i) => i) : Object.keys(value);
  return keys.flatMap((k) => {
    // A container's own path comes before those inside it, so it is replaced as a whole as well as
    // field by field.
    const here = [...prefix, k];
    return [here, ...paths((value as Record<string | number, unknown>)[k], depth - 1, here)];
  });
}

/**
 * Copies only the containers along the path and shares the rest, so the base stays as it was and
 * serves the next probe. With { data: { a: 1, b: 2 } }, the path data, a and the value true, the
 * result is { data: { a: true, b: 2 } }.
 */
function withValueAt(base: unknown, path: readonly (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = (Array.isArray(base) ? [...base] : { ...(base as object) }) as Record<string | number, unknown>;
  copy[path[0]!] = withValueAt(copy[path[0]!], path.slice(1), value);
  return copy;
}

describe('reply parsers fed values of the wrong kind', () => {
  it.each(PARSERS.map((c) => [c.name, c] as const))('%s: each field of a real reply', async (_name, c) => {
    const base = await c.base();
    // The untouched base must be read, not refused. Otherwise a base that always gave a format
    // error would let every probe below pass without testing anything.
    expect(await outcome(c, base)).toBe('read');
    for (const path of paths(base)) {
      for (const [probe, value] of PROBES) {
        // The label names the path and the probe, so a failure in this double loop can be traced
        // to one input.
        await expect(outcome(c, withValueAt(base, path, value)), `${path.join('.')} = ${probe}`).resolves.toMatch(
          /^(read|format error)$/,
        );
      }
    }
    for (const [probe, value] of PROBES) {
      // The API client yields a map, so for reply cases the probe goes under the data key; other
      // parsers receive it bare.
      const whole = c.reply ? { [ReplyKey.data()]: value } : value;
      await expect(outcome(c, whole), `the whole reply = ${probe}`).resolves.toMatch(/^(read|format error)$/);
    }
  });

  it('the play sources take a poisoned address as no address, so nothing reaches the player', async () => {
    const d = data(await serverReply(VideoDetailWire.detail(), { [VideoDetailWire.videoId()]: 202 }));
    const entry = playSourceEntries(videoDetailFromData(d).vod)[0]!;
    // Only the episodes field is replaced, so the rest of the entry is still valid. The parser
    // yields one episode with an empty address and never calls the throwing toString.
    const [source] = parsePlaySources([{ ...entry, [SourceEntryKey.episodes()]: callsBack }]);
    expect(source!.episodes.map((e) => e.url)).toEqual(['']);
    // A poisoned name costs only the name: the episodes of the same source must survive.
    const [named] = parsePlaySources([{ ...entry, [SourceEntryKey.name()]: callsBack }]);
    expect(named!.name).toBe('');
    expect(named!.episodes.length).toBeGreaterThan(0);
  });
});

// --- a seeded fuzz over the same parsers ---

/** Keys of the real reply, so the random replies land on the fields the parsers read. */
function keysOf(value: unknown, out = new Set<string>()): Set<string> {
  if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      // List indices are not field names and are left out, but the elements are still walked,
      // since the maps inside them hold the fields.
      if (!Array.isArray(value)) out.add(k);
      // The limit stops further descent, not the adding: the map being walked at that moment still
      // contributes its remaining keys.
      if (out.size < 200) keysOf(v, out);
    }
  }
  return out;
}

function randomValue(rand: () => number, keys: readonly string[], depth: number): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // One draw picks the kind: below 0.2 a probe, below 0.45 a scalar, below 0.6 a list of up to
  // three, otherwise a map of up to five keys. A draw of 0.5 gives a list at depth 0 but a scalar
  // at depth 4, which is what ends the recursion.
  const r = rand();
  if (r < 0.2) return pick(PROBES)[1];
  if (depth > 3 || r < 0.45) return pick([null, 0, -1, 1, 3, 7, 202, '', '1', 'a$b#c', '\udc00', false, 2 ** 53 + 2]);
  if (r < 0.6) return Array.from({ length: Math.floor(rand() * 4) }, () => randomValue(rand, keys, depth + 1));
  const map: Json = {};
  const n = Math.floor(rand() * 6);
  // The same key can be picked twice, in which case the later value replaces the earlier one and
  // the map ends up smaller than n.
  for (let i = 0; i < n; i++) map[pick(keys)] = randomValue(rand, keys, depth + 1);
  return map;
}

const FUZZ_RUNS = 2000;

describe('a seeded fuzz of the reply parsers', () => {
  it.each(PARSERS.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const base = await c.base();
    // The two added keys are there even where the base is only a data part and lacks them, and
    // they keep the list from being empty.
    const keys = [...keysOf(base), ReplyKey.data(), CardKey.title()];
    // A fixed seed per case makes a failing run number repeatable. For 'a rank list', 11
    // characters long, the seed is 24301 + 11 = 24312.
    const rand = seededRandom(0x5eed + c.name.length);
    for (let i = 0; i < FUZZ_RUNS; i++) {
      const random = randomValue(rand, keys, 0);
      // Reply cases accept only a map at the top, so a random scalar, null or list has to be put
      // under the data key first.
      const wrapped = c.reply && (typeof random !== 'object' || random === null || Array.isArray(random));
      const input =
        rand() < 0.5
          ? wrapped
            ? { [ReplyKey.data()]: random }
            : random
          : withValueAt(base, [ReplyKey.data()], random);
      await expect(outcome(c, input), `run ${i}`).resolves.toMatch(/^(read|format error)$/);
    }
  });
});

// --- the view helpers ---

describe('view helpers over poisoned items', () => {
  // Puts one value under every field the helpers read. Should two of the keys be the same text,
  // nothing is lost, as they carry the same value.
  const item = (value: unknown): Json => ({
    [CardKey.title()]: value,
    [CardKey.infoFirst()]: value,
    [CardKey.categoryId()]: value,
    [CardKey.infoSecond()]: value,
    [CardKey.infoThird()]: value,
    [R.picture()]: value,
    [R.title()]: value,
    [R.episodeName()]: value,
    [R.videoId()]: value,
    [FavoriteWire.itemId()]: value,
    [FeedWire.sectionName()]: value,
    [FeedWire.moreLabel()]: value,
    [FeedWire.sectionItems()]: value,
    [NoticeWire.title()]: value,
  });

  // Keeps the five probes that are objects or lists. The scalar ones have a text form of their own
  // and are not expected to read as empty.
  it.each(PROBES.filter(([, v]) => typeof v === 'object'))('%s reads as the empty text', (_name, value) => {
    const it = item(value);
    expect(textOf(value)).toBe('');
    expect(fieldText(it, CardKey.title())).toBe('');
    expect(infoLine(it)).toBe('');
    expect(categoryNameOf(value)).toBe('');
    expect(sectionName(it)).toBe('');
    expect(sectionMoreLabel(it)).toBe('');
    // A list is the right kind for this field, so the empty fallback is expected only of the other
    // values.
    if (!Array.isArray(value)) expect(sectionItems(it, false)).toEqual([]);
    expect(noticeText(it, NoticeWire.title())).toBe('');
    // Three unreadable parts must leave no stray separators behind, so the result is empty and not
    // ' /  / '.
    expect(summaryLine('', [value, value, value], '', ' / ')).toBe('');
    // Compared with the result for an empty item instead of a fixed text: a poisoned field has to
    // count the same as a missing one, whatever the key looks like.
    expect(historyRowKey(it)).toBe(historyRowKey({}));
    expect(favoriteRowKey(it)).toBe(favoriteRowKey({}));
    expect(parseIntLoose(value)).toBeUndefined();
    expect(parseDoubleLoose(value)).toBeUndefined();
    const card = historyCardTexts(it);
    expect(card.cover).toBe('');
    expect(card.title).toBe(historyCardTexts({}).title);
  });

  // Scalars take JavaScript's own text form, hence '1e+308' for 1e308 and all sixteen digits for
  // 2^53 + 2. Null is the exception and reads as the empty text, not 'null'.
  it.each([
    ['a text', '剧场版', '剧场版'],
    ['a number', 2024, '2024'],
    ['1e308', 1e308, '1e+308'],
    ['2^53 + 2', 2 ** 53 + 2, '9007199254740994'],
    ['a truth value', true, 'true'],
    ['null', null, ''],
  ])('%s keeps its text form', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
    expect(fieldText(item(value), CardKey.title())).toBe(text);
  });
});
