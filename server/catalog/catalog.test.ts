import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import { coverPath, mountCatalogImages, SAMPLE_TITLES, SPLASH_POSTER_PATH, VIDEO_TYPES } from './index.ts';

function app(): Hono {
  const hono = new Hono();
  mountCatalogImages(hono);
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
      const res = await hono.request(coverPath(title.id));
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
      const svg = await res.text();
      expect(svg).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
      expect(svg).not.toMatch(/<text[^>]*>[^<]*[&'"][^<]*<\/text>/);
      expect(svg).toContain([...title.name].slice(0, 5).join(''));
    }
    expect((await hono.request('/catalog/covers/9999.svg')).status).toBe(404);
    expect((await hono.request('/catalog/covers/..%2Fx.svg')).status).toBe(404);
  });

  it('serves the splash poster', async () => {
    const res = await app().request(SPLASH_POSTER_PATH);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/^<svg /);
  });
});
