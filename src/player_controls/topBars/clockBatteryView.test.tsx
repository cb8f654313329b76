// @vitest-environment happy-dom
// The battery symbol's fill and bolt by level and state, and the indicator
// taking the shared battery service's answers.
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { battery } from '@/platform/battery';
import { screenMetrics } from '@/ui/units';

import { batteryIcon, ClockBatteryIndicator } from './ClockBatteryIndicator';

// Restoring the spies puts the real battery service methods back, so the failed level read faked
// in the last test cannot reach another one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const fillOf = (root: Element) => root.querySelector<HTMLElement>('[data-battery-fill]')!;

describe('batteryIcon', () => {
  // The fill grows by one unit for every five percent: 50 / 5 = 10 and 100 / 5 = 20. The width is
  // compared after scaling by the current screen unit, to six decimals because that product need
  // not be whole.
  it.each([
    [0, 0],
    [50, 10],
    [100, 20],
  ])('fills %i percent over %i units', (level, units) => {
    const { container } = render(<>{batteryIcon(false, level)}</>);
    expect(Number.parseFloat(fillOf(container).style.width)).toBeCloseTo(units * screenMetrics().unit, 6);
  });

  it.each([
    [true, 'rgb(50, 215, 75)', 1],
    [false, '#FFFFFF', 0],
  ])('charging %s: the fill %s with %i bolt', (charging, colour, bolts) => {
    const { container } = render(<>{batteryIcon(charging, 60)}</>);
    expect(fillOf(container).style.background).toBe(colour);
    expect(container.querySelectorAll('[data-battery-bolt]')).toHaveLength(bolts);
  });
});

describe('ClockBatteryIndicator', () => {
  // The level read rejects, so the 100 found here can only be the fallback. Both answers arrive
  // after the first render, hence the wait for the bolt, which the state 'full' brings.
  it('draws what the battery service answers, and a full battery when its level read fails', async () => {
    vi.spyOn(battery, 'batteryLevel').mockRejectedValue(new Error('no battery'));
    vi.spyOn(battery, 'batteryState').mockResolvedValue('full');
    const { container, unmount } = render(<ClockBatteryIndicator />);
    await waitFor(() => expect(container.querySelector('[data-battery-bolt]')).not.toBeNull());
    expect(container.querySelector('[data-battery-level]')!.getAttribute('data-battery-level')).toBe('100');
    unmount();
  });
});
