// @vitest-environment happy-dom
// The sleep timer's lists and prompts over the real state container on fake
// timers: the rows follow the countdown, the prompts count the confirmation
// and cancel it, and a tap on the selected row restarts only in the panel.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fadeRoute, NavigatorView, popupRouteCount, PopupRouteObserver, rootNavigator } from '@/platform/navigator';
import { Container, StateScope } from '@/platform/state';
import { showAppBottomSheet } from '@/ui/dialog';
import { screenMetrics } from '@/ui/units';

import { SleepTimerPanel, SleepTimerSheet } from './SleepTimerLists';
import { type SleepTimerNotifier, sleepTimerProvider } from './sleepTimerNotifier';
import { PortraitSleepTimerOverlay, SleepTimerOverlay } from './SleepTimerPrompts';

/**
 * Renders the lists and prompts beside a navigator and checks what they show as the clock moves.
 * Components and tests share one notifier: the container made for each test goes into the
 * `StateScope`, so a tap on a row and a direct call on `timer` change the same state. Rows and
 * prompts are found by their data attributes. The navigator is shared by all the tests, so its
 * routes and observer are set up once here.
 */
const nav = rootNavigator();
nav.setRoutes([fadeRoute(() => <div />, 'home', '/')]);
nav.addObserver(new PopupRouteObserver());

let container: Container;
let timer: SleepTimerNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  container = new Container();
  container.listen(sleepTimerProvider, () => {});
  timer = container.notifier(sleepTimerProvider);
  nav.go('home');
});

afterEach(() => {
  // Unmounts first, so no component is still watching when the container is disposed.
  cleanup();
  container.dispose();
  vi.useRealTimers();
});

function show(children: ReactNode) {
  return render(
    <StateScope container={container}>
      <NavigatorView navigator={nav} />
      {children}
    </StateScope>,
  );
}

/**
 * `act` flushes the renders caused by the ticks, so the assertions that follow see the updated
 * rows and prompt.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));
const row = (mode: string) => document.querySelector<HTMLElement>(`[data-sleep-mode="${mode}"]`)!;
const prompt = () => document.querySelector<HTMLElement>('[data-sleep-prompt]');
const tap = (el: Element) => act(() => fireEvent.click(el));

describe('the panel and the full-screen prompt', () => {
  it('follow 30 minutes down to the last second, then count the confirmation from 9; cancel resets', async () => {
    show(
      <>
        <SleepTimerPanel kind="videoInfo" />
        <SleepTimerOverlay onCancel={() => timer.reset()} />
      </>,
    );
    tap(row('minutes30'));
    expect(row('minutes30').textContent).toBe('30:00');
    expect(row('minutes30').dataset.selected).toBe('');
    await seconds(1);
    expect(row('minutes30').textContent).toBe('29:59');
    expect(prompt()).toBeNull();

    await seconds(1799);
    // The text runs straight into the cancel button's label, because `textContent` joins the
    // message and the button.
    expect(prompt()?.textContent).toBe('定时已到，9秒后停止播放取消');
    // The row stays at 00:01 since the timed mode keeps its last 1000 ms while confirming.
    expect(row('minutes30').textContent).toBe('00:01');
    await seconds(3);
    expect(prompt()?.dataset.sleepPrompt).toBe('6');

    tap(document.querySelector('[data-sleep-cancel]')!);
    expect(prompt()).toBeNull();
    // Cancel sets the mode back to `off`, so the 30-minute row no longer matches the running mode
    // and shows its fixed label.
    expect([row('minutes30').textContent, row('off').dataset.selected]).toEqual(['30分钟', '']);
  });

  it('the prompts stay still while a timed mode counts', async () => {
    let renders = 0;
    show(
      <Profiler id="prompts" onRender={() => renders++}>
        <SleepTimerOverlay onCancel={() => {}} />
        <PortraitSleepTimerOverlay />
      </Profiler>,
    );
    act(() => timer.select('minutes60'));
    // The baseline is taken after the selection, which changes the phase from `idle` to
    // `counting`. The ten ticks after it change only `remaining`, which the prompts don't watch
    // until they confirm.
    const before = renders;
    await seconds(10);
    expect(renders).toBe(before);
  });

  it.each([
    ['full-screen', <SleepTimerOverlay key="f" onCancel={() => timer.reset()} />, 14],
    ['portrait', <PortraitSleepTimerOverlay key="p" />, 12],
  ])('the %s prompt: its text size, and its cancel resets the timer', async (_form, view, size) => {
    show(view);
    // Reaches the confirmation without moving the clock: the episode end is taken at once while
    // the timer waits for it.
    act(() => {
      timer.select('finishCurrent');
      timer.onPlaybackCompleted();
    });
    // The size passes through a CSS string, so it is compared to four decimals rather than
    // exactly.
    expect(Number.parseFloat(prompt()!.style.fontSize)).toBeCloseTo(size * screenMetrics().unit, 4);
    tap(document.querySelector('[data-sleep-cancel]')!);
    expect(container.read(sleepTimerProvider)).toMatchObject({ mode: 'off', phase: 'idle', confirmCount: 0 });
  });
});

describe('a tap on the selected row', () => {
  it('restarts the timed mode in the panel', async () => {
    show(<SleepTimerPanel kind="liveInfo" />);
    tap(row('minutes60'));
    await seconds(90);
    // 3,600,000 less 90 ticks of 1000 is 3,510,000 ms, or 58:30.
    expect(row('minutes60').textContent).toBe('58:30');
    tap(row('minutes60'));
    expect(row('minutes60').textContent).toBe('60:00');
  });

  it('does nothing in the sheet, which stays open', async () => {
    show(null);
    // `void` keeps the sheet's promise from being returned to `act`, which would then treat the
    // callback as async and need awaiting.
    act(() => void showAppBottomSheet(<SleepTimerSheet />));
    tap(row('minutes60'));
    await seconds(90);
    tap(row('minutes60'));
    // A restart would read 60:00; the sheet compares the tapped mode with the current one and
    // skips the selection.
    expect(row('minutes60').textContent).toBe('58:30');
    // A different mode still goes through, so the sheet ignores only its selected row.
    tap(row('finishCurrent'));
    expect(container.read(sleepTimerProvider).phase).toBe('waitingFinishCurrent');
    expect(popupRouteCount.get()).toBe(1);
  });
});
