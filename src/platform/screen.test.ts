// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  designUnit,
  initScreenAdaptation,
  isTabletLayout,
  resetScreenAdaptation,
  subscribeScreenAdaptation,
  u,
} from './screen';

// The reset clears only the configured factors; listeners stay, so a case that subscribes has to
// unsubscribe itself.
beforeEach(() => resetScreenAdaptation());

describe('screen adaptation', () => {
  it.each([
    ['phone of 1080 × 2400 at ratio 2.75 (392.7 wide: unit ≈ 0.977)', 1080 / 2.75, 2400 / 2.75, false, 392.727 / 402],
    ['the same phone in landscape', 2400 / 2.75, 1080 / 2.75, false, 392.727 / 402],
    ['shorter side just under 600', 599, 900, false, 599 / 402],
    ['shorter side exactly 600', 600, 960, true, 600 / 608],
    ['tablet in landscape', 1280, 800, true, 800 / 608],
  ])('%s', (_name, width, height, tablet, unit) => {
    initScreenAdaptation(width, height);
    expect(isTabletLayout()).toBe(tablet);
    expect(designUnit()).toBeCloseTo(unit, 3);
    expect(u(16)).toBeCloseTo(16 * unit, 3);
    expect(Number(document.documentElement.style.getPropertyValue('--u'))).toBeCloseTo(unit, 3);
  });

  it('tells listeners only when the factor or the layout changes', () => {
    const cb = vi.fn();
    const off = subscribeScreenAdaptation(cb);
    initScreenAdaptation(393, 852);
    // A rotation keeps the shorter side at 393, so the unit stays 393 / 402 and the layout stays
    // phone: no second call. The first call came because nothing was configured after the reset.
    initScreenAdaptation(852, 393);
    expect(cb).toHaveBeenCalledTimes(1);
    // Here both change: the shorter side of 700 gives the tablet layout and a unit of 700 / 608,
    // about 1.151.
    initScreenAdaptation(700, 1000);
    expect(cb).toHaveBeenCalledTimes(2);
    off();
  });

  it('reads the window after a reset', () => {
    initScreenAdaptation(800, 1200);
    resetScreenAdaptation();
    // The expected value is worked out from the test window, whichever side of 600 it falls on.
    expect(designUnit()).toBeCloseTo(
      Math.min(window.innerWidth, window.innerHeight) /
        (Math.min(window.innerWidth, window.innerHeight) >= 600 ? 608 : 402),
      5,
    );
  });
});
