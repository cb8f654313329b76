/*
 * Checks the daily limit and interval that decide whether a pre-roll advert is due, and the stored
 * counters behind that decision. The service tests build an `AdService` in a fresh container with
 * mocked rules and a fixed clock, seed the counters as raw text, then ask for a decision or record
 * an advert. The remaining tests call the counter functions directly. Preferences and container
 * are replaced before each test, so no count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs, type TestPrefsBackends } from '@/core/prefs';
import { Container } from '@/platform/state';

import {
  type AdRules,
  AdRulesNotifier,
  adRulesProvider,
  type AdService,
  adServiceProvider,
  type BannerItem,
  defaultAdRules,
} from './config';
import { JsonReal, parseCounterInt, readAdCounters, todayText } from './counters';
import { PrerollText as T } from './texts';

// the counters' reader loads its module at first use, which takes a while on a busy machine
const settled = { timeout: 15_000 };

/**
 * Months count from 0, so 4 is May and TODAY becomes 20250520. Noon leaves room for the "an hour
 * ago" cases to stay within the same local day.
 */
const NOW = new Date(2025, 4, 20, 12, 0, 0);
const MINUTE = 60_000;
const TODAY = todayText(NOW);
const YESTERDAY = todayText(new Date(2025, 4, 19, 23, 59));
const ENTRY: BannerItem = { id: 7, title: '', image: '', actionType: 5, target: 'preroll-1', extra: '' };

let prefs: TestPrefsBackends;
let container: Container;
beforeEach(() => {
  prefs = installPrefsBackendForTests();
  container = new Container();
});
afterEach(() => {
  container.dispose();
  vi.restoreAllMocks();
});

interface Setup {
  limit?: number;
  interval?: number;
  entry?: boolean;
  ready?: boolean;
}

/** The advert service over rules with the pre-roll entry, the SDK ready and the clock fixed at NOW. */
async function service({ limit = 3, interval = 15, entry = true, ready = true }: Setup = {}): Promise<AdService> {
  // Only the limit, the interval and the `videoStart` slot vary; the other slots keep their
  // defaults.
  const rules: AdRules = {
    general: { adsEnabled: true, prerollDailyLimit: limit, prerollIntervalMinutes: interval },
    slots: { ...defaultAdRules().slots, videoStart: entry ? ENTRY : undefined },
  };
  // The container builds the notifier itself, so the loader is replaced on the prototype, and this
  // must happen before the provider is first read.
  vi.spyOn(AdRulesNotifier.prototype, 'loadAdRulesOrDefault').mockResolvedValue(rules);
  // Waits until the mocked rules have arrived, so that no decision is taken while they are still
  // loading.
  await container.read(adRulesProvider.future);
  const s = container.read(adServiceProvider);
  s.enabled = ready;
  s.now = () => NOW;
  return s;
}

/**
 * The write isn't awaited: callers rely on the new text being readable from `Prefs` straight away.
 */
const store = (text: string) => void Prefs.setString(T.countersKey(), text);
/**
 * Built by hand so a case can store values the writer never produces: a count of '2' keeps its
 * quotes, while 2 is written bare. The real-number case relies on this exact spacing when it
 * replaces `:2,` with `:2.0,`.
 */
const counters = (day: string, count: unknown, lastShown: unknown) =>
  `{"${T.day()}":"${day}","${T.count()}":${JSON.stringify(count)},"${T.lastShown()}":${JSON.stringify(lastShown)}}`;
const ago = (minutes: number) => NOW.getTime() - minutes * MINUTE;

describe('shouldShowPrerollAd', () => {
  // The interval is inclusive: at 15 minutes, an advert shown 10 minutes ago blocks and one shown
  // exactly 15 minutes ago doesn't. Counters of another day lift both the limit and the interval.
  // The text "2" counts as 2 and reaches a limit of 2, whereas 2.0 counts as 0. The day object has
  // a `toString` that can't be called, so turning it into text would throw; the decision must
  // still come out as due.
  it.each<[string, boolean, Setup, string | undefined]>([
    ['a limit of 0, with no counters', false, { limit: 0 }, undefined],
    ['a limit of 0, with nothing shown for days', false, { limit: 0 }, counters(YESTERDAY, 0, 0)],
    ['no counters yet', true, {}, undefined],
    ['count 2 of 3, the last 10 minutes ago, interval 15', false, {}, counters(TODAY, 2, ago(10))],
    ['count 2 of 3, the last 15 minutes ago', true, {}, counters(TODAY, 2, ago(15))],
    ['count 3 of 3, the last an hour ago', false, {}, counters(TODAY, 3, ago(60))],
    ['interval 0, the last a minute ago', true, { interval: 0 }, counters(TODAY, 2, ago(1))],
    ['interval 0, at the limit', false, { interval: 0 }, counters(TODAY, 3, ago(60))],
    ['yesterday at the limit, a minute ago', true, {}, counters(YESTERDAY, 3, ago(1))],
    ['a count stored as the text "2", limit 2', false, { limit: 2, interval: 0 }, counters(TODAY, '2', 0)],
    [
      'a count stored as the real 2.0, limit 2',
      true,
      { limit: 2, interval: 0 },
      counters(TODAY, 2, 0).replace(':2,', ':2.0,'),
    ],
    ['counters that are not JSON, limit 1', true, { limit: 1 }, '{"day":'],
    ['counters that are a JSON list, limit 1', true, { limit: 1 }, `[${counters(TODAY, 5, ago(1))}]`],
    ['a day that is an object, limit 1', true, { limit: 1 }, `{"${T.day()}":{"toString":0},"${T.count()}":5}`],
    ['no pre-roll entry', false, { entry: false }, undefined],
    ['the SDK not ready', false, { ready: false }, undefined],
  ])('%s → %s', async (_name, due, setup, stored) => {
    const s = await service(setup);
    // Undefined leaves the key unwritten, which is a different case from storing unreadable text.
    if (stored !== undefined) store(stored);
    await expect(s.shouldShowPrerollAd()).resolves.toBe(due);
  });
});

describe('recordPrerollAdShown', () => {
  // The backend entry is itself JSON, an array with the stored text at index 1, so callers parse
  // the result a second time to get the counters.
  const written = () => JSON.parse(prefs.prefs.entries.get(T.countersKey())!)[1] as string;

  it('writes day, count and time in that order, and counts on within the day', async () => {
    const s = await service();
    await s.recordPrerollAdShown();
    await s.recordPrerollAdShown();
    // `writeAdCounters` doesn't wait for its write, so the backend is polled. While the entry is
    // absent `written` throws, which `waitFor` treats as a reason to try again.
    await vi.waitFor(() => expect(JSON.parse(written())[T.count()]).toBe(2), settled);
    // Compares entries rather than objects because `toEqual` ignores key order.
    expect(Object.entries(JSON.parse(written()))).toEqual([
      [T.day(), TODAY],
      [T.count(), 2],
      [T.lastShown(), NOW.getTime()],
    ]);
  });

  it('starts at 1 on a new day, and the next decision counts from there', async () => {
    // With interval 0 the advert just recorded can't block the next one, so the final decision
    // rests on the count alone: 1 of 3.
    const s = await service({ limit: 3, interval: 0 });
    store(counters(YESTERDAY, 3, ago(1)));
    await s.recordPrerollAdShown();
    expect(readAdCounters()[T.count()]).toBe(1);
    await expect(s.shouldShowPrerollAd()).resolves.toBe(true);
  });
});

describe('the stored counters', () => {
  // Only real integers and decimal integer texts survive; the rest fall to 0, which reads as
  // nothing shown yet.
  it.each<[string, unknown, number]>([
    ['an integer', 4, 4],
    ['a decimal text', '12', 12],
    ['a text with a fraction', '2.5', 0],
    ['a real number, even a whole one', new JsonReal('2.0'), 0],
    ['a text that is no number', 'two', 0],
    ['nothing', undefined, 0],
    ['a list', [2], 0],
  ])('parseCounterInt of %s is %i', (_name, value, n) => {
    expect(parseCounterInt(value)).toBe(n);
  });

  it('reads an object of the stored text as it is, and anything else as empty', () => {
    store(counters(TODAY, '2', 5));
    // The count stays the text '2': reading converts nothing, and `parseCounterInt` does that
    // separately.
    expect(readAdCounters()).toEqual({ [T.day()]: TODAY, [T.count()]: '2', [T.lastShown()]: 5 });
    // The empty text returns before parsing and 'not json' fails in the parser. The other four are
    // valid JSON, but not plain objects.
    for (const text of ['', 'not json', '[1,2]', '"text"', '7', 'null']) {
      store(text);
      expect(readAdCounters()).toEqual({});
    }
  });

  // The first and last second of 5 January both give 20250105, and the following midnight gives
  // 20250106.
  it('todayText differs between two local days and not within one', () => {
    const morning = new Date(2025, 0, 5, 0, 0, 0);
    const night = new Date(2025, 0, 5, 23, 59, 59);
    expect(todayText(morning)).toBe(todayText(night));
    expect(todayText(new Date(2025, 0, 6, 0, 0, 0))).not.toBe(todayText(night));
    // padded, so two days never run together into one text
    expect(todayText(new Date(2025, 0, 11))).not.toBe(todayText(new Date(2025, 10, 1)));
  });
});
