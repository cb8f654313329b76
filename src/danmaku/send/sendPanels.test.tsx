// @vitest-environment happy-dom
// The send panels opened as their openers open them, over a root navigator,
// with the danmaku notifier on an API client whose answers the tests release:
// the field's limit and composition, the send button, the keyboard's send
// action while a send waits, the palette and the panel's height.
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ReplyMap } from '@/core/api/client';
import { installPrefsBackendForTests, type TestPrefsBackends } from '@/core/prefs';
import { ReplyKey, ResultCode } from '@/core/protocol';
import { DANMAKU_PALETTE, DanmakuSendWire as S } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import { Container } from '@/platform/state';
import { testHookSections } from '@/platform/testHook';
import { showAppBottomSheet } from '@/ui/dialog';
import { popRootNavigator } from '@/ui/dialogs/rootNavigator';
import { editField, mountRootNavigator } from '@/ui/testing';
import { currentToast, resetOverlayHost } from '@/ui/toast';
import { screenMetrics } from '@/ui/units';

import { danmakuProvider } from '../danmakuNotifier';
import { DanmakuPreferenceKeys, danmakuSettingsProvider } from '../danmakuSettings';
import { DanmakuSendPanel, DanmakuSendSheet, ShortDanmakuPanel } from './DanmakuSendPanels';
import { DanmakuSendCopies } from './sendPanelCopies';

/**
 * A request the notifier has made and is still waiting on. `answer` and `fail` are the resolve and
 * reject functions of its promise, so a send stays pending until a test calls one of them.
 */
interface Call {
  path: string;
  answer(reply: ReplyMap): void;
  fail(reply: ReplyMap): void;
}

const VIDEO = 101;
const ok: ReplyMap = { [ReplyKey.code()]: ResultCode.ok };
/**
 * Looked up at the call rather than once, since module code runs before `beforeAll` has loaded the
 * web host.
 */
const keyboard = () => testHookSections().keyboard as { setInset(px: number | null, onlyWhileFocused?: boolean): void };

let container: Container;
let calls: Call[];
let stores: TestPrefsBackends;

beforeAll(async () => {
  // the web host, whose keyboard the tests raise, loads with the first channel call in the app;
  // all of its components load at once, which takes a while on a busy machine
  await import('@/host/web/index');
}, 60_000);

beforeEach(() => {
  stores = installPrefsBackendForTests();
  resetOverlayHost();
  container = new Container();
  calls = [];
  // An empty listener keeps the settings provider subscribed for the whole test, not just while a
  // panel watches it.
  container.listen(danmakuSettingsProvider, () => {});
  // The fake goes in before any panel opens, so no send can reach another API client. It records
  // the path alone; a test can tell which call was made, not what it carried.
  container.notifier(danmakuProvider).api = {
    request: (path) => new Promise((answer, fail) => calls.push({ path, answer, fail })),
  };
  mountRootNavigator(container);
});

// Order matters: the keyboard goes down and the routes are popped while the tree is still mounted,
// then the tree is unmounted, and the container it reads is disposed last. The loop relies on a
// pop lowering `popupRouteCount`; otherwise it would not end.
afterEach(() => {
  act(() => keyboard().setInset(null));
  while (popupRouteCount.get() > 0) act(() => popRootNavigator());
  cleanup();
  container.dispose();
});

type Which = 'sheet' | 'vodPanel' | 'shortPanel' | 'widePanel';

/**
 * Keys equal the panels' `data-danmaku-send-panel` values, which `open` searches for. The sheet's
 * position is a constant 12,345 ms.
 */
const PANELS: Record<Which, () => React.ReactNode> = {
  sheet: () => <DanmakuSendSheet videoId={VIDEO} positionOf={() => 12_345} />,
  vodPanel: () => <DanmakuSendPanel videoId={VIDEO} kind="videoInfo" />,
  shortPanel: () => <DanmakuSendPanel videoId={VIDEO} kind="shortInfo" />,
  widePanel: () => <ShortDanmakuPanel videoId={VIDEO} />,
};

/**
 * Opens a panel as a route and gathers the handles on it. Field and button are looked up once, so
 * they must stay the same elements while the panel is open; the count and the palette are looked
 * up again at every use.
 */
async function open(which: Which = 'sheet') {
  act(() => void showAppBottomSheet(PANELS[which](), { bottomInset: false }));
  const panel = await waitFor(() => {
    const el = document.querySelector<HTMLElement>(`[data-danmaku-send-panel="${which}"]`);
    // `waitFor` retries as long as its callback throws; returning null here would end the wait at
    // once.
    if (!el) throw new Error('no panel');
    return el;
  });
  const field = panel.querySelector('input')!;
  const send = panel.querySelector<HTMLElement>('[data-danmaku-send]')!;
  return {
    panel,
    field,
    send,
    type: (text: string) => editField(field, text),
    enter: () => act(() => void fireEvent.keyDown(field, { key: 'Enter' })),
    remaining: () => panel.querySelector('[data-danmaku-remaining]')?.textContent,
    palette: () => panel.querySelector<HTMLElement>('[data-danmaku-palette]')!,
  };
}

const chars = (n: number) => '字'.repeat(n);
/**
 * Three emoji held together by two zero-width joiners: 5 code points, 8 UTF-16 units, one visible
 * character.
 */
const FAMILY = '👨‍👩‍👧';

describe('the text field', () => {
  it('counts down what the user sees and refuses the 16th character, an emoji of several code points counting one', async () => {
    const p = await open('vodPanel');
    expect(p.remaining()).toBe('15');
    // 14 + 1 visible characters make 15, so 0 remain. By `length` the text would be 14 + 8 = 22
    // and already over the limit.
    p.type(chars(14) + FAMILY);
    expect(p.remaining()).toBe('0');
    // The 16th character leaves the field at the text it held before, with the emoji whole.
    p.type(chars(14) + FAMILY + '字');
    expect([p.field.value, p.remaining()]).toEqual([chars(14) + FAMILY, '0']);
  });

  it('lets a composition run past 15 and refuses what it commits there, at its end', async () => {
    const p = await open('widePanel');
    p.type(chars(15));
    // The events are built by hand to leave the composition open between the two steps. As in a
    // browser, the value changes before the event that reports it. Here it holds 15 + 2 = 17
    // characters and must not be cut, which would break the input method's pending text.
    act(() => {
      p.field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      p.field.value = chars(15) + 'ni';
      p.field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    });
    expect(p.field.value).toBe(chars(15) + 'ni');
    // The commit makes 15 + 1 = 16 characters, one too many, so the end of the composition takes
    // the field back to 15.
    act(() => {
      p.field.value = chars(15) + '你';
      p.field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    expect([p.field.value, p.remaining()]).toEqual([chars(15), '0']);
  });

  it('focuses itself and says send on its action key; the sheet shows no count', async () => {
    const p = await open('sheet');
    expect(document.activeElement).toBe(p.field);
    expect(p.field.getAttribute('enterkeyhint')).toBe('send');
    expect(p.remaining()).toBeUndefined();
  });
});

describe('sending', () => {
  it('keeps the button off for a text of spaces, and neither the button nor the keyboard sends it', async () => {
    const p = await open();
    p.type('   ');
    expect(p.send.dataset.danmakuSend).toBe('off');
    fireEvent.click(p.send);
    // `submit` trims the text itself and returns on an empty result, so the key is stopped without
    // relying on the button's state.
    p.enter();
    expect(calls).toHaveLength(0);
  });

  it('sends once for two presses of the keyboard’s send and a tap while it waits, then closes only itself', async () => {
    // A second sheet underneath makes two routes, so closing one can be told from closing all.
    act(() => void showAppBottomSheet(<div data-under="" />));
    const p = await open();
    p.type('好看');
    p.enter();
    p.enter();
    fireEvent.click(p.send);
    // No await precedes this check: the first press must reach the API synchronously. `submit`
    // sets its `sending` ref before it awaits, which is what turns the later press and the tap
    // away.
    expect(calls.map((c) => c.path)).toEqual([S.action()]);
    expect(p.send.dataset.danmakuSend).toBe('off');
    // The async `act` lets the code after the await in `submit`, its toast and its close, run
    // before the checks.
    await act(async () => calls[0]!.answer(ok));
    expect(currentToast()).toMatchObject({ kind: 'app', text: DanmakuSendCopies.sheet.sent() });
    expect(popupRouteCount.get()).toBe(1);
    expect(document.querySelector('[data-under]')).not.toBeNull();
  });

  it('closes no other route when it was closed while its send waited, and still says it was sent', async () => {
    act(() => void showAppBottomSheet(<div data-under="" />));
    const p = await open();
    p.type('好看');
    p.enter();
    // The user closes the panel, leaving just the sheet underneath. When the answer comes, a close
    // that popped the top route would take that sheet too and bring the count to 0.
    act(() => popRootNavigator());
    expect(popupRouteCount.get()).toBe(1);
    await act(async () => calls[0]!.answer(ok));
    expect(currentToast()?.text).toBe(DanmakuSendCopies.sheet.sent());
    expect(popupRouteCount.get()).toBe(1);
  });

  it('stays open with its text after a failed send, and sends again', async () => {
    const p = await open();
    p.type('好看');
    p.enter();
    // The rejection has to come out of `send`: that skips the toast and the close in `submit`,
    // while its `finally` clears `sending` and switches the button on again from the text still in
    // the field.
    await act(async () => calls[0]!.fail({ [ReplyKey.code()]: ResultCode.message }));
    expect([p.panel.isConnected, p.field.value, p.send.dataset.danmakuSend]).toEqual([true, '好看', 'on']);
    expect(currentToast()).toBeNull();
    fireEvent.click(p.send);
    expect(calls).toHaveLength(2);
  });
});

describe('the palette', () => {
  it('stores a tapped colour at once and rings that chip alone', async () => {
    const p = await open();
    // Queried afresh at each call, so the selection is read from the DOM as it is after the tap.
    const chips = () => [...p.panel.querySelectorAll<HTMLElement>('[data-danmaku-color]')];
    expect(chips().map((c) => c.dataset.danmakuColor)).toEqual(DANMAKU_PALETTE.map((t) => t()));
    const eighth = DANMAKU_PALETTE[7]();
    await act(async () => fireEvent.click(chips()[7]!));
    expect(container.read(danmakuSettingsProvider).colorText).toBe(eighth);
    // `toContain` leaves open how the store wraps the value.
    expect(stores.prefs.entries.get(DanmakuPreferenceKeys.colorText())).toContain(eighth);
    expect(
      chips()
        .filter((c) => c.dataset.selected === '')
        .map((c) => c.dataset.danmakuColor),
    ).toEqual([eighth]);
  });

  // Without a keyboard the panel is the 56-unit bar plus the palette: 57 units for the sheet and
  // the short panel, 56 for the other two.
  it.each<[Which, number]>([
    ['sheet', 1],
    ['shortPanel', 1],
    ['vodPanel', 0],
    ['widePanel', 0],
  ])('of the %s is %d units high before any keyboard', async (which, units) => {
    const p = await open(which);
    const u = screenMetrics().unit;
    expect(parseFloat(p.palette().style.height)).toBeCloseTo(units * u, 4);
    expect(parseFloat(p.panel.style.height)).toBeCloseTo((56 + units) * u, 4);
  });

  // The keyboard rises after the panel has opened, so these cases check the reaction to a change.
  // In the sheet a low keyboard of 40 px leaves the palette shown, while in the vod panel the same
  // 40 px hides it.
  it.each<[Which, number, 'hidden' | 'shown']>([
    ['sheet', 40, 'shown'],
    ['sheet', 280, 'hidden'],
    ['vodPanel', 40, 'hidden'],
  ])('of the %s under a keyboard of %d px is %s', async (which, px, shown) => {
    const p = await open(which);
    act(() => keyboard().setInset(px));
    await waitFor(() => expect(p.palette().dataset.danmakuPalette).toBe(shown));
  });

  it('shows in the keyboard’s room when the switch closes it, at the same height, and hides when it opens it again', async () => {
    // With `true` the inset depends on focus, so the switch's blur lowers the keyboard. With a
    // fixed inset the second tap would still find a keyboard up and blur again instead of
    // focusing.
    act(() => keyboard().setInset(280, true));
    const p = await open('vodPanel');
    const u = screenMetrics().unit;
    await waitFor(() => expect(p.palette().dataset.danmakuPalette).toBe('hidden'));
    const height = p.panel.style.height;
    // 280 px of keyboard room plus the 56-unit bar.
    expect(parseFloat(height)).toBeCloseTo(280 + 56 * u, 4);
    const toggle = p.panel.querySelector<HTMLElement>('[data-danmaku-keyboard-switch]')!;
    act(() => void fireEvent.click(toggle));
    await waitFor(() => expect(p.palette().dataset.danmakuPalette).toBe('shown'));
    // The inset is now 0, but the panel remembers the tallest keyboard seen, 280 px, so its height
    // is the same string as before and the bar does not jump.
    expect([document.activeElement === p.field, p.panel.style.height]).toEqual([false, height]);
    act(() => void fireEvent.click(toggle));
    await waitFor(() => expect(p.palette().dataset.danmakuPalette).toBe('hidden'));
    expect(document.activeElement).toBe(p.field);
  });
});
