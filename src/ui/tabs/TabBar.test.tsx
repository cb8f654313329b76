// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TabBar } from './TabBar';
import { TabController } from './tabController';

// The spies sit on HTMLElement.prototype, so they must be restored or they would carry over into
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The spies go in before render, because the bar's effect may already scroll while mounting. Reads
 * of offsetLeft stand for layout reads.
 */
function bar(initial: number) {
  const controller = new TabController(4, initial);
  const scrolls = vi.fn();
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(scrolls);
  const reads = vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockReturnValue(0);
  render(<TabBar controller={controller} count={4} buildLabel={(i) => `tab ${i}`} />);
  return { controller, scrolls, reads };
}

describe('TabBar', () => {
  it('reads no box of a new row on its first tab, and brings each later tab into view', () => {
    const { controller, scrolls, reads } = bar(0);
    expect(reads).not.toHaveBeenCalled();
    expect(scrolls).not.toHaveBeenCalled();
    act(() => controller.jumpTo(2));
    expect(scrolls).toHaveBeenCalledTimes(1);
    // Tab 0 scrolls this time: the skip applies only until the row has first moved.
    act(() => controller.jumpTo(0));
    expect(scrolls).toHaveBeenCalledTimes(2);
    expect(scrolls.mock.calls[1]![0]).toMatchObject({ left: 0 });
  });

  // A nonzero selection passes the skip on the first effect, without any jump.
  it('brings a row that starts on a later tab to it at once', () => {
    const { scrolls } = bar(3);
    expect(scrolls).toHaveBeenCalledTimes(1);
  });
});
