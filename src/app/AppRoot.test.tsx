// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { ThemePrefs } from '@/core/texts/theme';
import { setThemeMode, ThemeMode } from '@/core/theme';
import { designUnit, isTabletLayout } from '@/platform/screen';
import { Container, StateScope } from '@/platform/state';
import { getPackageInfo } from '@/platform/system';
import type { HostHook } from '@/platform/testHook';
import { SystemChannel } from '@/platform/texts';

import { appBuilder, AppRoot, resolveLocale } from './AppRoot';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const hook = (name: string) => (globalThis as { __host?: HostHook }).__host![name] as Record<string, any>;
/**
 * Reads the inline style of the root element only; a variable set by a stylesheet alone would come
 * back as an empty string.
 */
const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('resolveLocale', () => {
  // The order of preference decides the less obvious rows. `en-GB, zh-CN` gives `en-US` because a
  // language match on the first preference wins at once. With `en-AU` in between, the choice is
  // put off by one tag, then settled before `zh-CN` is looked at. `fr-US` matches by country
  // alone, and an empty list takes the first supported locale.
  it.each([
    [[], 'zh-CN'],
    [['en-US'], 'en-US'],
    [['en-GB'], 'en-US'],
    [['zh-Hant-TW'], 'zh-CN'],
    [['fr-FR'], 'zh-CN'],
    [['fr-FR', 'en-GB'], 'en-US'],
    [['en-GB', 'zh-CN'], 'en-US'],
    [['en-GB', 'en-AU', 'zh-CN'], 'en-US'],
    [['de-DE', 'zh_CN'], 'zh-CN'],
    [['fr-US'], 'en-US'],
  ])('%j → %s', (preferred, expected) => {
    const l = resolveLocale(preferred);
    expect(`${l.language}-${l.country}`).toBe(expected);
  });
});

describe('appBuilder', () => {
  afterEach(cleanup);

  it('drops the keyboard focus on a tap outside a control, not on one', () => {
    const pressed = vi.fn();
    const { getByRole, getByTestId } = render(
      appBuilder(
        <div data-testid="empty">
          <input aria-label="name" />
          <button onClick={pressed}>go</button>
        </div>,
      ),
    );
    const input = getByRole('textbox');
    input.focus();
    // `fireEvent.click` sends only the click and moves no focus itself, so any change of focus
    // comes from the builder's handler, which the event reaches by bubbling.
    fireEvent.click(getByRole('button'));
    expect(pressed).toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
    fireEvent.click(getByTestId('empty'));
    expect(document.activeElement).not.toBe(input);
  });

  it('adapts the screen to the window on every resize', () => {
    render(appBuilder(<div />));
    act(() =>
      (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
        width: 393,
        height: 852,
      }),
    );
    // The unit is 393/402, about 0.978, on the narrow window; in the tablet layout below it is
    // 768/608, about 1.263.
    expect(designUnit()).toBeCloseTo(393 / 402, 5);
    // The variable must carry the unrounded number, since the text is compared exactly.
    expect(rootVar('--u')).toBe(String(393 / 402));
    act(() =>
      (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
        width: 1024,
        height: 768,
      }),
    );
    expect(isTabletLayout()).toBe(true);
    expect(designUnit()).toBeCloseTo(768 / 608, 5);
  });
});

describe('AppRoot', () => {
  let container: Container;
  beforeAll(async () => {
    await getPackageInfo();
  });
  // New preferences and a new container keep a theme set by one test out of the next.
  beforeEach(() => {
    installPrefsBackendForTests();
    container = new Container();
  });
  afterEach(() => {
    // The tree is unmounted first, because its components still watch the container that is
    // disposed next.
    cleanup();
    container.dispose();
    vi.useRealTimers();
  });

  // The container is passed in so that `setThemeMode(..., container)` changes the very state the
  // mounted tree watches.
  const renderApp = () =>
    render(
      <StateScope container={container}>
        <AppRoot />
      </StateScope>,
    );

  it('shows the splash route on the stored theme colours, titled, in the chosen language', async () => {
    // Stored before rendering, since the colours are checked right after the first render; that
    // render applies them without a blend.
    await Prefs.setString(ThemePrefs.key(), ThemePrefs.dark());
    const { container: el } = renderApp();
    expect(el.querySelector('[data-route="splash"]')).not.toBeNull();
    expect(rootVar('--c-pageBackground')).toBe('#131415ff');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(document.title).not.toBe('');
    // Either locale will do, as the choice depends on the languages the test environment reports.
    expect(['zh-CN', 'en-US']).toContain(document.documentElement.lang);
  });

  it('blends the colours into the new theme over 200 ms', () => {
    // Only the frame and clock functions are faked; `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    // Set before mounting, so light is the starting colour and the later switch is the first one
    // that blends.
    setThemeMode(ThemeMode.light, container);
    renderApp();
    expect(rootVar('--c-pageBackground')).toBe('#f7f7f7ff');
    act(() => setThemeMode(ThemeMode.dark, container));
    act(() => vi.advanceTimersByTime(100));
    const mid = rootVar('--c-pageBackground');
    expect(mid).not.toBe('#f7f7f7ff');
    expect(mid).not.toBe('#131415ff');
    // the blend starts with the next frame
    act(() => vi.advanceTimersByTime(140));
    // 240 ms have passed by now, which covers the 200 ms blend plus the wait for its first frame.
    expect(rootVar('--c-pageBackground')).toBe('#131415ff');
  });

  it('asks for portrait-up once per process', async () => {
    renderApp();
    cleanup();
    renderApp();
    // The guard is a module variable that unmounting does not reset, so when the whole file runs
    // the single call dates from an earlier test. A second request would add another entry and
    // fail the comparison.
    await vi.waitFor(() => expect(hook('system').callsOf(SystemChannel.preferredOrientations())).toEqual([[0]]), {
      timeout: 15_000,
    });
  });
});
