// Flinging through 10,000 video card rows: headless chromium at a phone
// viewport with the CPU slowed 4×, the lists gallery's single page of 10,000
// rows, quick upward finger flicks, each left to coast, started at points
// spread over the whole list (the list jumps there between flicks). Reports
// the frame times seen by requestAnimationFrame while the list moves: median,
// 95th percentile and the share of frames over 33 ms, with the sample
// server's JPEG covers, with its SVG covers (drawn on the main thread) and
// with the covers' placeholders only; the three take turns over several runs
// (median and range). Uses the test build (the gallery exists in dev and test
// builds only); builds it when missing.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';
import { ensureTestBuild, median, spread } from './support.mjs';

const FLINGS = Number(process.env.LIST_FLING_COUNT ?? 10);
const RUNS = Number(process.env.LIST_FLING_RUNS ?? 3);
const THROTTLE = Number(process.env.LIST_FLING_THROTTLE ?? 4);

const startServer = () => startReferenceServer('dist-test');

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Pops every popup on top of the stack until none has come for half a second. */
async function closeDialogs(page) {
  for (let quiet = 0; quiet < 5;) {
    const popped = await page.evaluate(() => {
      const nav = window.__host.nav;
      const top = nav.stack().at(-1);
      if (!top?.popup) return false;
      nav.pop();
      return true;
    });
    quiet = popped ? 0 : quiet + 1;
    await page.waitForTimeout(100);
  }
}

async function flingPass(browser, base, mode) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.waitForFunction(() => {
    const h = window.__host ?? {};
    return 'lists' in h && h.nav?.topRouteName() === 'index';
  });
  // the start-up's dialogs (notice, update prompt) would lie over the list and take the touches
  await page.waitForTimeout(1500);
  await closeDialogs(page);
  await page.evaluate((m) => window.__host.lists.open(m), mode);
  await page.locator('[data-row="0"]').waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // frame times while the list moves (a still list draws no frames worth counting)
  await page.evaluate(() => {
    const view = document.querySelector('[data-row]').closest('[data-scroll-view]');
    const w = window;
    w.__frames = [];
    w.__measuring = false;
    let last = 0;
    let lastTop = view.scrollTop;
    const tick = (now) => {
      if (w.__measuring && last && view.scrollTop !== lastTop) w.__frames.push(now - last);
      last = now;
      lastTop = view.scrollTop;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // a slowed page takes the events late; their time stamps say a quick flick (16 ms apart)
  let clock = Date.now() / 1000;
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      timestamp: (clock += 0.016),
    });
  const deepest = [];
  for (let i = 0; i < FLINGS; i++) {
    await page.evaluate((share) => {
      const view = document.querySelector('[data-row]').closest('[data-scroll-view]');
      view.scrollTop = (view.scrollHeight - view.clientHeight) * share;
    }, i / FLINGS);
    await page.waitForTimeout(400);
    await page.evaluate(() => (window.__measuring = true));
    let y = 720;
    clock = Math.max(clock, Date.now() / 1000);
    await touch('touchStart', y);
    for (let k = 0; k < 4; k++) await touch('touchMove', (y -= 120));
    await touch('touchEnd', y);
    await page.waitForTimeout(1500);
    deepest.push(
      await page.evaluate(() => {
        window.__measuring = false;
        return Math.max(...[...document.querySelectorAll('[data-row]')].map((r) => Number(r.getAttribute('data-row'))));
      }),
    );
  }
  const { frames, rowsInPage } = await page.evaluate(() => {
    window.__stop = true;
    return { frames: window.__frames, rowsInPage: document.querySelectorAll('[data-row]').length };
  });
  await context.close();
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    medianFrameMs: Number(percentile(sorted, 50).toFixed(1)),
    p95FrameMs: Number(percentile(sorted, 95).toFixed(1)),
    over33msShare: Number((frames.filter((f) => f > 33).length / Math.max(1, frames.length)).toFixed(3)),
    deepestRow: Math.max(...deepest),
    rowsInPage,
  };
}

const MODES = { jpegCovers: 'long', svgCovers: 'long-svg', placeholdersOnly: 'long-bare' };

export default async function listFling() {
  ensureTestBuild({ covers: true });
  const { server, url } = startServer();
  const base = await url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const passes = Object.fromEntries(Object.keys(MODES).map((k) => [k, []]));
  try {
    // the three lists take turns, each run in another order
    const names = Object.keys(MODES);
    for (let r = 0; r < RUNS; r++) {
      for (let k = 0; k < names.length; k++) {
        const name = names[(k + r) % names.length];
        passes[name].push(await flingPass(browser, base, MODES[name]));
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const summary = (list) => ({
    over33msShare: spread(
      list.map((p) => p.over33msShare),
      3,
    ),
    p95FrameMs: spread(
      list.map((p) => p.p95FrameMs),
      1,
    ),
    medianFrameMs: spread(
      list.map((p) => p.medianFrameMs),
      1,
    ),
    frames: list.reduce((n, p) => n + p.frames, 0),
    deepestRow: Math.max(...list.map((p) => p.deepestRow)),
  });
  const share = (name) => median(passes[name].map((p) => p.over33msShare));
  const p95 = (name) => median(passes[name].map((p) => p.p95FrameMs));
  const ratio = (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : null);
  return {
    name: 'fling through 10,000 video card rows, CPU ' + THROTTLE + '× slower',
    runs: RUNS,
    flingsPerRun: FLINGS,
    jpegCovers: summary(passes.jpegCovers),
    svgCovers: summary(passes.svgCovers),
    placeholdersOnly: summary(passes.placeholdersOnly),
    jpegOver33msRatio: ratio(share('jpegCovers'), share('placeholdersOnly')),
    svgOver33msRatio: ratio(share('svgCovers'), share('placeholdersOnly')),
    jpegP95Ratio: ratio(p95('jpegCovers'), p95('placeholdersOnly')),
    svgP95Ratio: ratio(p95('svgCovers'), p95('placeholdersOnly')),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await listFling(), null, 2));
}
