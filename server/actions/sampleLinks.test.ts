// What the sample feed and notice list link to must be there: a user who taps
// them meets the documents, never the error view.
import { describe, expect, it } from 'vitest';

import { ReplyKey } from '@/core/protocol';
import { BannerKey, FeedWire } from '@/core/wireTexts';

import type { ActionRequest } from '../api/gateway.ts';
import { homeActions, HomeState } from './home.ts';
import { SAMPLE_NOTICES, WebContentState } from './webContent.ts';

/**
 * The action type that marks a banner as opening a web page; banners with other types are left out
 * of the check.
 */
const WEB_PAGE_ACTION = 4;

/**
 * Runs the feed action's handler directly, with no server or token, and returns the banners as
 * they would go out in the reply.
 */
async function feedBanners(): Promise<Record<string, unknown>[]> {
  const state = Object.assign(new HomeState(), { bannerCount: 100 });
  const [, recommend] = homeActions(state).find(([a]) => a === FeedWire.action())!;
  const req: ActionRequest = { action: FeedWire.action(), params: {}, headers: {}, time: 0 };
  const reply = (await recommend(req)) as Record<string, Record<string, unknown>>;
  return reply[ReplyKey.data()]![FeedWire.banners()] as Record<string, unknown>[];
}

describe('sample links', () => {
  it('every web-page banner of the feed names a page the server has', async () => {
    const pages = new WebContentState().pages;
    const banners = (await feedBanners()).filter((b) => b[BannerKey.actionType()] === WEB_PAGE_ACTION);
    // Without this, a feed with no web-page banners would skip the loop and pass without checking
    // anything.
    expect(banners.length).toBeGreaterThan(0);
    for (const b of banners) {
      // A target such as '12' is converted to 12 before the lookup, while a non-numeric one
      // becomes NaN and has to fail.
      const target = b[BannerKey.target()];
      // an empty target opens the banner's own id
      const id = target === '' ? b[BannerKey.id()] : Number(target);
      expect(pages.has(id as number), `web page ${String(id)}`).toBe(true);
    }
  });

  it('every notice that opens its content has an integer id and content', () => {
    const contents = new WebContentState().contents;
    // A link value of 1 marks the notices that don't open their content, so they need no entry in
    // contents.
    const linked = SAMPLE_NOTICES.filter((n) => n.link !== 1);
    expect(linked.map((n) => n.title)).toContain('用户协议更新');
    for (const n of linked) {
      // The id is checked first, so a text or fractional id fails with its own value in the
      // message before the cast below treats it as a number.
      expect(Number.isSafeInteger(n.id), `${n.title}: ${String(n.id)}`).toBe(true);
      expect(contents.has(n.id as number), n.title).toBe(true);
    }
  });
});
