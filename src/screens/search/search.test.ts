/*
 * Runs the real result fetching against a reference server started in this process. One server
 * serves the whole suite, while each test gets a new container pointed at it. The state object is
 * shared with the server's search actions: tests read the received parameters from it and set the
 * page shift through it, so it is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { SearchWire } from '@/core/wireTexts';
import { Container } from '@/platform/state';

import { matchesKeyword, SEARCH_PAGE_SIZE, searchActions, SearchState } from '../../../server/actions/search.ts';
import { videoTypeActions } from '../../../server/actions/types.ts';
import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';
import { SAMPLE_TITLES } from '../../../server/catalog/titles.ts';
import { ALL_RESULT_TYPES, resultListProvider } from './search';

// Vitest hoists this call above the imports, so the stub is imported inside the factory.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

let server: RunningApi;
const state = new SearchState();
let container: Container;

beforeAll(async () => {
  server = await startApiServer({ actions: [...searchActions(state, true), ...videoTypeActions()] });
});
afterAll(() => server.close());
// The app info is loaded and the client gets the server's origin before a test sends its first
// request.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  container.read(apiClientProvider).baseUrl = server.origin;
  // Emptying the array in place keeps the same array in use on the shared state; requests of an
  // earlier test would otherwise shift the indexes used below.
  state.received.length = 0;
  state.pageShift = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  container.dispose();
});

/**
 * Goes through the provider and its controller, so the wiring to fetchResultPage is covered along
 * with the request.
 */
const fetchPage = (typeId: number, keyword: string, page: number) =>
  container.read(resultListProvider({ typeId, keyword })).fetch(page);

describe('fetchResultPage against the reference server', () => {
  it('sends page, type and keyword in order, leaving the type out for all types', async () => {
    await fetchPage(ALL_RESULT_TYPES, '星', 1);
    await fetchPage(2, '星', 1);
    // The token is not among the parameters fetchResultPage sets, so it is left out before
    // comparing. Object.keys keeps insertion order for text keys, which is what makes the order
    // testable.
    const sent = state.received.map((p) => Object.keys(p).filter((k) => k !== 'token'));
    expect(sent[0]).toEqual([SearchWire.page(), SearchWire.keyword()]);
    expect(sent[1]).toEqual([SearchWire.page(), SearchWire.type(), SearchWire.keyword()]);
    expect(state.received[1]![SearchWire.type()]).toBe(2);
  });

  it('finds titles whose name, actors or director hold the keyword, filtered by type', async () => {
    const all = await fetchPage(ALL_RESULT_TYPES, '星', 1);
    // More than one match is needed for the later checks: a match by actor only, and a type filter
    // that shortens the list.
    expect(all.items.length).toBeGreaterThan(1);
    for (const item of all.items) {
      const title = SAMPLE_TITLES.find((t) => t.id === item.vod_id)!;
      expect(matchesKeyword(title, '星')).toBe(true);
    }
    // one of them by an actor only
    expect(all.items.some((i) => !String(i.vod_name).includes('星'))).toBe(true);
    // Type 1 must return fewer items than the unfiltered search, which shows that the filter
    // really narrowed it.
    const films = await fetchPage(1, '星', 1);
    expect(films.items.every((i) => i.type_id === 1)).toBe(true);
    expect(films.items.length).toBeLessThan(all.items.length);
  });

  it('an unknown keyword is an empty result, not an error', async () => {
    const r = await fetchPage(ALL_RESULT_TYPES, '没有这样的片名', 1);
    // A blank list becomes an empty page 1 of 1, so there is no further page to ask for.
    expect([r.items.length, r.page, r.lastPage]).toEqual([0, 1, 1]);
  });

  it("the server's page number wins over the one asked for", async () => {
    // Page 1 is asked for and the server reports 1 + 2 = 3; the result must carry the 3.
    state.pageShift = 2;
    const r = await fetchPage(ALL_RESULT_TYPES, '星', 1);
    expect(r.page).toBe(3);
    expect(r.items.length).toBeLessThanOrEqual(SEARCH_PAGE_SIZE);
  });
});
