// Player open: time from the open call to the first decoded frame
// (requestVideoFrameCallback) of the wide HLS sample on loopback, through the
// app's player (bridge, channels, web host, lazily loaded hls.js) and through
// a bare page that has hls.js alone, in interleaved runs with fresh profiles.
// "cold" is the first opening of a page (it loads hls.js); "warm" a second
// player in the same page. Needs the test build (the player harness):
// `npx vite build --mode test && npx vite build --config vite.server.config.ts`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { median, withTestBuild } from './support.mjs';

const RUNS = Number(process.env.PLAYER_OPEN_RUNS ?? 7);
export const STREAM = '/media/sample/wide/hls/index.m3u8';
const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'));

const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script src="/__bench/hls.min.js"></script></head>
<body style="margin:0;background:#000"><div style="width:100vw;aspect-ratio:16/9"></div></body></html>`;

/** A fresh profile whose HTTP cache is off, so every opening fetches its segments. */
export async function freshPage(browser) {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page };
}

/** The bare page: hls.js already loaded, as a page that ships it up front, and an empty 16:9 box. */
export async function openBarePage(page, base) {
  await page.route('**/__bench/bare.html', (r) => r.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
  await page.route('**/__bench/hls.min.js', (r) => r.fulfill({ contentType: 'text/javascript', body: hlsScript }));
  await page.goto(new URL('/__bench/bare.html', base).href);
}

/** One opening on the bare page. */
export async function bareRun(browser, base) {
  const { context, page } = await freshPage(browser);
  await openBarePage(page, base);
  const ms = await page.evaluate(
    (url) =>
      new Promise((ok, fail) => {
        const v = document.createElement('video');
        v.playsInline = true;
        Object.assign(v.style, { width: '100%', height: '100%' });
        document.querySelector('div').appendChild(v);
        const hls = new window.Hls();
        const t0 = performance.now();
        v.requestVideoFrameCallback(() => ok(performance.now() - t0));
        v.addEventListener('loadedmetadata', () => void v.play().catch(fail));
        hls.on(window.Hls.Events.ERROR, (_e, d) => d.fatal && fail(new Error(d.details)));
        hls.attachMedia(v);
        hls.loadSource(url);
      }),
    STREAM,
  );
  await context.close();
  return ms;
}

/** Opening through the app's player harness: a cold first player, then a warm second one. */
async function appRun(browser, base) {
  const { context, page } = await freshPage(browser);
  await page.goto(base);
  await page.waitForFunction(() => window.__host && 'playback' in window.__host && 'player' in window.__host);
  const open = (id) =>
    page.evaluate(
      async ([pid, url]) => {
        const h = window.__host.playback;
        await h.create(pid);
        await h.show(pid, 'contain');
        let v = null;
        for (let i = 0; i < 500 && !(v = window.__host.player.element(pid))?.isConnected; i++) {
          await new Promise((r) => setTimeout(r, 2));
        }
        if (!v) throw new Error('no player element');
        const frame = new Promise((ok) => v.requestVideoFrameCallback(() => ok(performance.now())));
        const t0 = performance.now();
        const opened = await h.open(pid, url, {});
        if (opened !== 'ok') throw new Error(opened);
        return (await frame) - t0;
      },
      [id, STREAM],
    );
  const cold = await open(1);
  await page.evaluate(() => window.__host.playback.dispose(1));
  const warm = await open(2);
  await context.close();
  return { cold, warm };
}

export default async function playerOpen() {
  return withTestBuild(async (browser, base) => {
    const bare = [];
    const cold = [];
    const warm = [];
    // one of each first, not counted: the server's and the disk's caches
    await appRun(browser, base);
    await bareRun(browser, base);
    for (let i = 0; i < RUNS; i++) {
      const app = await appRun(browser, base);
      cold.push(app.cold);
      warm.push(app.warm);
      bare.push(await bareRun(browser, base));
    }
    const round = (x) => Math.round(x * 10) / 10;
    return {
      runs: RUNS,
      stream: STREAM,
      bareHlsMs: { median: round(median(bare)), all: bare.map(round) },
      appColdMs: { median: round(median(cold)), all: cold.map(round) },
      appWarmMs: { median: round(median(warm)), all: warm.map(round) },
      ratioCold: Math.round((median(cold) / median(bare)) * 100) / 100,
      ratioWarm: Math.round((median(warm) / median(bare)) * 100) / 100,
    };
  });
}
