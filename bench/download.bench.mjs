// Download: a 50 MB seeded file from the reference server on loopback (test
// build, test mode), from `Downloader.enqueue` in the app (on its main shell,
// once the start-up has settled) to status 3 in its task table, against a
// bare page of the same origin piping `fetch` into an origin-private-file-
// system writable, same file and server. Each run takes a fresh profile for
// each leg, the two legs taking turns. Reports the median and range of both
// and the ratio of the medians.

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';
import { ensureTestBuild, median, spread } from './support.mjs';

const RUNS = Number(process.env.DOWNLOAD_RUNS ?? 7);
const SIZE = 50 * 1024 * 1024;
const SETTLE_MS = 1500;

/** The app's leg: enqueue through the app's downloader, poll its task table for status 3. */
async function appLeg(browser, base, url, run) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(
      () => window.__host?.downloads?.initialized() === true && window.__host?.nav?.topRouteName() === 'index',
    );
    // a download starts from a video page, long after the start-up's own work
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(
      async ([address, name]) => {
        const hook = window.__host.downloads;
        const started = performance.now();
        const id = await hook.enqueue(name, {}, address);
        for (;;) {
          const row = (await hook.tasks()).find((t) => t.taskId === id);
          if (row?.status === 3) return performance.now() - started;
          if (row?.status === 4) throw new Error('the download failed');
          await new Promise((ok) => setTimeout(ok, 10));
        }
      },
      [url, `bench-${run}`],
    );
  } finally {
    await context.close();
  }
}

/** The bare leg: a page of the same origin that pipes the reply into a writable. */
async function bareLeg(browser, base, url, run) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // any document of the origin will do; this one runs no script of its own
    await page.goto(new URL('media/sample/wide/master.m3u8', base).href);
    return await page.evaluate(
      async ([address, name]) => {
        const started = performance.now();
        const dir = await navigator.storage.getDirectory();
        const file = await dir.getFileHandle(name, { create: true });
        const reply = await fetch(address, { cache: 'no-store' });
        await reply.body.pipeTo(await file.createWritable());
        return performance.now() - started;
      },
      [url, `bare-${run}`],
    );
  } finally {
    await context.close();
  }
}

export default async function downloadBench() {
  ensureTestBuild();
  const { server, url: started } = startReferenceServer('dist-test', { SERVER_TEST_MODE: '1' });
  const base = await started;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const seeded = await fetch(new URL('__test/media-seed', base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ size: SIZE, seed: 50 }),
    });
    const url = new URL((await seeded.json()).path, base).href;
    const app = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      // the legs take turns at going first
      if (run % 2 === 0) {
        app.push(await appLeg(browser, base, url, run));
        bare.push(await bareLeg(browser, base, url, run));
      } else {
        bare.push(await bareLeg(browser, base, url, run));
        app.push(await appLeg(browser, base, url, run));
      }
    }
    return {
      runs: RUNS,
      bytes: SIZE,
      enqueueToCompleteMs: spread(app, 0),
      barePipeMs: spread(bare, 0),
      ratio: Number((median(app) / median(bare)).toFixed(2)),
    };
  } finally {
    await browser.close();
    server.kill();
  }
}
