/*
 * Runs the video type catalogue against a scripted server and a test preferences store, covering
 * the fetch, the fallback to the stored copy and the id to name table. Every test starts with a
 * newly installed store and an emptied table, because the table is shared module state and would
 * carry names over from one test to the next. The scripted server hands back both the source for
 * the catalogue and the list of paths asked, so a test can count requests as well as compare
 * lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { installPrefsBackendForTests, Prefs, type TestPrefsBackends } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { VideoTypeWire } from '@/core/wireTexts';

import { VideoTypePrefKey } from './texts';
import { categoryNameOf, fillVideoTypeNames, VideoTypeCatalog, type VideoTypeSource } from './videoTypes';

const type = (id: unknown, name?: unknown) =>
  name === undefined ? { [VideoTypeWire.id()]: id } : { [VideoTypeWire.id()]: id, [VideoTypeWire.name()]: name };

/** A server that answers from a queue: a list, a failure, or any data value. */
function server(...answers: unknown[]) {
  const asked: string[] = [];
  const source: VideoTypeSource = {
    async request(path) {
      asked.push(path);
      // Answers are used up in order, but the last one is never removed and repeats for later
      // requests. A single `offline` therefore stands for a server that stays down.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return { [ReplyKey.code()]: 1, [ReplyKey.data()]: next };
    },
  };
  return { source, asked };
}

const offline = new Error('offline');
const storedCopy = () => Prefs.getString(VideoTypePrefKey.catalogue(), '');

let stores: TestPrefsBackends;
beforeEach(() => {
  stores = installPrefsBackendForTests();
  fillVideoTypeNames([]);
});

describe('loading the catalogue', () => {
  it('keeps a non-empty server list, stores it and asks no more', async () => {
    const three = [type(1, '电影'), type(2, '电视剧'), type(3, '综艺')];
    const { source, asked } = server(three);
    const catalog = new VideoTypeCatalog(source);
    expect(await catalog.loadVideoTypes()).toEqual(three);
    expect(await catalog.loadVideoTypes()).toEqual(three);
    expect(asked).toEqual([VideoTypeWire.action()]);
    expect(JSON.parse(storedCopy())).toEqual(three);
    expect(categoryNameOf(2)).toBe('电视剧');
  });

  it('offline with a stored copy: names cards from it and keeps it once the network is back', async () => {
    await Prefs.setString(VideoTypePrefKey.catalogue(), JSON.stringify([type(12, '纪录片'), type(4, '动漫')]));
    const { source, asked } = server(offline, offline, [type(1, '电影')]);
    const catalog = new VideoTypeCatalog(source);
    expect(await catalog.loadVideoTypes()).toHaveLength(2);
    expect(categoryNameOf(12)).toBe('纪录片');
    expect(categoryNameOf('12')).toBe('纪录片');
    expect(await catalog.loadVideoTypes()).toHaveLength(2);
    // The stored copy has filled `types`, so the second load returns it without a request and only
    // the first queued failure is used.
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a failure', offline],
    ['an empty list', []],
    ['no list', null],
    ['a map', { a: 1 }],
  ])('offline without a copy (%s): empty, then asks again but reads the store only once', async (_n, answer) => {
    const { source, asked } = server(answer);
    const catalog = new VideoTypeCatalog(source);
    expect(await catalog.loadVideoTypes()).toEqual([]);
    // The copy is written after the first load has already looked in the empty store. The read
    // flag is set by that look whatever it found, so the second load asks the server again but
    // skips the store.
    await Prefs.setString(VideoTypePrefKey.catalogue(), JSON.stringify([type(1, '电影')]));
    expect(await catalog.loadVideoTypes()).toEqual([]);
    expect(asked).toHaveLength(2);
  });

  it('a list the server just gave is not replaced by an older stored copy when storing fails', async () => {
    await Prefs.setString(VideoTypePrefKey.catalogue(), JSON.stringify([type(9, '旧的')]));
    const fresh = [type(1, '电影'), type(2, '电视剧')];
    // Reports a failed write while the older list is still stored. `loadVideoTypes` then has to
    // see that `types` is already filled and leave the store unread.
    class FullStore extends VideoTypeCatalog {
      override async cacheVideoTypes() {
        return false;
      }
    }
    const catalog = new FullStore(server(fresh).source);
    expect(await catalog.loadVideoTypes()).toEqual(fresh);
    expect(categoryNameOf(9)).toBe('');
    expect(categoryNameOf(1)).toBe('电影');
    stores.prefs.failing = true;
    expect(await new VideoTypeCatalog(server(fresh).source).fetchVideoTypes()).toBe(false);
  });

  it('an unreadable stored copy is ignored and left in place', async () => {
    await Prefs.setString(VideoTypePrefKey.catalogue(), '{not json');
    const catalog = new VideoTypeCatalog(server(offline).source);
    expect(await catalog.loadVideoTypes()).toEqual([]);
    expect(storedCopy()).toBe('{not json');
  });
});

describe('type names', () => {
  it('maps ids by their text form, skipping elements without an id text or a name; later ids win', () => {
    // Ids 3 and '3' share the text key '3', so the later name replaces the earlier one.
    const list = [type(12, '纪录片'), type('', '空'), type(7), 'junk', null, type(3, '综艺'), type('3', '真人秀')];
    fillVideoTypeNames(list);
    expect(categoryNameOf(12)).toBe('纪录片');
    expect(categoryNameOf(3)).toBe('真人秀');
    expect(categoryNameOf(7)).toBe('');
    expect(categoryNameOf('')).toBe('');
    expect(categoryNameOf(null)).toBe('');
    expect(categoryNameOf(undefined)).toBe('');
  });
});
