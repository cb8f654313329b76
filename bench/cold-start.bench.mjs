// Cold start: headless chromium, a fresh profile per run, from navigation to
// the first frame of the main shell, against the reference server on
// loopback serving the production build (`npm run build` first). Reports the
// median of the runs and the gzip size of the JavaScript the first route loads.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.COLD_START_RUNS ?? 7);

const startServer = () => startReferenceServer('dist');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The entry script and its preloads, as the page names them. */
function entryScripts() {
  const html = readFileSync(resolve(root, 'dist/index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(names)];
}

export default async function coldStart() {
  if (!existsSync(resolve(root, 'dist/index.html')) || !existsSync(resolve(root, 'dist-server/main.js'))) {
    throw new Error('build first: npm run build');
  }
  const { server, url } = startServer();
  const base = await url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const times = [];
  let firstRouteScripts = new Set();
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2.75 });
      const page = await context.newPage();
      // the first frame drawn with the main shell in the page
      await page.addInitScript(() => {
        const w = window;
        w.__coldStart = new Promise((ok) => {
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
      });
      await page.goto(base);
      const ms = await page.evaluate(() => window.__coldStart);
      times.push(ms);
      if (i === 0) {
        const loaded = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname)
            .filter((p) => p.endsWith('.js')),
        );
        firstRouteScripts = new Set(loaded.map((p) => p.replace(/^\//, '')));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const entry = entryScripts();
  const all = [...new Set([...entry, ...firstRouteScripts])].filter((f) => existsSync(resolve(root, 'dist', f)));
  const result = {
    name: 'cold start to the main shell',
    runs: RUNS,
    medianMs: Math.round(median(times)),
    minMs: Math.round(Math.min(...times)),
    maxMs: Math.round(Math.max(...times)),
    entryJsGzipBytes: entry.reduce((n, f) => n + gzipBytes(resolve(root, 'dist', f)), 0),
    firstRouteJsGzipBytes: all.reduce((n, f) => n + gzipBytes(resolve(root, 'dist', f)), 0),
    firstRouteJsFiles: all.length,
  };
  return result;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await coldStart(), null, 2));
}
