// The danmaku lists of the reference server through the real API client and
// cipher: the crowded clip, the title without comments, the one whose list
// does not parse, hashes the server does not know, and a comment sent to it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { installPrefsBackendForTests } from '@/core/prefs';
import { ReplyKey, ResultCode } from '@/core/protocol';
import { applyLoginReply, loginRequest, userSessionProvider } from '@/core/session';
import { DanmakuPayloadKey as K } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { playlistProvider } from '@/playback/playerServices';
import type { PlaylistSource } from '@/playback/playlist';

import {
  CROWDED_DANMAKU_TITLE,
  danmakuActions,
  SILENT_DANMAKU_TITLE,
  UNPARSABLE_DANMAKU_TITLE,
} from '../../server/actions/danmaku.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import { danmakuProvider } from './danmakuNotifier';
import { danmakuSettingsProvider } from './danmakuSettings';

// vitest lifts this call above the imports, so the stub is fetched by a dynamic import inside the
// factory and not through a name imported at the top.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

let server: RunningApi;
let container: Container;

// One server serves the whole file while each test gets its own container, so a comment sent by
// one test stays in the server's lists for those after it.
beforeAll(async () => {
  server = await startApiServer({ actions: (users) => danmakuActions(users) });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new Container();
  // The app info is loaded and the base URL pointed at the local server before any test makes a
  // request.
  await loadAppInfo(container.read(appInfoProvider));
  container.read(apiClientProvider).baseUrl = server.origin;
  container.listen(danmakuProvider, () => {});
});

afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

/**
 * Loads through the notifier and boils the published state down to its media key and pairs of
 * second and comment count, in the map's order. The state is read only after load has resolved,
 * when the list is already in.
 */
async function load(videoId: number, episode = 0) {
  await container.notifier(danmakuProvider).load(episode, videoId);
  const s = container.read(danmakuProvider);
  return { key: s.mediaKey, counts: [...s.bySecond].map(([second, list]) => [second, list.length] as const) };
}

/**
 * Adds up the counts and ignores the seconds.
 */
const total = (counts: readonly (readonly [number, number])[]) => counts.reduce((n, [, c]) => n + c, 0);

describe('danmaku lists from the reference server', () => {
  it('groups the crowded clip’s thousands of comments, with bursts of a hundred or more', async () => {
    const { key, counts } = await load(CROWDED_DANMAKU_TITLE);
    expect(key).toBe(`${CROWDED_DANMAKU_TITLE}:0`);
    expect(total(counts)).toBeGreaterThanOrEqual(3000);
    // At least one single second must hold a hundred comments; the total above could also be
    // reached by an even spread.
    expect(counts.filter(([, c]) => c >= 100).length).toBeGreaterThan(0);
  });

  it('gives an episode of a series a few comments a second', async () => {
    const { key, counts } = await load(201, 5);
    expect(key).toBe('201:5');
    expect(counts.length).toBeGreaterThanOrEqual(25);
    // Even the fullest second stays below ten.
    expect(Math.max(...counts.map(([, c]) => c))).toBeLessThan(10);
  });

  // An empty list and a failed parse end in the same published state: the key of the requested
  // title and no seconds. One bad time drops the whole list, so no part of it shows up in the
  // counts.
  it.each([
    ['the title without comments', SILENT_DANMAKU_TITLE],
    ['the title with a time that does not parse', UNPARSABLE_DANMAKU_TITLE],
  ])('publishes no comments for %s', async (_, id) => {
    expect(await load(id)).toEqual({ key: `${id}:0`, counts: [] });
  });

  it.each([
    ['a live title', 601, 0],
    ['an episode past the title’s last', 101, 1],
    ['a title not in the catalogue', 9999, 0],
  ])('answers %s with blank data', async (_, id, episode) => {
    // Looks at the raw reply and not at the published state, which would be just as empty after a
    // failure.
    const reply = await container.notifier(danmakuProvider).requestDanmakuList(episode, id);
    // Blank data means that the field is absent from the reply, not that it is there with an empty
    // value.
    expect(reply).not.toHaveProperty(ReplyKey.data());
  });
});

describe('a comment sent to the reference server', () => {
  it('comes back in the episode’s list after the notifier showed it, and is refused without a login', async () => {
    installPrefsBackendForTests();
    const episode = { index: 0, name: '1', url: '' };
    container.listen(playlistProvider(SILENT_DANMAKU_TITLE), () => {});
    // The episode sent with a comment comes from the title's playlist and is no argument of send,
    // so a playlist with one episode is set up first.
    container
      .notifier(playlistProvider(SILENT_DANMAKU_TITLE))
      .setPlaylist(0, [{ name: 'a', sourceKey: 'a', episodes: [episode] } as unknown as PlaylistSource], 0);
    const n = container.notifier(danmakuProvider);
    await load(SILENT_DANMAKU_TITLE);
    // The refusal arrives as a rejection with the reply map itself, hence the match on its code
    // field.
    await expect(n.send('好看', 3_210, SILENT_DANMAKU_TITLE)).rejects.toMatchObject({
      [ReplyKey.code()]: ResultCode.logout,
    });
    const sample = sampleAccount();
    const api = container.read(apiClientProvider);
    // The login request takes the MD5 of the password, not its plain text.
    await applyLoginReply(
      container.notifier(userSessionProvider),
      await loginRequest(api, sample.account, md5Hex(sample.password)),
    );
    container.notifier(danmakuSettingsProvider).applyUpdate({ colorText: 'rgb(224, 32, 32)' });
    // The spaces around the text are there to be trimmed. At 3,210 ms the comment belongs to
    // second 3, but the notifier shows it two seconds later, under 5, marked 1 as the user's own
    // insertion.
    await n.send(' 好看 ', 3_210, SILENT_DANMAKU_TITLE);
    expect(container.read(danmakuProvider).bySecond.get(5)).toEqual([
      expect.objectContaining({ [K.text()]: '好看', [K.mark()]: 1 }),
    ]);
    // Loading again replaces the local copy with the server's list. There the comment stands under
    // its real second, 3, with the time as sent and mark 0.
    await load(SILENT_DANMAKU_TITLE);
    expect(container.read(danmakuProvider).bySecond.get(3)).toEqual([
      expect.objectContaining({
        [K.text()]: '好看',
        [K.time()]: '3.210',
        [K.color()]: 'rgb(224, 32, 32)',
        [K.mark()]: 0,
      }),
    ]);
  });
});
