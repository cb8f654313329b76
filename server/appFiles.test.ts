/*
 * Requests files from the server app in memory, without a listening port, and checks their
 * Cache-Control against a temporary app folder that holds only the files the case names.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createServerApp } from './app.ts';

function appWith(files: string[]) {
  const appDir = mkdtempSync(join(tmpdir(), 'app-'));
  // writeFileSync creates no missing folders, so `assets` has to exist before the files are
  // written.
  mkdirSync(join(appDir, 'assets'));
  for (const f of files) writeFileSync(join(appDir, f), 'x');
  return createServerApp({ appDir, mediaDir: resolve(import.meta.dirname, 'media'), testMode: true });
}

describe('app files', () => {
  // `launch-DVjgVsiD.js` is immutable because it lies under `assets` and has a hyphen and eight
  // characters before its extension; `splash_poster.svg` has no hyphen.
  it.each([
    ['a build output named by its content', 'assets/launch-DVjgVsiD.js', 'public, max-age=31536000, immutable'],
    ['the database engine', 'assets/sqlite3-DBpDb1lf.wasm', 'public, max-age=31536000, immutable'],
    ['a loose asset', 'assets/splash_poster.svg', 'no-cache'],
    ['the page', 'index.html', 'no-cache'],
  ])('lets the browser keep %s only when it cannot change', async (_what, file, cacheControl) => {
    const app = appWith([file]);
    const reply = await app.request(`/${file}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  // No file matches `/video/12`, so the request falls through to the catch-all route, which
  // answers with index.html.
  it('has the browser ask after the page served at a deep address', async () => {
    const app = appWith(['index.html']);
    const reply = await app.request('/video/12');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });
});
