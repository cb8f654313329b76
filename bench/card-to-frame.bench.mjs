// Card to first frame: from the tap on a card of the home feed to the first
// decoded frame of the title's episode on its video page (detail request,
// resume lookup, playlist, resolver, player and hls.js), on loopback in
// headless chromium with fresh profiles, beside the bare hls.js first frame of
// the player-open benchmark. Needs the test build:
// `npx vite build --mode test && npx vite build --config vite.server.config.ts`.
import { bareRun, freshPage } from './player-open.bench.mjs';
import { median, withTestBuild } from './support.mjs';

const RUNS = Number(process.env.CARD_TO_FRAME_RUNS ?? 7);
const CARD = '[data-feed-section="热门电影"] [data-video-grid-card], [data-feed-section="热门电影"] [data-video-card]';

/** One tap: the clock starts at the card's click and stops at the page video's first frame callback. */
async function tapRun(browser, base) {
  const { context, page } = await freshPage(browser);
  await page.goto(base);
  await page.locator(CARD).first().waitFor({ timeout: 30_000 });
  const ms = await page.evaluate(
    (selector) =>
      new Promise((ok, fail) => {
        const card = document.querySelector(selector);
        if (!card) return fail(new Error('no card'));
        const t0 = performance.now();
        const watch = () => {
          const v = document.querySelector('[data-video-page] [data-player-area] video');
          if (v) v.requestVideoFrameCallback(() => ok(performance.now() - t0));
          else requestAnimationFrame(watch);
        };
        card.click();
        watch();
        setTimeout(() => fail(new Error('no frame in 30 s')), 30_000);
      }),
    CARD,
  );
  await context.close();
  return ms;
}

export default async function cardToFrame() {
  return withTestBuild(async (browser, base) => {
    const tap = [];
    const bare = [];
    // one of each first, not counted: the server's and the disk's caches
    await tapRun(browser, base);
    await bareRun(browser, base);
    for (let i = 0; i < RUNS; i++) {
      tap.push(await tapRun(browser, base));
      bare.push(await bareRun(browser, base));
    }
    const round = (x) => Math.round(x * 10) / 10;
    return {
      runs: RUNS,
      tapToFrameMs: { median: round(median(tap)), all: tap.map(round) },
      bareHlsMs: { median: round(median(bare)), all: bare.map(round) },
      ratio: Math.round((median(tap) / median(bare)) * 100) / 100,
    };
  });
}
