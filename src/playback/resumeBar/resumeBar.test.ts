/*
 * Drives the bar's notifier without any view, through loading, countdown, reset and tap. A
 * container is created for each test, the history fetch is stubbed with a chosen list, and a fake
 * clock moves the countdown on. Opening a video page is replaced by a spy, so a tap can be checked
 * by its arguments. The helper that builds a bar has to run before a test acts on it, because it
 * installs the stub and waits for the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the notifier under test already receives the spy
// when it imports the links module.
vi.mock('@/core/links', () => ({ openVideoPage: vi.fn() }));

import { RecentRecordsNotifier } from '@/core/history';
import { openVideoPage } from '@/core/links';
import { LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';
import { Container } from '@/platform/state';

import { resumeBarProvider } from './resumeBar';
import { ResumeBarText } from './texts';

const record = {
  [F.videoId()]: 201,
  [F.title()]: '山野情长',
  [F.episodeName()]: '第3集',
  [F.sourceKey()]: 'hd',
  [F.episodeIndex()]: 2,
};
const reply = (list: unknown[]) => ({ [LocalReplyKeys.data()]: { [LocalReplyKeys.list()]: list } });

let container: Container;

beforeEach(() => {
  vi.useFakeTimers();
  container = new Container();
});

afterEach(() => {
  // Disposing runs the notifier's cleanup, which cancels a running countdown while the fake clock
  // that created it is still installed.
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The spy belongs to the module mock and outlives a single test; without clearing, a tap from an
  // earlier test would break the later check that nothing was opened.
  vi.mocked(openVideoPage).mockClear();
});

async function barWith(list: unknown[]) {
  // The stub goes in before the notifier is first read, since building the notifier starts a load
  // of its own.
  vi.spyOn(RecentRecordsNotifier.prototype, 'fetchRecentRecords').mockResolvedValue(reply(list) as never);
  const bar = container.notifier(resumeBarProvider);
  await bar.loadLastRecord();
  return bar;
}

describe('resume bar', () => {
  it('shows the newest record idle, counts 9S to 1S once started and then clears it', async () => {
    const bar = await barWith([record, { [F.videoId()]: 1 }]);
    expect(bar.bar).toEqual({ record, label: ResumeBarText.idle(), visible: false });
    bar.startResumeCountdown();
    const labels = [bar.bar.label];
    // The label reads 9S before any tick, so eight ticks reach 1S and the ninth clears the bar.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(bar.bar.label);
    }
    expect(labels).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
    vi.advanceTimersByTime(1000);
    expect(bar.bar).toEqual({ record: {}, label: ResumeBarText.reset(), visible: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not restart a running countdown', async () => {
    const bar = await barWith([record]);
    bar.startResumeCountdown();
    vi.advanceTimersByTime(3000);
    bar.startResumeCountdown();
    // Three ticks from 9 leave 6; a restart would show 9S again, and a second timer would raise
    // the count below.
    expect(bar.bar.label).toBe('6S');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a tap during the countdown stops it, hides the bar and opens the record with its hints', async () => {
    const bar = await barWith([record]);
    bar.startResumeCountdown();
    vi.advanceTimersByTime(2000);
    bar.openResumeRecord();
    expect(bar.bar.record).toEqual({});
    expect(openVideoPage).toHaveBeenCalledWith(record, { sourceName: 'hd', episodeIndex: 2 });
    // Ten more seconds would run out any countdown that survived the tap.
    vi.advanceTimersByTime(10_000);
    expect(bar.bar.label).toBe(ResumeBarText.reset());
  });

  it('without a record the state stays empty, and a record without hints opens without them', async () => {
    const empty = await barWith([]);
    expect(empty.bar.record).toEqual({});
    empty.openResumeRecord();
    expect(openVideoPage).not.toHaveBeenCalled();
    // A new container is needed for the second half, because the old one keeps its notifier and
    // the empty state with it.
    container.dispose();
    container = new Container();
    const bare = await barWith([{ [F.videoId()]: 5, [F.title()]: 'x' }]);
    bare.openResumeRecord();
    expect(openVideoPage).toHaveBeenCalledWith(
      { [F.videoId()]: 5, [F.title()]: 'x' },
      { sourceName: undefined, episodeIndex: undefined },
    );
  });
});
