// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { installPrefsBackendForTests } from '@/core/prefs';
import { designUnit } from '@/platform/screen';
import { Container, StateScope } from '@/platform/state';

import { VideoInfoAdBanner } from '../videoInfo/VideoInfoAdBanner';
import { resetAdBridgeForTests } from './bridge';
import { type AdRules, AdRulesNotifier, adRulesProvider, type BannerItem, defaultAdRules } from './config';
import { prerollAdProvider } from './preroll';
import { PrerollAdOverlay } from './PrerollAdOverlay';
import { PrerollText } from './texts';

let container: Container;

/**
 * Call this before rendering: it replaces the rules loader and waits for the result, so the first
 * render already sees the given slots. Slots not named keep their defaults.
 */
async function withRules(slots: Partial<AdRules['slots']>): Promise<void> {
  const rules: AdRules = { ...defaultAdRules(), slots: { ...defaultAdRules().slots, ...slots } };
  vi.spyOn(AdRulesNotifier.prototype, 'loadAdRulesOrDefault').mockResolvedValue(rules);
  await container.read(adRulesProvider.future);
}

beforeEach(() => {
  installPrefsBackendForTests();
  // The bridge keeps its state outside the container, so a new container alone wouldn't clear it.
  resetAdBridgeForTests();
  container = new Container();
});
afterEach(() => {
  // Unmounts first, so no component is still attached to the container when it is disposed.
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

describe('PrerollAdOverlay', () => {
  it('is an empty box while clear; set, a panel whose 114-unit button starts the advert', async () => {
    await withRules({});
    const view = render(
      <StateScope container={container}>
        <PrerollAdOverlay videoId={3} />
      </StateScope>,
    );
    expect(view.container.querySelector('[data-preroll-overlay]')).toBeNull();
    // The outer box stays in the page while the panel is clear; only its content is missing.
    expect(view.container.firstElementChild!.childElementCount).toBe(0);

    // The notifier family is keyed by video id, so this must be the same 3 the overlay was given.
    // `act` applies the resulting render before the panel is looked up.
    act(() => container.notifier(prerollAdProvider(3)).show());
    const panel = view.container.querySelector('[data-preroll-overlay="3"]')!;
    expect(panel.textContent).toContain(PrerollText.message());
    const button = panel.querySelector<HTMLElement>('[data-icon-label-button]')!;
    // Sizes are in design units, so the expected pixels follow the test window; `parseFloat` drops
    // the px suffix, and the comparison allows for rounding.
    expect(Number.parseFloat(button.style.width)).toBeCloseTo(114 * designUnit(), 4);

    // no advert entry: the tap hides the panel at once
    act(() => fireEvent.click(button));
    // With no `videoStart` entry, `startPrerollAd` hides the panel before it reaches the overlay
    // or the bridge, so nothing has to be awaited here.
    expect(view.container.querySelector('[data-preroll-overlay]')).toBeNull();
  });
});

describe('VideoInfoAdBanner', () => {
  // The image text is not a usable address, so layout and tap are checked without a picture being
  // loaded.
  const picture: BannerItem = { id: 9, title: '', image: 'not an address', actionType: 1, target: '103', extra: '' };

  it('takes no space without an entry', async () => {
    await withRules({});
    const view = render(
      <StateScope container={container}>
        <VideoInfoAdBanner openBannerTarget={() => {}} />
      </StateScope>,
    );
    // The wrapper is rendered even without an entry. It must carry no margin either, or an empty
    // gap would remain on the page.
    const el = view.container.querySelector('[data-video-info-ad]')!;
    expect(el.childElementCount).toBe(0);
    expect((el as HTMLElement).style.marginTop).toBe('');
  });

  it('shows a picture entry 124 units high under a 16-unit margin; a tap runs its action', async () => {
    await withRules({ videoInfo: picture });
    const open = vi.fn();
    const view = render(
      <StateScope container={container}>
        <VideoInfoAdBanner openBannerTarget={open} />
      </StateScope>,
    );
    // The attribute's value matters here: the bare attribute is also present on the empty wrapper.
    const banner = view.container.querySelector('[data-video-info-ad="banner"]')!;
    const unit = designUnit();
    expect(Number.parseFloat((banner as HTMLElement).style.marginTop)).toBeCloseTo(16 * unit, 4);
    const image = banner.firstElementChild as HTMLElement;
    expect(Number.parseFloat(image.style.height)).toBeCloseTo(124 * unit, 4);
    fireEvent.click(banner);
    // The handler receives the whole entry, not just its target, so it can choose by action type.
    expect(open).toHaveBeenCalledWith(picture);
  });
});
