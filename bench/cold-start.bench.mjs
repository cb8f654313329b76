// Cold start: headless chromium against the reference server on loopback
// serving the production build (`npm run build` first). Each run takes a
// fresh profile for the first start (the resource archive still packed) and
// opens the page again in it for the second start (archive unpacked); a bare
// React 19 page (bench/bare, built here from the project's own node_modules)
// is served the same way and opened the same way in the same run, the two
// taking turns. Reports, as median and range: navigation to the first frame
// with the main shell (the bare page: its one element), and the first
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

async function open(page, base) {
  await page.goto(base);
  return page.evaluate(async () => ({ frame: await window.__firstFrame, fcp: await window.__fcp }));
}

/** A first and a second start in one fresh profile. */
async function startTwice(browser, base, onFirst) {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2.75 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStart);
    const first = await open(page, base);
    if (onFirst) await onFirst(page);
    // a later start: the first one's work after its first frame (the archive's writes, the poster) is done by then
    await page.waitForTimeout(SETTLE_MS);
    const second = await open(page, base);
    return { first, second };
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
  const runs = { first: [], second: [], fcp: [], bareFirst: [], bareSecond: [], bareFcp: [] };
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
    await startTwice(browser, appBase);
    await startTwice(browser, bareBase);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const who of order) {
        if (who === 'app') {
          const r = await startTwice(browser, appBase, i === 0 ? recordScripts : undefined);
          runs.first.push(r.first.frame);
          runs.second.push(r.second.frame);
          runs.fcp.push(r.first.fcp);
        } else {
          const r = await startTwice(browser, bareBase);
          runs.bareFirst.push(r.first.frame);
          runs.bareSecond.push(r.second.frame);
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
    splashFirstContentfulPaint: figure(runs.fcp),
    bareFirstContentfulPaint: figure(runs.bareFcp),
    splashFcpToBareFirstFrameRatio: ratio(runs.fcp, runs.bareFirst),
    entryJsGzipBytes: entry.reduce((n, f) => n + gzipBytes(resolve(root, 'dist', f)), 0),
    firstRouteJsGzipBytes: all.reduce((n, f) => n + gzipBytes(resolve(root, 'dist', f)), 0),
    firstRouteJsFiles: all.length,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await coldStart(), null, 2));
}
