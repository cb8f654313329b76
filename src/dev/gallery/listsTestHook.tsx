// The list views' section of the test hook (`window.__host.lists`): opens the
// lists gallery in one of its modes and reads what the lists did. Dev and
// test builds only.
import { designUnit } from '@/platform/screen';
import { registerTestHook, testHookSections } from '@/platform/testHook';
import { rootNavigatorContext } from '@/ui/dialog';

import { type ListsGalleryMode, ListsGalleryPage, listsGalleryProbe } from './ListsGalleryPage';

/**
 * Resolves to false when there is no root navigator yet, and in that case leaves the probe's
 * counters untouched.
 */
async function open(mode: ListsGalleryMode): Promise<boolean> {
  // Looked up on each call, so the images are awaited if the uikit section is registered and the
  // step is skipped if it isn't.
  const uikit = (testHookSections().uikit ?? {}) as { ensureResources?: () => Promise<void> };
  await uikit.ensureResources?.().catch(() => undefined);
  const nav = rootNavigatorContext();
  if (!nav) return false;
  listsGalleryProbe.refreshCalls = 0;
  listsGalleryProbe.pending.length = 0;
  // The popup's promise is dropped, so true means the page was pushed, not that it was closed.
  void nav.pushPopup({ dismissible: false, kindName: 'gallery', builder: () => <ListsGalleryPage mode={mode} /> });
  return true;
}

export function listsTestApi() {
  return {
    open,
    unit: () => designUnit(),
    refreshCalls: () => listsGalleryProbe.refreshCalls,
    lastRefreshAt: () => listsGalleryProbe.lastRefreshAt,
    finishRefresh: () => listsGalleryProbe.finishRefresh(),
    taps: () => listsGalleryProbe.taps,
    failNextPages: (n: number) => {
      listsGalleryProbe.failures = n;
    },
  };
}

export function registerListsHook(): void {
  registerTestHook('lists', listsTestApi());
  if (typeof location === 'undefined') return;
  // A bare `?lists-gallery` gives an empty string, which falls back to 'paged' below; only an
  // absent flag gives null and stops here.
  const mode = new URLSearchParams(location.search).get('lists-gallery');
  if (mode === null) return;
  // Polls until the navigator exists, then clears the timer before opening so the gallery is
  // pushed once.
  const wait = setInterval(() => {
    if (!rootNavigatorContext()) return;
    clearInterval(wait);
    void open((mode || 'paged') as ListsGalleryMode);
  }, 50);
}
