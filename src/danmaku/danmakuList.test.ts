// The danmaku lists of the reference server through the real API client and
// cipher: the crowded clip, the title without comments, the one whose list
// does not parse, and hashes the server does not know.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { ReplyKey } from '@/core/protocol';
import { Container } from '@/platform/state';

import {
  CROWDED_DANMAKU_TITLE,
  danmakuActions,
  SILENT_DANMAKU_TITLE,
  UNPARSABLE_DANMAKU_TITLE,
} from '../../server/actions/danmaku.ts';
import { type RunningApi, startApiServer } from '../../server/api/testing.ts';
import { danmakuProvider } from './danmakuNotifier';

vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

let server: RunningApi;
let container: Container;

beforeAll(async () => {
  server = await startApiServer({ actions: danmakuActions() });
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  container.read(apiClientProvider).baseUrl = server.origin;
  container.listen(danmakuProvider, () => {});
});

afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

async function load(videoId: number, episode = 0) {
  await container.notifier(danmakuProvider).load(episode, videoId);
  const s = container.read(danmakuProvider);
  return { key: s.mediaKey, counts: [...s.bySecond].map(([second, list]) => [second, list.length] as const) };
}

const total = (counts: readonly (readonly [number, number])[]) => counts.reduce((n, [, c]) => n + c, 0);

describe('danmaku lists from the reference server', () => {
  it('groups the crowded clip’s thousands of comments, with bursts of a hundred or more', async () => {
    const { key, counts } = await load(CROWDED_DANMAKU_TITLE);
    expect(key).toBe(`${CROWDED_DANMAKU_TITLE}:0`);
    expect(total(counts)).toBeGreaterThanOrEqual(3000);
    expect(counts.filter(([, c]) => c >= 100).length).toBeGreaterThan(0);
  });

  it('gives an episode of a series a few comments a second', async () => {
    const { key, counts } = await load(201, 5);
    expect(key).toBe('201:5');
    expect(counts.length).toBeGreaterThanOrEqual(25);
    expect(Math.max(...counts.map(([, c]) => c))).toBeLessThan(10);
  });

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
    const reply = await container.notifier(danmakuProvider).requestDanmakuList(episode, id);
    expect(reply).not.toHaveProperty(ReplyKey.data());
  });
});
