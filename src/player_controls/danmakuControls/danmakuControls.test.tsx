// @vitest-environment happy-dom
// The danmaku entry controls over the real settings notifier and the
// preferences store in memory: every copy's switch stores the flipped flag,
// every copy follows it at once and nothing else re-renders them; the send
// flow's pause and resume around the panel or the login dialog, and the
// login prompt of the page's detail notifier.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { DanmakuPreferenceKeys, danmakuSettingsProvider } from '@/danmaku/danmakuSettings';
import { popupRouteCount, rootNavigator } from '@/platform/navigator';
import { Container, StateScope } from '@/platform/state';
import { VideoDetailNotifier } from '@/playback/videoDetail';
import { mountRootNavigator, topPopup } from '@/ui/testing';

import { DanmakuToggleButton, WideDanmakuControls } from './DanmakuBarControls';
import { DanmakuSwitchRow } from './DanmakuSwitchRow';
import { type DanmakuSendFlow, runDanmakuSendFlow } from './sendFlow';

/**
 * Replaced before each test, so no flag or session state carries over from one test to the next.
 */
let container: Container;

beforeEach(() => {
  // The memory store goes in before the container exists, so the settings notifier cannot read its
  // first values from another backend.
  installPrefsBackendForTests();
  container = new Container();
});

afterEach(() => {
  // Components are unmounted first, while the container they watch still exists.
  cleanup();
  container.dispose();
});

const ignore = () => {};
/**
 * The order matters: `entries()` and the image lists are compared by position, so a new copy also
 * needs a new number in each expected array.
 */
const COPIES: [string, ReactNode][] = [
  ['short bar', <DanmakuToggleButton kind="shortInfo" videoId={1} />],
  ['vod bar', <DanmakuToggleButton kind="videoInfo" videoId={1} />],
  ['wide bar', <WideDanmakuControls videoId={1} />],
  [
    'switch row',
    <DanmakuSwitchRow
      videoId={1}
      playbackNotifierOf={() => ({ pause: async () => {}, resume: async () => {} })}
      positionOf={() => 0}
    />,
  ],
];

/** Every copy side by side, each in a profiler that counts its renders. */
function mountAll() {
  // Counts commits by copy name. The profiler sits inside each copy's wrapper, so a render of one
  // copy does not add to another's count.
  const renders = new Map<string, number>();
  // All copies share one container; that is what lets a tap in one reach the others.
  const r = render(
    <StateScope container={container}>
      {COPIES.map(([name, copy]) => (
        <div key={name} data-copy={name}>
          <Profiler id={name} onRender={() => renders.set(name, (renders.get(name) ?? 0) + 1)}>
            {copy}
          </Profiler>
        </div>
      ))}
    </StateScope>,
  );
  const copy = (name: string) => r.container.querySelector<HTMLElement>(`[data-copy="${name}"]`)!;
  // The bars and the tab row mark their switch with different attributes, so the selector accepts
  // either.
  const switchOf = (name: string) =>
    copy(name).querySelector<HTMLElement>('[data-action="danmakuSwitch"], [data-danmaku-row-action="switch"]')!;
  /** the entries besides the switch that each copy shows */
  const entries = () =>
    COPIES.map(
      ([name]) =>
        copy(name).querySelectorAll(
          '[data-action="danmakuSettings"], [data-action="danmakuSend"], [data-danmaku-row-action="send"]',
        ).length,
    );
  return { renders, switchOf, entries };
}

/**
 * Reads the preferences directly, past the notifier's own state. An absent key reads as true, so
 * the false expected after the first tap must really have been written.
 */
const stored = () => Prefs.getBool(DanmakuPreferenceKeys.enabled(), true);

describe('the switches', () => {
  it.each(COPIES.map(([name]) => name))(
    'the %s switch stores the flipped flag and every copy follows at once',
    async (name) => {
      const { switchOf, entries } = mountAll();
      // Each of the three bars shows settings and send, which makes 2; the row has the send entry
      // alone, which makes 1. Switches are not counted.
      expect(entries()).toEqual([2, 2, 2, 1]);
      // The toggle does not wait for its settings update, so the async `act` gives that update
      // time to finish before the checks.
      await act(async () => fireEvent.click(switchOf(name)));
      expect(container.read(danmakuSettingsProvider).enabled).toBe(false);
      expect(stored()).toBe(false);
      // off: only the switches are left, in every copy
      expect(entries()).toEqual([0, 0, 0, 0]);
      await act(async () => fireEvent.click(switchOf(name)));
      expect(stored()).toBe(true);
      expect(entries()).toEqual([2, 2, 2, 1]);
    },
  );

  it('the images follow the flag, and other settings changes re-render no copy', async () => {
    const { renders, switchOf } = mountAll();
    const image = (name: string) => switchOf(name).querySelector<HTMLElement>('[data-asset]')!.dataset.asset;
    expect(COPIES.map(([name]) => image(name))).toEqual(Array(4).fill(expect.stringMatching(/ic_danmaku_on\.svg$/)));
    // A copy, because the profilers go on writing to the original map.
    const before = new Map(renders);
    const settings = container.notifier(danmakuSettingsProvider);
    await act(async () => {
      await settings.update({ opacity: 0.3 });
      await settings.update({ displayArea: 0.2, fontSizePreset: 'large', colorText: 'rgb(1, 2, 3)' });
    });
    expect(renders).toEqual(before);
    await act(async () => settings.update({ enabled: false }));
    expect(COPIES.map(([name]) => image(name))).toEqual(Array(4).fill(expect.stringMatching(/ic_danmaku_off\.svg$/)));
    // Only an increase is required; the exact number of commits per flip is left open.
    for (const [name] of COPIES) expect(renders.get(name)).toBeGreaterThan(before.get(name)!);
  });
});

describe('the send flow', () => {
  // Builds a flow that logs its steps in order. The panel stays open until the test calls
  // `closePanel`, while the login prompt completes at once and merely keeps the resume it was
  // given.
  function flow(loggedIn: boolean) {
    const calls: string[] = [];
    let closePanel!: () => void;
    let resumeAfterLogin!: () => void;
    const f: DanmakuSendFlow = {
      playback: {
        pause: async () => void calls.push('pause'),
        resume: async () => void calls.push('resume'),
      },
      loggedIn,
      openPanel: () => {
        calls.push('panel');
        return new Promise<void>((done) => (closePanel = done));
      },
      promptLogin: async (resume) => {
        calls.push('login');
        resumeAfterLogin = resume;
      },
    };
    // Wrapped in arrows because both variables are unassigned until the flow has opened the panel
    // or the prompt. Returning them directly would hand out undefined.
    return { f, calls, closePanel: () => closePanel(), resumeAfterLogin: () => resumeAfterLogin() };
  }

  it('logged in: paused while the panel is open, resumed once it closes', async () => {
    const { f, calls, closePanel } = flow(true);
    const done = runDanmakuSendFlow(f);
    // Gives a resume that did not wait for the panel a chance to show up in the log before the
    // check.
    await Promise.resolve();
    expect(calls).toEqual(['pause', 'panel']);
    closePanel();
    await done;
    expect(calls).toEqual(['pause', 'panel', 'resume']);
  });

  it('logged in: a panel that cannot open resumes at once', async () => {
    const { f, calls } = flow(true);
    // This replaces the logging `openPanel`, which is why 'panel' is absent from the expected
    // steps.
    await runDanmakuSendFlow({ ...f, openPanel: () => Promise.reject(new Error('no navigator')) });
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('logged out: the login prompt gets the resume and no panel opens', async () => {
    const { f, calls, resumeAfterLogin } = flow(false);
    // Completes without a resume in the log: for a logged-out user the flow ends with the prompt,
    // and resuming is left to the callback.
    await runDanmakuSendFlow(f);
    expect(calls).toEqual(['pause', 'login']);
    resumeAfterLogin();
    await Promise.resolve();
    expect(calls).toEqual(['pause', 'login', 'resume']);
  });
});

describe('promptLoginThenResume', () => {
  const notifier = () => new VideoDetailNotifier('videoInfo', 1);

  it('shows nothing and runs no action without a mounted root navigator', async () => {
    // Checks the precondition first, since a navigator left mounted by another test would let the
    // dialog open.
    expect(rootNavigator().mounted).toBe(false);
    const action = vi.fn();
    await notifier().promptLoginThenResume(action);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action once the login dialog has closed', async () => {
    mountRootNavigator(container);
    const action = vi.fn();
    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: it stays pending while the dialog is open, and the
      // dialog is closed only further down.
      done = notifier().promptLoginThenResume(action);
    });
    // the dialog's module is loaded at its first use
    await waitFor(() => expect(topPopup()?.querySelector('[data-account-dialog="login"]')).toBeTruthy(), {
      timeout: 10_000,
    });
    expect(action).not.toHaveBeenCalled();
    // Closes the dialog by the system back action, so the action is shown to run without any
    // login.
    act(() => rootNavigator().systemBack());
    // Waits for the prompt to settle either way; what counts is the number of calls checked next.
    await done.catch(ignore);
    expect(action).toHaveBeenCalledTimes(1);
    expect(popupRouteCount.get()).toBe(0);
  });
});
