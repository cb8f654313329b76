/*
 * Checks the tab bar's state and the start routine behind it on a fake clock. Most notifier tests
 * go through `shell`, which builds the notifier in a fresh container and swaps its services for
 * recorders that append to the shared `steps` list, so the order of that list is the order of the
 * routine. The routine waits in a microtask after the build, so a test has to await once before it
 * can see any step. The tab rebuild is checked on plain state objects, and the interrupted mark on
 * the real download manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory fetches `provider` itself with a
// dynamic import. The notifier and this test then share the same mocked `checkForUpdate`.
vi.mock('@/core/updater', async () => {
  const { provider } = await import('@/platform/state');
  return { appUpdaterProvider: provider(() => ({})), checkForUpdate: vi.fn() };
});

import { offlineStartFlagProvider, serverRecoveryProvider } from '@/core/appNotifiers';
import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { checkForUpdate } from '@/core/updater';
import { ConfigText } from '@/core/wireTexts';
import type { DownloadManager } from '@/downloads/manager';
import { downloadManagerProvider, resetInterruptedMarkForTests } from '@/downloads/manager';
import { EpisodeDownloadTable } from '@/downloads/tables';
import { Container } from '@/platform/state';

import { buildMainTabs, DOWNLOAD_SYNC_MS, mainTabsProvider, TabType, withFindTab } from './mainTabs';

let container: Container;
let steps: string[];

beforeEach(() => {
  vi.useFakeTimers();
  container = new Container();
  steps = [];
});

afterEach(() => {
  // Disposal comes before the real timers return, so the sync timer is cancelled on the clock that
  // created it.
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `remoteSettings` is shared by the whole module and tests write to it; without the reset a find
  // switch would leak into the next test.
  resetRemoteSettings();
});

/** The notifier with its four services replaced by recorders, before its start routine runs. */
function shell(options: { alertFails?: boolean; updateFails?: boolean } = {}) {
  // Assigned when the mocked check is called, which is after `shell` returns. That is why the
  // result wraps it in an arrow, and why calling it before the first await would throw.
  let finishUpdate!: () => void;
  vi.mocked(checkForUpdate).mockImplementation(() => {
    steps.push('update');
    return new Promise<void>((ok, fail) => {
      finishUpdate = () => (options.updateFails ? fail(new Error('update')) : ok());
    });
  });
  // This builds the notifier and queues its start routine as a microtask. The fields below must be
  // replaced synchronously, since an await in between would let the real services run.
  const tabs = container.notifier(mainTabsProvider);
  tabs.downloads = {
    markInterrupted: () => steps.push('mark'),
    sync: async () => void steps.push('sync'),
  } as unknown as DownloadManager;
  tabs.ads = {
    showHomeAlert: () => {
      steps.push('alert');
      if (options.alertFails) throw new Error('alert');
    },
  } as never;
  tabs.notices = { showStartupNotice: async () => void steps.push('notice') } as never;
  return { tabs, finishUpdate: () => finishUpdate() };
}

describe('main tabs', () => {
  it.each([
    [false, [TabType.home, TabType.rank, TabType.mine]],
    [true, [TabType.home, TabType.rank, TabType.find, TabType.mine]],
  ])('with the find switch on=%s the tabs are %j', (on, types) => {
    remoteSettings.findTabSwitch = on ? ConfigText.switchOn() : ConfigText.switchOff();
    remoteSettings.findTabLabel = '发现';
    const state = buildMainTabs();
    expect(state.tabs.map((t) => t.type)).toEqual(types);
    expect(state.currentIndex).toBe(0);
    expect([...state.visited]).toEqual([0]);
  });

  it('selectTab keeps every visited position and ignores positions outside the bar', () => {
    const { tabs } = shell();
    tabs.selectTab(2);
    tabs.selectTab(1);
    tabs.selectTab(7);
    tabs.selectTab(-1);
    expect(tabs.tabs.currentIndex).toBe(1);
    expect([...tabs.tabs.visited].sort()).toEqual([0, 1, 2]);
  });

  it('starts its steps after the build, queues the notice only once the update check is done', async () => {
    const { finishUpdate } = shell();
    expect(steps).toEqual([]);
    // The routine was queued before this continuation, so one turn is enough for it to run.
    await Promise.resolve();
    expect(steps).toEqual(['mark', 'sync', 'alert', 'update']);
    finishUpdate();
    // Advancing by 0 ms lets the promise callbacks settle without reaching the 5 s sync, which
    // would add another step.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('notice');
  });

  it('a failing advert step and a failed update check still lead to the notice', async () => {
    // The alert throws synchronously and the update check rejects later, so both ways of failing
    // are covered.
    const { finishUpdate } = shell({ alertFails: true, updateFails: true });
    await Promise.resolve();
    finishUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['mark', 'sync', 'alert', 'update', 'notice']);
  });

  it('runs again when the network returns after an offline start, with one 5 s sync timer', async () => {
    const { tabs } = shell();
    await Promise.resolve();
    const flag = container.notifier(offlineStartFlagProvider);
    // Setting the flag starts nothing; the change from true to false does.
    flag.value = true;
    expect(tabs.startRuns).toBe(1);
    flag.value = false;
    expect(tabs.startRuns).toBe(2);
    // Two runs leave one timer because the routine cancels the old one before starting the next.
    expect(vi.getTimerCount()).toBe(1);
    steps = [];
    // 10 000 ms holds two ticks, at 5000 and 10 000.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_SYNC_MS * 2);
    expect(steps).toEqual(['sync', 'sync']);
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tabs after the configuration arrives late', () => {
  const { home, rank, find, mine } = TabType;
  const state = (types: TabType[], current: number, visited: number[]) => ({
    currentIndex: current,
    tabs: types.map((type) => ({ type, label: '', selectedIcon: '', unselectedIcon: '' })),
    visited: new Set(visited),
  });

  it.each([
    ['the find tab comes in before mine, which stays current', state([home, rank, mine], 2, [0, 2]), true, 3, [0, 3]],
    [
      'the find tab goes, its visit with it, and the current tab moves back',
      state([home, rank, find, mine], 3, [0, 2, 3]),
      false,
      2,
      [0, 2],
    ],
    ['the current find tab goes: home is current again', state([home, rank, find, mine], 2, [0, 2]), false, 0, [0]],
  ])('%s', (_name, before, on, current, visited) => {
    // Positions are mapped through tab types. In the second case visits 0, 2, 3 become 0, -1, 2,
    // and dropping the -1 leaves 0 and 2.
    const after = withFindTab(before, on);
    expect(after.tabs.map((t) => t.type)).toEqual(on ? [home, rank, find, mine] : [home, rank, mine]);
    expect(after.currentIndex).toBe(current);
    expect([...after.visited].sort()).toEqual(visited);
  });

  it('a configuration that keeps the switch keeps the state', () => {
    const before = state([home, rank, mine], 1, [0, 1]);
    // `toBe` asks for the same object, not an equal copy.
    expect(withFindTab(before, false)).toBe(before);
  });

  it('the server reached again after a start without it: the bar follows the find switch and the steps run again', async () => {
    remoteSettings.findTabSwitch = ConfigText.switchOff();
    const { tabs } = shell();
    await Promise.resolve();
    // With the switch off, position 2 is the mine tab; once find is inserted before it, the same
    // tab sits at 3.
    tabs.selectTab(2);
    remoteSettings.findTabSwitch = ConfigText.switchOn();
    container.notifier(serverRecoveryProvider).recovered();
    expect(tabs.tabs.tabs.map((t) => t.type)).toEqual([home, rank, find, mine]);
    expect(tabs.tabs.currentIndex).toBe(3);
    expect(tabs.startRuns).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('DownloadManager.markInterrupted', () => {
  it('marks only once per process, so a later start routine leaves this run’s downloads alone', () => {
    resetInterruptedMarkForTests();
    // Spying on the prototype catches the call whichever table instance the manager holds.
    const mark = vi.spyOn(EpisodeDownloadTable.prototype, 'markInterrupted').mockResolvedValue();
    const manager = container.notifier(downloadManagerProvider);
    manager.markInterrupted();
    manager.markInterrupted();
    expect(mark).toHaveBeenCalledTimes(1);
  });
});
