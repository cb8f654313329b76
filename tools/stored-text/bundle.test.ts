// The production bundle must carry no fixed text, key or test hook in plain form.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadBuildSettings } from '../../settings/index.ts';
import { DownloaderBackgroundText } from '../../src/downloads/texts.ts';
import { PortText } from '../../src/platform/ports/texts.ts';
import { collectStoredTexts } from './vite-plugin.ts';

const root = resolve(import.meta.dirname, '..', '..');

function files(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(stringsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

let outDir = '';
let bundle = '';

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'bundle-'));
  await build({ root, logLevel: 'silent', mode: 'production', build: { outDir, emptyOutDir: true } });
  bundle = files(outDir, (n) => /\.(js|css|html)$/.test(n))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('production bundle', () => {
  it('holds none of the fixed texts written in the sources', () => {
    const sources = files(resolve(root, 'src'), (n) => /\.tsx?$/.test(n) && !n.includes('.test.'));
    const texts = new Set(sources.flatMap((f) => collectStoredTexts(readFileSync(f, 'utf8'))));
    // Short Latin texts ("id", "data") occur in any minified code; long ones and Chinese labels must not.
    const telling = [...texts].filter((t) => t.length >= 10 || /[\u4e00-\u9fff]{2,}/.test(t));
    expect(telling.length).toBeGreaterThan(20);
    // Property names may equal a text; only a string literal counts as a plain copy. Libraries
    // bundled with the app carry a few common texts of their own (hls.js, in its lazy chunk,
    // ratechange, visibilitychange and Content-Range; sqlite-wasm Content-Encoding).
    const ownedByLibraries = new Set([
      'text/plain',
      'UNIMPLEMENTED',
      'Content-Type',
      'Content-Length',
      'image/jpeg',
      'ratechange',
      'visibilitychange',
      'Content-Range',
      'Content-Encoding',
    ]);
    const literal = (t: string) => ['"', "'", '`'].some((q) => bundle.includes(q + t + q));
    expect(telling.filter((t) => !ownedByLibraries.has(t) && literal(t))).toEqual([]);
  });

  it('holds none of the client keys and cipher constants', () => {
    const secrets = stringsOf(loadBuildSettings().client).filter((t) => t.length >= 8);
    expect(secrets.length).toBeGreaterThan(3);
    expect(secrets.filter((t) => bundle.includes(t))).toEqual([]);
    expect(bundle).not.toContain('PRIVATE KEY');
  });

  it("keeps the downloader's background worker free of its channel, method and port names", () => {
    const chunks = files(outDir, (n) => /^dearprairie-.*\.js$/.test(n));
    expect(chunks).toHaveLength(1);
    const worker = readFileSync(chunks[0]!, 'utf8');
    const B = DownloaderBackgroundText;
    const names = [B.channel, B.ready, B.update, B.portName, B.methodKey, B.argumentsKey, PortText.lookupChannelPrefix];
    // the protocol's property names may equal a short key; no name may stand as a text
    const plain = (t: string) =>
      t.length >= 10 ? worker.includes(t) : ['"', "'", '`'].some((q) => worker.includes(q + t + q));
    expect(names.map((n) => n()).filter(plain)).toEqual([]);
  });

  it('leaves the test hook out', () => {
    expect(bundle).not.toContain('__host');
  });
});
