// Draws the sample catalogue's covers as JPEG files, as real catalogues serve
// them: each title's SVG cover rasterised by chromium at its own size, written
// to dist-server/covers/<id>.jpg, where the reference server serves them.
// Run by `npm run build` after the server bundle (which empties that folder).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { createServer } from 'vite';

import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const coversDir = resolve(root, 'dist-server/covers');
const QUALITY = 0.82;

export async function drawCovers(outDir = coversDir) {
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.server.config.ts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  let covers;
  try {
    const catalog = await vite.ssrLoadModule('/server/catalog/index.ts');
    covers = catalog.SAMPLE_TITLES.map((t) => ({ id: t.id, svg: catalog.coverSvg(t) }));
  } finally {
    await vite.close();
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const drawn = await page.evaluate(
      async ({ list, quality }) => {
        const out = [];
        for (const { id, svg } of list) {
          const img = new Image();
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d').drawImage(img, 0, 0);
          out.push({ id, data: canvas.toDataURL('image/jpeg', quality).split(',')[1] });
        }
        return out;
      },
      { list: covers, quality: QUALITY },
    );
    mkdirSync(outDir, { recursive: true });
    for (const { id, data } of drawn) writeFileSync(resolve(outDir, `${id}.jpg`), Buffer.from(data, 'base64'));
    return drawn.length;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let chromiumFound = true;
  try {
    findChromium();
  } catch {
    chromiumFound = false;
  }
  // the server falls back to the SVG covers, so a build without chromium still runs
  if (chromiumFound) console.log(`drew ${await drawCovers()} covers into ${coversDir}`);
  else console.log('no chromium found: covers stay SVG (install chromium for the JPEG covers)');
}
