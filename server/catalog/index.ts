// The sample catalogue and the images the server draws for it.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { Hono } from 'hono';

import { coverSvg, noticePictureSvg, splashPosterSvg } from './covers.ts';
import {
  CATALOG_ROOT,
  FIND_PAGE_PATH,
  NOTICE_PICTURE_PATH,
  SAMPLE_TITLES,
  SPLASH_POSTER_PATH,
  titleById,
} from './titles.ts';

export * from './covers.ts';
export * from './titles.ts';

const SVG = 'image/svg+xml; charset=utf-8';
const JPEG = 'image/jpeg';
const CACHED = 'max-age=86400';

function findPageHtml(): string {
  const rows = SAMPLE_TITLES.slice(0, 12)
    .map((t) => `<li><img src="covers/${t.id}.jpg" alt=""><span>${t.name}</span></li>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>发现</title><style>body{margin:0;font-family:sans-serif;background:#f5f5f5}h1{font-size:18px;margin:16px}ul{list-style:none;margin:0;padding:0 8px;display:grid;grid-template-columns:repeat(3,1fr);gap:8px}li{background:#fff;border-radius:8px;overflow:hidden}img{width:100%;display:block}span{display:block;font-size:13px;padding:6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style></head><body><h1>本周热门</h1><ul>${rows}</ul></body></html>`;
}

/**
 * Serves the covers (the SVG drawn here, or the JPEG of `coversDir` that
 * tools/covers/draw-covers.mjs drew from it, else the SVG), the splash poster, the notice
 * picture and the find page.
 */
export function mountCatalogImages(app: Hono, coversDir?: string): void {
  app.get(`${CATALOG_ROOT}/covers/:file`, async (c) => {
    const match = /^(\d+)\.(svg|jpg)$/.exec(c.req.param('file'));
    const title = match ? titleById(Number(match[1])) : undefined;
    if (!title) return c.text('', 404);
    if (match![2] === 'svg') return c.body(coverSvg(title), 200, { 'Content-Type': SVG, 'Cache-Control': CACHED });
    const jpeg = coversDir ? await readFile(resolve(coversDir, `${title.id}.jpg`)).catch(() => null) : null;
    // a build without chromium draws no JPEG: the cover is still shown, as SVG
    if (!jpeg) return c.body(coverSvg(title), 200, { 'Content-Type': SVG, 'Cache-Control': CACHED });
    return c.body(new Uint8Array(jpeg), 200, { 'Content-Type': JPEG, 'Cache-Control': CACHED });
  });
  app.get(SPLASH_POSTER_PATH, (c) => c.body(splashPosterSvg(), 200, { 'Content-Type': SVG }));
  app.get(NOTICE_PICTURE_PATH, (c) => c.body(noticePictureSvg(), 200, { 'Content-Type': SVG }));
  app.get(FIND_PAGE_PATH, (c) => c.html(findPageHtml()));
}
