/*
 * Checks the notice list, the notice cards, the document fetch and the browser's first address
 * without a server or a real platform. Fetchers get a stub client that replays one reply, while
 * taps and app links run through the real router, whose location is then read back. That router
 * and the launch mock are shared by the tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appRouter } from '@/app/routes';
import { installPrefsBackendForTests } from '@/core/prefs';
import { launchExternalUrl, setClipboardText } from '@/platform/system';

import { initialBrowserAddress } from './BrowserPage';
import { fetchDocument } from './documents';
import { fetchNotices, openNotice, opensContent, showsBadge, showsFooter } from './notices';

// Vitest hoists this call above the imports, so the modules under test already receive these two
// functions. The factory stands for the whole module: another export needed from it has to be
// added here.
vi.mock('@/platform/system', () => ({
  launchExternalUrl: vi.fn(async () => true),
  setClipboardText: vi.fn(),
}));

const launch = vi.mocked(launchExternalUrl);

/** An API client that answers every request with one reply, or fails. */
function answering(reply: Record<string, unknown> | Error) {
  const asked: [string, unknown][] = [];
  return {
    asked,
    async request(path: string, params?: Record<string, unknown> | null) {
      asked.push([path, params]);
      // Inside an async method the throw becomes a rejected promise, which is how a failed request
      // reaches the fetchers.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
}

beforeEach(() => {
  installPrefsBackendForTests();
  // The refused taps below expect index to be still on top, so a route left by an earlier test
  // must not remain.
  appRouter().go('index');
  // Clears the recorded calls but keeps the implementation that resolves to true.
  launch.mockClear();
  vi.mocked(setClipboardText).mockClear();
});

describe('the notice list from the server', () => {
  const a = { id: 1, title: '一' };
  it.each([
    ['a list', { list: [a, { id: 2 }] }, [a, { id: 2 }]],
    ['no list', { code: 1 }, []],
    ['a blank list', { list: [] }, []],
    ['a null list', { list: null }, []],
    ['elements that are not maps left out', { list: [a, 'x', null, [1]] }, [a]],
  ])('%s', async (_name, reply, items) => {
    expect((await fetchNotices(answering(reply))).items).toEqual(items);
  });

  it('fails on a failed request and on a list of another kind', async () => {
    await expect(fetchNotices(answering(new Error('offline')))).rejects.toThrow('offline');
    // The text is neither blank nor an array, so it passes the empty-list exit and reaches the
    // format error.
    await expect(fetchNotices(answering({ list: 'x' }))).rejects.toThrow();
  });
});

describe('notice cards', () => {
  // In the third row the text '2' counts as no switch: the badge needs exactly 2 and stays off,
  // the footer hides only on 2 and stays on. Link 1 then blocks opening although id 3 is valid.
  it.each([
    [{ badge: 2, footer: 0, link: 0, id: 1 }, true, true, true],
    [{ badge: 1, footer: 2, link: 2, id: '7' }, false, false, true],
    [{ badge: '2', footer: '2', link: 1, id: 3 }, false, true, false], // switches are integers
    [{ id: '4a' }, false, true, false], // the strict content route takes integer ids only
    [{ id: 2.5 }, false, true, false],
    [{}, false, true, false],
  ])('%j: badge %s, footer %s, opens %s', (item, badge, footer, opens) => {
    expect([showsBadge(item), showsFooter(item), opensContent(item)]).toEqual([badge, footer, opens]);
  });

  it('a tap opens the content with the id and the title; link 1 and a bad id open nothing', () => {
    openNotice({ id: 3, title: '维护', link: 1 });
    openNotice({ id: '4a', title: '协议' });
    expect(appRouter().topRouteName()).toBe('index');
    // The ampersand shows that the title comes back whole instead of splitting the query.
    openNotice({ id: '12', title: '公告 & 通知' });
    const loc = appRouter().location()!;
    expect([loc.name, loc.pathParameters, loc.queryParameters]).toEqual([
      'content',
      { id: '12' },
      { title: '公告 & 通知' },
    ]);
  });

  it('a notice without a title opens the content with an empty title', () => {
    openNotice({ id: 5 });
    expect(appRouter().location()!.queryParameters).toEqual({ title: '' });
  });
});

describe('server documents', () => {
  it('asks with the id and gives the text of the field', async () => {
    const api = answering({ code: 1, html: '<p>页</p>' });
    expect(await fetchDocument(api, 'web/page', 'id', 7, 'html')).toBe('<p>页</p>');
    expect(api.asked).toEqual([['web/page', { id: 7 }]]);
  });

  // A number is not converted to text: 12 fails just like null or an absent field.
  it.each([[{ code: 1 }], [{ code: 1, html: 12 }], [{ code: 1, html: null }]])(
    'fails on a reply without the text: %j',
    async (reply) => {
      await expect(fetchDocument(answering(reply), 'web/page', 'id', 1, 'html')).rejects.toThrow(TypeError);
    },
  );
});

describe("the in-app browser's first address", () => {
  const base = 'http://127.0.0.1:4173/';

  it.each([
    ['https://vod.example/a?b=1', 'https://vod.example/a?b=1'],
    ['  http://vod.example/x ', 'http://vod.example/x'],
    ['/catalog/find.html', 'http://127.0.0.1:4173/catalog/find.html'], // a path of the app's own server
    ['', undefined],
    ['   ', undefined],
  ])('%j loads %s', (address, expected) => {
    expect(initialBrowserAddress(address, base)).toBe(expected);
    expect(launch).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'file:///etc/passwd', 'mailto:a@b.example', 'market://x'])(
    '%s never loads and goes to an external application instead',
    async (address) => {
      expect(initialBrowserAddress(address, base)).toBeUndefined();
      // The launch may come after the address function has returned, hence the wait.
      await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    },
  );

  it('an app link opens the video page and loads nothing', () => {
    expect(initialBrowserAddress('appvideo://video?vid=42', base)).toBeUndefined();
    expect(appRouter().location()!.uri).toBe('/video/42');
    expect(launch).not.toHaveBeenCalled();
  });
});
