// What the benchmarks share: the median, and a chromium with the reference
// server serving the test build.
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
