// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { showFullBottomSheet } from '@/ui/dialog';
import { useVideoTabArea } from '@/ui/tabs/videoTabArea';
import { mountRootNavigator, topPopup } from '@/ui/testing';

import type { VideoDetail } from '../videoDetail';
import { VideoPageTabs } from './VideoPage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const detail = (id: number): VideoDetail => ({ id, vod: {}, playRecord: {}, commentCount: 0, favorite: false });

/** A detail tab that opens a full sheet over the area it is given, as the episode sheets do. */
function SheetProbe({ id }: { id: number }) {
  // Read from the surrounding tabs while rendering and handed to the sheet on the click, so each
  // probe passes on the area of its own page.
  const area = useVideoTabArea();
  return (
    <button type="button" data-probe={id} onClick={() => void showFullBottomSheet(<div data-probe-sheet={id} />, area)}>
      open
    </button>
  );
}

// Two pages are mounted side by side, as when one video page lies over another. If the area were
// looked up globally, one page's sheet would take the other's height.
it('each page’s sheets measure its own tab area, and closing one page leaves the other’s', () => {
  mountRootNavigator();
  const page = (id: number) => <VideoPageTabs detail={detail(id)} detailTabBuilder={() => <SheetProbe id={id} />} />;
  const view = render(
    <>
      <div data-page="lower">{page(1)}</div>
      <div data-page="upper">{page(2)}</div>
    </>,
  );
  // Two different heights, so that a sheet's height tells which page's area was measured.
  const heights: Record<string, number> = { lower: 300, upper: 500 };
  for (const area of document.querySelectorAll<HTMLElement>('[data-tab-area]')) {
    const owner = area.closest<HTMLElement>('[data-page]')!.dataset.page!;
    // happy-dom does no layout, so each tab area gets a fixed rectangle, chosen by the page
    // element around it.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ height: heights[owner] } as DOMRect);
  }
  const openedHeight = (id: number) => {
    act(() => fireEvent.click(document.querySelector(`[data-probe="${id}"]`)!));
    const sheet = topPopup()!;
    // Sheets opened earlier are not closed by the test, so this makes sure the topmost popup is
    // the one just asked for before its height is read.
    expect(sheet.querySelector(`[data-probe-sheet="${id}"]`)).not.toBeNull();
    return sheet.querySelector<HTMLElement>('[data-sheet] > div')!.style.height;
  };

  // The upper page goes first and the lower second, so an area remembered from the latest use
  // would give the lower sheet 500px.
  expect(openedHeight(2)).toBe('500px');
  expect(openedHeight(1)).toBe('300px');

  // the upper page goes; the lower one keeps its area
  view.rerender(<div data-page="lower">{page(1)}</div>);
  // The stubbed rectangle belongs to the lower page's original element, so 300px also shows that
  // this element outlived the upper page.
  expect(openedHeight(1)).toBe('300px');
});
