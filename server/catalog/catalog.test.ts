/*
 * Checks that the sample titles and video types agree with each other, then requests the
 * catalogue's images from a bare Hono app that has only the catalogue routes mounted. Covers are
 * asked for both as SVG and as JPEG, the latter with and without a drawn file. Requests run in
 * memory, so no port is opened.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import {
  coverPath,
  mountCatalogImages,
  SAMPLE_TITLES,
  SPLASH_POSTER_PATH,
  svgCoverPath,
  VIDEO_TYPES,
} from './index.ts';

/**
 * Without `coversDir` the route has no folder to read, so even a `.jpg` request is answered with
 * SVG.
 */
function app(coversDir?: string): Hono {
  const hono = new Hono();
  mountCatalogImages(hono, coversDir);
  return hono;
}

describe('sample catalogue', () => {
  it('has unique ids, a known type for every title and titles in every type', () => {
    expect(new Set(SAMPLE_TITLES.map((t) => t.id)).size).toBe(SAMPLE_TITLES.length);
    const types = new Set(VIDEO_TYPES.map((t) => t.id));
    expect(SAMPLE_TITLES.every((t) => types.has(t.typeId) && t.episodes >= 1)).toBe(true);
    for (const type of types) expect(SAMPLE_TITLES.some((t) => t.typeId === type)).toBe(true);
  });

  it('serves every cover as well-formed SVG holding its escaped title, and 404 for others', async () => {
    const hono = app();
    for (const title of SAMPLE_TITLES) {
      const res = await hono.request(svgCoverPath(title.id));
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
      const svg = await res.text();
      expect(svg).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
      expect(svg).not.toMatch(/<text[^>]*>[^<]*[&'"][^<]*<\/text>/);
      // A cover breaks its title into lines of five characters, each in its own text element, so
      // only the first line can be looked for: ten-character 重生之我在古代当县令 appears as 重生之我在 and
      // 古代当县令.
      expect(svg).toContain([...title.name].slice(0, 5).join(''));
    }
    // 9999 fits the file-name pattern but names no title; the next name is not made of digits and
    // fails the pattern itself.
    expect((await hono.request('/catalog/covers/9999.svg')).status).toBe(404);
    expect((await hono.request('/catalog/covers/..%2Fx.svg')).status).toBe(404);
  });

  it('serves the drawn JPEG covers from their folder, and the SVG for one not drawn', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'covers-'));
    const [first, second] = SAMPLE_TITLES;
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]);
    writeFileSync(join(dir, `${first!.id}.jpg`), jpeg);
    const res = await app(dir).request(coverPath(first!.id));
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
    // The two ways to lack a JPEG: a folder without that title's file, and no folder at all.
    for (const [served, id] of [
      [app(dir), second!.id],
      [app(), first!.id],
    ] as const) {
      const fallback = await served.request(coverPath(id));
      expect(fallback.status).toBe(200);
      expect(fallback.headers.get('Content-Type')).toContain('image/svg+xml');
    }
  });

  it('serves the splash poster', async () => {
    const res = await app().request(SPLASH_POSTER_PATH);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/^<svg /);
  });
});
