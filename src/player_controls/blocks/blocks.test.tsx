// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenMetrics } from '@/ui/units';

import { IconLabelButton, PageAppBarExtent, PlayerBackBar, playerBackBarTop } from './buttons';
import { PortraitErrorView } from './stateViews';

afterEach(cleanup);

describe('PlayerBackBar', () => {
  // Extents and paddings are in design units. An extent of 20 gives 32 − 20 = 12, while no extent,
  // 32 and 56 all give 8.
  it.each<[string, number | undefined, number]>([
    ['a page without an app bar', undefined, 8],
    ['an extent under 32 units', 20, 12],
    ['an extent of 32 units', 32, 8],
    ['an extent above 32 units', 56, 8],
  ])('%s gives a top padding of %#', (_, extentUnits, topUnits) => {
    // A unit other than 1 shows that the function takes and returns scaled lengths: an extent of
    // 20 goes in as 30 and 12 must come out as 18.
    const unit = 1.5;
    expect(playerBackBarTop(unit, extentUnits === undefined ? undefined : extentUnits * unit)).toBeCloseTo(
      topUnits * unit,
      9,
    );
  });

  it('reads the extent of the page it sits in', () => {
    // The rendered bar scales by the real screen unit, so the expected value has to use it too.
    // The provider's 10 units lead to 32 − 10 = 22.
    const unit = screenMetrics().unit;
    const { container } = render(
      <PageAppBarExtent.Provider value={10 * unit}>
        <PlayerBackBar onBack={() => {}} />
      </PageAppBarExtent.Provider>,
    );
    const bar = container.querySelector<HTMLElement>('[data-player-back-bar]')!;
    expect(Number.parseFloat(bar.style.paddingTop)).toBeCloseTo(22 * unit, 6);
  });
});

describe('PortraitErrorView', () => {
  it.each([
    [false, 1],
    [true, 2],
  ])('with the first action %s shows %i button(s), the last one retrying', (show, count) => {
    const first = vi.fn();
    const retry = vi.fn();
    const { container } = render(<PortraitErrorView onFirstAction={first} onRetry={retry} showFirstAction={show} />);
    const buttons = container.querySelectorAll('button');
    expect(buttons).toHaveLength(count);
    // The retry button is last in both cases: index 0 when it stands alone, index 1 behind the
    // first action.
    fireEvent.click(buttons[count - 1]!);
    expect(retry).toHaveBeenCalledTimes(1);
    if (show) fireEvent.click(buttons[0]!);
    // Checked after both taps, so it also shows that retrying never calls the first action.
    expect(first).toHaveBeenCalledTimes(show ? 1 : 0);
  });
});

describe('IconLabelButton', () => {
  it('puts the gap between icon and label, and none without an icon', () => {
    const unit = screenMetrics().unit;
    const { container } = render(
      <>
        <IconLabelButton label="a" onTap={() => {}} />
        <IconLabelButton label="b" icon="ic_retry.svg" gap={10} onTap={() => {}} />
      </>,
    );
    // Document order: the button without an icon comes first.
    const [bare, withIcon] = [...container.querySelectorAll<HTMLElement>('[data-icon-label-button]')];
    expect(bare!.querySelector('[data-icon-gap]')).toBeNull();
    expect(bare!.querySelector('img')).toBeNull();
    expect(bare!.textContent).toBe('a');
    expect(Number.parseFloat(withIcon!.querySelector<HTMLElement>('[data-icon-gap]')!.style.width)).toBeCloseTo(
      10 * unit,
      6,
    );
    // the defaults: 84 × 36 with the radius half the height
    const sizes = [bare!.style.width, bare!.style.height, bare!.style.borderRadius].map(Number.parseFloat);
    // The radius of 18 is half the default height of 36, and each length is scaled by the unit.
    [84, 36, 18].forEach((units, i) => expect(sizes[i]).toBeCloseTo(units * unit, 4));
  });
});
