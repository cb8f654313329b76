// Page churn: the JS heap across video page visits. In one page of the
// production build (`npm run build` first), a tap on a home feed card opens
// the title's video page; once its first video frame is drawn, the browser's
// back closes it, and the next visit begins when it has gone. After the first visit and after the last the
// garbage is collected and the heap read: a visit that leaves anything behind
// shows as growth, the first visit itself (code, caches) as the reference.
// The production build, as a development one keeps every element's owner
// stack and the test build's host every call it was asked. A second leg runs
// without the engine's optimising tiers: what their compiled code adds is no
// object the app keeps, and the two figures tell them apart.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';
import { freshPage } from './player-open.bench.mjs';
import { spread } from './support.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const VISITS = Number(process.env.PAGE_CHURN_VISITS ?? 20);
const RUNS = Number(process.env.PAGE_CHURN_RUNS ?? 3);
const CARD = '[data-feed-section="热门电影"] [data-video-grid-card], [data-feed-section="热门电影"] [data-video-card]';

/** One visit to the first card's title: tap, first frame, back, page gone. */
async function visit(page) {
  await page.evaluate(
    (selector) =>
      new Promise((ok, fail) => {
        const card = document.querySelector(selector);
        if (!card) return fail(new Error('no card'));
        const watch = () => {
          const v = document.querySelector('[data-video-page] [data-player-area] video');
          if (v) v.requestVideoFrameCallback(() => ok());
          else requestAnimationFrame(watch);
        };
        card.click();
        watch();
        setTimeout(() => fail(new Error('no frame in 30 s')), 30_000);
      }),
    CARD,
  );
  await page.goBack();
  await page.locator('[data-video-page]').waitFor({ state: 'detached', timeout: 30_000 });
}

/** The heap in MB once the garbage is gone, twice over so what a collection frees in turn goes too. */
async function heapMb(cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function churnRun(browser, base) {
  const { context, page } = await freshPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(base);
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    await visit(page);
    const first = await heapMb(cdp);
    for (let i = 1; i < VISITS; i++) await visit(page);
    const last = await heapMb(cdp);
    return { first, last };
  } finally {
    await context.close();
  }
}

export default async function pageChurn() {
  if (!existsSync(resolve(root, 'dist/index.html')) || !existsSync(resolve(root, 'dist-server/main.js'))) {
    throw new Error('build first: npm run build');
  }
  const { server, url } = startReferenceServer('dist');
  const base = await url;
  const launch = (flags) =>
    chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: flags ? [...CHROMIUM_ARGS, `--js-flags=${flags}`] : CHROMIUM_ARGS,
    });
  const browsers = [await launch(''), await launch('--no-sparkplug --no-maglev --no-turbofan')];
  try {
    const legs = [[], []];
    for (let i = 0; i < RUNS; i++) for (const [b, leg] of legs.entries()) leg.push(await churnRun(browsers[b], base));
    const figures = (runs) => ({
      heapAfterFirstMb: spread(
        runs.map((r) => r.first),
        2,
      ),
      heapAfterLastMb: spread(
        runs.map((r) => r.last),
        2,
      ),
      ratio: spread(
        runs.map((r) => r.last / r.first),
        3,
      ),
      growthPerVisitKb: spread(
        runs.map((r) => ((r.last - r.first) / (VISITS - 1)) * 1024),
        0,
      ),
    });
    return { visits: VISITS, runs: RUNS, ...figures(legs[0]), withoutOptimisingTiers: figures(legs[1]) };
  } finally {
    for (const b of browsers) await b.close();
    server.kill();
  }
}
