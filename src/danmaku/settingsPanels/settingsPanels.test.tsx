// @vitest-environment happy-dom
// The two danmaku settings panels over a root navigator and the real
// preferences store (in memory): what they show of the settings, when their
// presets and sliders write the preferences, and that both follow one state.
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests, type TestPrefsBackends } from '@/core/prefs';
import { popupRouteCount } from '@/platform/navigator';
import { Container } from '@/platform/state';
import { openSidePanel } from '@/player_controls/sidePanel';
import { showAppBottomSheet } from '@/ui/dialog';
import { popRootNavigator } from '@/ui/dialogs/rootNavigator';
import { mountRootNavigator } from '@/ui/testing';

import { DanmakuPreferenceKeys as P, danmakuSettingsProvider, type DanmakuSettingsUpdate } from '../danmakuSettings';
import { DanmakuSettingsPanel, DanmakuSettingsSheet } from './DanmakuSettingsPanels';

/**
 * The values are those of `data-danmaku-settings`, by which `open` finds the panel.
 */
type Which = 'sheet' | 'panel';

/** The slider's box in the tests: 228 px wide, so its knob travels 200 px from 14 to 214. */
const SLIDER = { left: 0, width: 228, knob: (v: number) => 14 + 200 * v };

let container: Container;
let stores: TestPrefsBackends;
/**
 * Keys handed to the store's `set`, in order and with repeats, so a test can count writes as well
 * as see which setting they were for.
 */
let writes: string[];

beforeEach(() => {
  stores = installPrefsBackendForTests();
  writes = [];
  // Taken before the spy replaces it; read afterwards, `set` would be the mock and call itself
  // without end.
  const set = stores.prefs.set.bind(stores.prefs);
  vi.spyOn(stores.prefs, 'set').mockImplementation((key, value) => {
    writes.push(key);
    return set(key, value);
  });
  const layout = Element.prototype.getBoundingClientRect;
  // happy-dom does no layout, so a slider would measure zero wide and pointer positions could not
  // become values. Elements with the slider role get the fixed box, others their usual one. It
  // must be a `function`, since an arrow would not receive the element as `this`.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.getAttribute('role') !== 'slider') return layout.call(this);
    return new DOMRect(SLIDER.left, 0, SLIDER.width, 28);
  });
  container = new Container();
  container.listen(danmakuSettingsProvider, () => {});
  mountRootNavigator(container);
});

// Routes go first, while the navigator is mounted, and the container after the tree that reads it.
// Restoring the mocks matters beyond one test: the rectangle spy sits on the shared
// `Element.prototype`, and the next setup would otherwise wrap it again.
afterEach(() => {
  while (popupRouteCount.get() > 0) act(() => popRootNavigator());
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

async function open(which: Which) {
  act(() => {
    if (which === 'sheet') void openSidePanel(360, <DanmakuSettingsSheet />);
    else void showAppBottomSheet(<DanmakuSettingsPanel />, { scrollControlled: false, bottomInset: false });
  });
  const panel = await waitFor(() => {
    const el = document.querySelector<HTMLElement>(`[data-danmaku-settings="${which}"]`);
    if (!el) throw new Error('no panel');
    return el;
  });
  return {
    panel,
    value: (field: 'displayArea' | 'opacity') =>
      panel.querySelector(`[data-danmaku-setting-value="${field}"]`)!.textContent,
    slider: (field: 'displayArea' | 'opacity') =>
      panel.querySelector<HTMLElement>(`[data-danmaku-setting-slider="${field}"] [role="slider"]`)!,
    preset: (name: string) => panel.querySelector<HTMLElement>(`[data-danmaku-preset="${name}"]`)!,
    // Undefined when no preset is marked as current.
    current: () => panel.querySelector<HTMLElement>('[data-danmaku-preset][data-current]')?.dataset.danmakuPreset,
  };
}

const settings = () => container.read(danmakuSettingsProvider);
const apply = (u: DanmakuSettingsUpdate) => act(() => container.notifier(danmakuSettingsProvider).applyUpdate(u));
/** Lets the preference writes started so far reach the store. */
const written = () => act(async () => new Promise((ok) => setTimeout(ok, 0)));

/** Drags a slider's knob from where it stands by `dx` px, one move per step, and lets go. */
function drag(slider: HTMLElement, from: number, steps: number[]) {
  // `from` must be the slider's present value, so that the press lands on the knob. Steps add up:
  // from 0.6 the pointer starts at 14 + 120 = 134, and steps of 10, 10 and 20 take it to 174.
  let x = SLIDER.knob(from);
  act(() => void fireEvent.pointerDown(slider, { pointerId: 1, clientX: x }));
  for (const dx of steps) {
    x += dx;
    act(() => void fireEvent.pointerMove(slider, { pointerId: 1, clientX: x }));
  }
  act(() => void fireEvent.pointerUp(slider, { pointerId: 1, clientX: x }));
}

describe('the settings panels', () => {
  it.each([
    [0.6, '60%'],
    [1.0, '100%'],
    [0, '0%'],
    [0.999, '99%'],
    // 0.29 × 100 is just below 29 in double precision: cut, not rounded
    [0.29, '28%'],
  ])('show %d as %s', async (value, text) => {
    // Both shares get the same value, so one expectation covers both rows.
    apply({ displayArea: value, opacity: value });
    const p = await open('sheet');
    expect([p.value('displayArea'), p.value('opacity')]).toEqual([text, text]);
  });

  it.each<Which>(['sheet', 'panel'])(
    'in the %s follow a drag in memory and write it once, when it ends',
    async (which) => {
      const p = await open(which);
      // The release at 174 gives (174 − 14) / 200 = 0.8. The three moves update the settings
      // without storing them; the end of the drag makes the single write.
      drag(p.slider('displayArea'), 0.6, [10, 10, 20]);
      expect(settings().displayArea).toBeCloseTo(0.8, 6);
      expect(p.value('displayArea')).toBe('80%');
      await written();
      expect(writes).toEqual([P.displayArea()]);
      expect(stores.prefs.entries.get(P.displayArea())).toContain('0.8');
    },
  );

  it('write a drag that ends where it began, and a tap on the preset already chosen', async () => {
    const p = await open('panel');
    // 214 to 194 and back is 1.0, 0.9, 1.0. The end of a drag writes without comparing to the old
    // value.
    drag(p.slider('opacity'), 1.0, [-20, 20]);
    expect(settings().opacity).toBe(1.0);
    await written();
    expect(writes).toEqual([P.opacity()]);
    expect(p.current()).toBe('medium');
    // Two taps on the current preset give two writes: an unchanged value is not filtered out.
    act(() => void fireEvent.click(p.preset('medium')));
    act(() => void fireEvent.click(p.preset('medium')));
    await written();
    expect(writes).toEqual([P.opacity(), P.fontSizePreset(), P.fontSizePreset()]);
    expect(p.current()).toBe('medium');
  });

  it('show a change made in the other panel at once', async () => {
    // Both panels stay mounted, one route above the other, and watch the same provider, so a
    // change made in either has to show in both.
    const side = await open('sheet');
    const sheet = await open('panel');
    act(() => void fireEvent.click(sheet.preset('large')));
    // 134 − 20 = 114, and (114 − 14) / 200 = 0.5. The opacity drag below ends at 214 − 100 = 114
    // as well, hence 50% again.
    drag(sheet.slider('displayArea'), 0.6, [-20]);
    expect([side.current(), side.value('displayArea')]).toEqual(['large', '50%']);
    drag(side.slider('opacity'), 1.0, [-100]);
    expect(sheet.value('opacity')).toBe('50%');
  });
});
