// Cold start: headless chromium against the reference server on loopback
// serving the production build (`npm run build` first). Each run takes a
// fresh profile for the first start (the resource archive still packed), opens
// the page again in it for the second start (archive unpacked), and then, as a
// phone's second start in a new process, closes the page and opens the app in
// a new page of the same profile; a bare
// React 19 page (bench/bare, built here from the project's own node_modules)
// is served the same way and opened the same way in the same run, the two
// taking turns. Reports, as median and range: navigation to the first frame
// with the main shell (the bare page: its one element) for each of the three starts, and the first
// contentful paint of the first start (the splash's poster) beside the bare
// page's first frame; and the gzip size of the JavaScript the first route loads.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { build } from 'vite';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';
import { median } from './support.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.COLD_START_RUNS ?? 7);
const SETTLE_MS = 1500;

const figure = (xs) => ({
  medianMs: Math.round(median(xs)),
  minMs: Math.round(Math.min(...xs)),
  maxMs: Math.round(Math.max(...xs)),
});
const ratio = (a, b) => Number((median(a) / median(b)).toFixed(2));

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The entry script and its preloads, as the page names them. */
function entryScripts() {
  const html = readFileSync(resolve(root, 'dist/index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(names)];
}

async function buildBarePage() {
  await build({
    root: resolve(root, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: resolve(root, 'dist-bare'), emptyOutDir: true },
  });
}

// the first frame drawn with `[data-route="index"]` in the page, and the first contentful paint
function watchStart() {
  const w = window;
  w.__firstFrame = new Promise((ok) => {
    const seen = () => {
      if (!document.querySelector('[data-route="index"]')) return false;
      requestAnimationFrame(() => ok(performance.now()));
      return true;
    };
    const watch = new MutationObserver(() => seen() && watch.disconnect());
    document.addEventListener('DOMContentLoaded', () => {
      if (!seen()) watch.observe(document.body, { childList: true, subtree: true });
    });
  });
  w.__fcp = new Promise((ok) => {
    new PerformanceObserver((list) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp) ok(fcp.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
}

const STEPS = ['script', 'runtime', 'init', 'pool', 'files', 'first-open'];

/**
 * The SQLite worker's start, from the marks on its own timeline, in ms since
 * the page's navigation: each step's end, and the wasm fetch's end.
 */
async function workerSteps(page) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    for (const worker of page.workers()) {
      const steps = await worker
        .evaluate(() => {
          const marks = Object.fromEntries(
            performance
              .getEntriesByType('mark')
              .filter((m) => m.name.startsWith('sqlite:'))
              .map((m) => [m.name.slice(7), performance.timeOrigin + m.startTime]),
          );
          const wasm = performance.getEntriesByType('resource').find((e) => e.name.endsWith('.wasm'));
          if (wasm) marks.wasm = performance.timeOrigin + wasm.responseEnd;
          return marks;
        })
        .catch(() => ({}));
      if (steps['first-open'] !== undefined) {
        const origin = await page.evaluate(() => performance.timeOrigin);
        return Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, v - origin]));
      }
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return {};
}

async function open(page, base, { steps = false } = {}) {
  await page.goto(base);
  const times = await page.evaluate(async () => ({ frame: await window.__firstFrame, fcp: await window.__fcp }));
  return steps ? { ...times, steps: await workerSteps(page) } : times;
}

async function watchedPage(context) {
  const page = await context.newPage();
  await page.addInitScript(watchStart);
  return page;
}

/** A first start, a second start in the same page and one in a new page, in one fresh profile. */
async function startThrice(browser, base, onFirst, steps = false) {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2.75 });
  try {
    const page = await watchedPage(context);
    const first = await open(page, base, { steps });
    if (onFirst) await onFirst(page);
    // a later start: the first one's work after its first frame (the archive's writes, the poster) is done by then
    await page.waitForTimeout(SETTLE_MS);
    const second = await open(page, base, { steps });
    await page.waitForTimeout(SETTLE_MS);
    // the closed page's worker lets the storage go; the new page starts with nothing of it in memory
    await page.close();
    const fresh = await open(await watchedPage(context), base, { steps });
    return { first, second, fresh };
  } finally {
    await context.close();
  }
}

export default async function coldStart() {
  if (!existsSync(resolve(root, 'dist/index.html')) || !existsSync(resolve(root, 'dist-server/main.js'))) {
    throw new Error('build first: npm run build');
  }
  await buildBarePage();
  const app = startReferenceServer('dist');
  const bare = startReferenceServer('dist-bare');
  const [appBase, bareBase] = await Promise.all([app.url, bare.url]);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const runs = { first: [], second: [], fresh: [], fcp: [], bareFirst: [], bareSecond: [], bareFresh: [], bareFcp: [] };
  const workerRuns = { first: [], second: [], fresh: [] };
  let firstRouteScripts = new Set();
  const recordScripts = async (page) => {
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    );
    firstRouteScripts = new Set(loaded.map((p) => p.replace(/^\//, '')));
  };
  try {
    // one of each to warm the server and the browser, not counted
    await startThrice(browser, appBase);
    await startThrice(browser, bareBase);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const who of order) {
        if (who === 'app') {
          const r = await startThrice(browser, appBase, i === 0 ? recordScripts : undefined, true);
          for (const start of ['first', 'second', 'fresh']) workerRuns[start].push(r[start].steps);
          runs.first.push(r.first.frame);
          runs.second.push(r.second.frame);
          runs.fresh.push(r.fresh.frame);
          runs.fcp.push(r.first.fcp);
        } else {
          const r = await startThrice(browser, bareBase);
          runs.bareFirst.push(r.first.frame);
          runs.bareSecond.push(r.second.frame);
          runs.bareFresh.push(r.fresh.frame);
          runs.bareFcp.push(r.first.fcp);
        }
      }
    }
  } finally {
    await browser.close();
    app.server.kill();
    bare.server.kill();
  }
  const entry = entryScripts();
  const all = [...new Set([...entry, ...firstRouteScripts])].filter((f) => existsSync(resolve(root, 'dist', f)));
  return {
    name: 'cold start to the main shell beside a bare React page',
    runs: RUNS,
    firstStart: figure(runs.first),
    bareFirstStart: figure(runs.bareFirst),
    firstStartRatio: ratio(runs.first, runs.bareFirst),
    secondStart: figure(runs.second),
    bareSecondStart: figure(runs.bareSecond),
    secondStartRatio: ratio(runs.second, runs.bareSecond),
    secondStartNewPage: figure(runs.fresh),
    bareSecondStartNewPage: figure(runs.bareFresh),
    secondStartNewPageRatio: ratio(runs.fresh, runs.bareFresh),
    splashFirstContentfulPaint: figure(runs.fcp),
    bareFirstContentfulPaint: figure(runs.bareFcp),
    splashFcpToBareFirstFrameRatio: ratio(runs.fcp, runs.bareFirst),
    // medians, in ms since navigation, of when each step of the SQLite worker's start ended
    sqliteWorkerSteps: Object.fromEntries(
      Object.entries(workerRuns).map(([start, list]) => [
        start,
        Object.fromEntries(
          ['wasm', ...STEPS]
            .map((step) => [step, list.map((s) => s[step]).filter((x) => x !== undefined)])
            .filter(([, xs]) => xs.length > 0)
            .map(([step, xs]) => [step, Math.round(median(xs))]),
        ),
      ]),
    ),
    entryJsGzipBytes: entry.reduce((n, f) => n + gzipBytes(resolve(root, 'dist', f)), 0),
    firstRouteJsGzipBytes: all.reduce((n, f) => n + gzipBytes(resolve(root, 'dist', f)), 0),
    firstRouteJsFiles: all.length,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await coldStart(), null, 2));
}
