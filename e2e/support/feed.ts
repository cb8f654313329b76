// The home feed of a server of a test file's own, edited as that file needs.
import { HomeState } from '../../server/actions/home.ts';
import { DetailKey, FeedWire } from '../../src/core/wireTexts';

/** A home feed with the title first in every section that holds it, where a phone shows it without scrolling. */
export function homeWithTitleFirst(videoId: number): HomeState {
  return Object.assign(new HomeState(), {
    editFeed: (data: Record<string, unknown>) => {
      for (const section of data[FeedWire.sections()] as Record<string, unknown>[]) {
        const items = section[FeedWire.sectionItems()] as Record<string, unknown>[];
        const at = items.findIndex((i) => i[DetailKey.videoId()] === videoId);
        if (at > 0) items.unshift(...items.splice(at, 1));
      }
      return data;
    },
  });
}
