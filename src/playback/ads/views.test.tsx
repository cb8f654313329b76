// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ViewContext } from '@/host/web/dispatcher';
import { FakeNativeSide, fakeViewType } from '@/host/web/testing';
import { designUnit } from '@/platform/screen';

import { AdCallbacks, resetAdBridgeForTests } from './bridge';
import { AdEvent, AdViewText } from './texts';
import { NativeAdSlotView, NativeAdView } from './views';

// The first view loads the web host's chunk, which takes a while on a busy machine.
const loaded = { timeout: 15_000 };
/**
 * Lets pending promise callbacks and one timer turn run inside `act`, so the state updates they
 * cause are rendered before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

let undo: (() => void) | undefined;
let native: FakeNativeSide | undefined;
// Views are unmounted while their fake view type is still registered. `native` is cleared because
// not every test creates one, and a leftover would be disposed twice.
afterEach(() => {
  cleanup();
  undo?.();
  native?.dispose();
  native = undefined;
  resetAdBridgeForTests();
});

/**
 * Sends the resize event itself so that listeners measure the new size.
 */
function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
  window.dispatchEvent(new Event('resize'));
}

/** Mounts a view of `viewType` and waits for the native side to have made it. */
async function mountView(viewType: string, element: React.ReactElement): Promise<ViewContext> {
  const made: ViewContext[] = [];
  // The view type must be registered before rendering, since the view id and parameters are only
  // known from the native side's creation call.
  undo = fakeViewType(viewType, (view) => {
    made.push(view);
    return { dispose: () => {} };
  });
  render(element);
  await vi.waitFor(() => expect(made).toHaveLength(1), loaded);
  // Gives the created callback time to attach the channel handler before a test sends events.
  await settle();
  return made[0]!;
}

describe('NativeAdView', () => {
  it('takes its width, height and shown height in logical pixels as handed in', async () => {
    // Twice the usual size makes the design unit differ from 1; otherwise a width wrongly scaled
    // by it would look the same as one used as handed in.
    setViewport(402 * 2, 874 * 2);
    expect(designUnit()).not.toBe(1);
    const shown = vi.fn();
    const view = await mountView(
      AdViewText.nativeAdViewType(),
      <NativeAdView code="banner" callbacks={new AdCallbacks({ onShown: shown })} width={360.7} height={250.9} />,
    );
    // The SDK gets truncated whole numbers, 360.7 becoming 360, while the box below keeps the
    // fraction.
    expect(view.params).toEqual({ code: 'banner', width: 360, height: 250 });
    const box = document.querySelector<HTMLElement>('[data-native-ad]')!;
    // Until a shown event arrives the box is 1 pixel high, whatever height was given.
    expect([box.style.width, box.style.height]).toEqual(['360.7px', '1px']);

    // The channel name ends in the view id, so it can only be formed after mounting.
    native = new FakeNativeSide(AdViewText.nativeAdViewPrefix() + '_' + view.viewId);
    // The order counts: a number is taken as it is, 'wide' falls back to the given 250.9, and a
    // missing argument keeps the current height, which is 250.9 only because of the step before.
    for (const [arg, height] of [
      ['250.5', '250.5px'],
      ['wide', '250.9px'],
      [undefined, '250.9px'],
    ] as const) {
      await act(async () => void (await native!.callApp(AdEvent.shown(), arg)));
      expect(box.style.height).toBe(height);
    }
    // The callback runs for each shown event, including those without a usable height.
    expect(shown).toHaveBeenCalledTimes(3);
    await act(async () => void (await native!.callApp(AdEvent.closed())));
    expect(box.style.height).toBe('1px');
  });
});

describe('NativeAdSlotView', () => {
  it('fills the screen and follows rotation', async () => {
    setViewport(402, 874);
    await mountView(AdViewText.nativeAdSlotViewType(), <NativeAdSlotView code="start" callbacks={new AdCallbacks()} />);
    const box = document.querySelector<HTMLElement>('[data-native-ad-slot]')!;
    expect([box.style.width, box.style.height]).toEqual(['402px', '874px']);
    // The same mounted view must take the swapped size; nothing is rendered anew by the test.
    await act(async () => setViewport(874, 402));
    expect([box.style.width, box.style.height]).toEqual(['874px', '402px']);
  });
});
