// What the benchmarks share: the median, and a chromium with the reference
// server serving the test build.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, startReferenceServer } from '../tools/chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Builds the test bundle and the server when either is missing; with `covers`, the server's drawn covers too. */
export function ensureTestBuild({ covers = false } = {}) {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const run = (args) =>
    execFileSync(process.execPath, [vite, ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (!existsSync(resolve(root, 'dist-test/index.html'))) run(['build', '--mode', 'test', '--logLevel', 'warn']);
  if (!existsSync(resolve(root, 'dist-server/main.js')))
    run(['build', '--config', 'vite.server.config.ts', '--logLevel', 'warn']);
  if (covers && !existsSync(resolve(root, 'dist-server/covers'))) {
    execFileSync(process.execPath, [resolve(root, 'tools/covers/draw-covers.mjs')], { cwd: root, stdio: 'ignore' });
  }
}

/** The median and the range of a list of figures, rounded to `digits`. */
export const spread = (xs, digits) => ({
  median: Number(median(xs).toFixed(digits)),
  min: Number(Math.min(...xs).toFixed(digits)),
  max: Number(Math.max(...xs).toFixed(digits)),
});

/** Runs `work(browser, base)` against the test build; the browser and server go afterwards. */
export async function withTestBuild(work) {
  for (const f of ['dist-test/index.html', 'dist-server/main.js']) {
    if (!existsSync(resolve(root, f))) {
      throw new Error(
        'build the test bundle first: npx vite build --mode test && npx vite build --config vite.server.config.ts',
      );
    }
  }
  const { server, url } = startReferenceServer('dist-test');
  const base = await url;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    return await work(browser, base);
  } finally {
    await browser.close();
    server.kill();
  }
}
