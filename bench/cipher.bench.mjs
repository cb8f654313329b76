// The payload cipher on 1 MB: `decryptPayload` of a reply the reference
// server's encoder made, and `encryptPayload` of the same text, each beside
// node's own Base64 and AES-128-CBC (and UTF-8) doing the same work on the
// same bytes; interleaved, median and range. The cipher runs twice over: in
// chromium, where the app runs (its Uint8Array has fromBase64/toBase64), from
// a production bundle of the module; and in node, whose Uint8Array lacks them,
// so that figure measures the fallback Base64.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { build, createServer } from 'vite';

import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { median } from './support.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.CIPHER_ROUNDS ?? 15);
const SIZE = 1 << 20;
const KEY = 'bench-app-key';
const PKG = 'com.example.bench';

const figure = (xs) => ({
  medianMs: Number(median(xs).toFixed(2)),
  minMs: Number(Math.min(...xs).toFixed(2)),
  maxMs: Number(Math.max(...xs).toFixed(2)),
});

/** About 1 MB of reply-like JSON text, Chinese titles included. */
function samplePlain() {
  const items = [];
  let length = 0;
  for (let i = 0; length < SIZE; i++) {
    const item = JSON.stringify({
      id: i,
      name: `第${i}集 标题 title ${i}`,
      cover: `/covers/${i % 97}.jpg`,
      score: i % 10,
    });
    items.push(item);
    length += Buffer.byteLength(item) + 1;
  }
  return JSON.stringify({ code: 1, data: items.map((s) => JSON.parse(s)) });
}

const time = (fn) => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};

/** The cipher module as one script that leaves its exports in `window.__cipher`. */
async function browserBundle() {
  const out = await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: resolve(root, 'src/core/cipher.ts'), formats: ['iife'], name: '__cipher' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk) throw new Error('no cipher bundle');
  return chunk.code;
}

/** A page holding the bundle, the key texts and the two inputs; `one(which)` times one call. */
async function browserCipher(browser, code, reply, plain) {
  const page = await browser.newPage();
  await page.addScriptTag({ content: code });
  await page.evaluate(
    ([r, p, key, pkg]) => {
      const c = window.__cipher;
      window.__input = { r, p, key, pkg };
      if (c.decryptPayload(r, key, pkg) !== p) throw new Error('decryptPayload lost the text in the browser');
      if (typeof Uint8Array.fromBase64 !== 'function') throw new Error('this chromium has no native Base64');
    },
    [reply, plain, KEY, PKG],
  );
  return {
    one: (which) =>
      page.evaluate((w) => {
        const c = window.__cipher;
        const { r, p, key, pkg } = window.__input;
        const t0 = performance.now();
        if (w === 'decrypt') c.decryptPayload(r, key, pkg);
        else c.encryptPayload(p, key, pkg);
        return performance.now() - t0;
      }, which),
  };
}

export default async function cipherBench() {
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.server.config.ts'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
  });
  try {
    const client = await vite.ssrLoadModule('/src/core/cipher.ts');
    const server = await vite.ssrLoadModule('/server/api/cipher.ts');
    const plain = samplePlain();
    const key = client.derivePayloadKey(KEY, PKG);
    const reply = server.encryptReply(plain, KEY, PKG, 40);
    const iv = client.randomIv();
    // node's side: the same text sealed under the same key, as one Base64 text
    const sealed = (() => {
      const c = createCipheriv('aes-128-cbc', key, iv);
      return Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64');
    })();
    const nodeDecrypt = () => {
      const raw = Buffer.from(sealed, 'base64');
      const d = createDecipheriv('aes-128-cbc', key, raw.subarray(0, 16));
      return Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
    };
    const nodeEncrypt = () => {
      const c = createCipheriv('aes-128-cbc', key, iv);
      return Buffer.concat([iv, c.update(plain, 'utf8'), c.final()]).toString('base64url');
    };
    if (client.decryptPayload(reply, KEY, PKG) !== plain) throw new Error('decryptPayload lost the text');
    if (server.decryptRequest(client.encryptPayload(plain, KEY, PKG), KEY, PKG) !== plain) {
      throw new Error('encryptPayload made a body the server cannot open');
    }

    const runs = {
      decrypt: [],
      nodeDecrypt: [],
      encrypt: [],
      nodeEncrypt: [],
      browserDecrypt: [],
      browserNodeDecrypt: [],
      browserEncrypt: [],
      browserNodeEncrypt: [],
    };
    const warm = () => {
      client.decryptPayload(reply, KEY, PKG);
      nodeDecrypt();
      client.encryptPayload(plain, KEY, PKG);
      nodeEncrypt();
    };
    for (let i = 0; i < 3; i++) warm();
    for (let i = 0; i < ROUNDS; i++) {
      // alternate which side goes first, so neither always runs on a warm cache
      const order = i % 2 ? ['node', 'own'] : ['own', 'node'];
      for (const who of order) {
        if (who === 'own') runs.decrypt.push(time(() => client.decryptPayload(reply, KEY, PKG)));
        else runs.nodeDecrypt.push(time(nodeDecrypt));
      }
      for (const who of order) {
        if (who === 'own') runs.encrypt.push(time(() => client.encryptPayload(plain, KEY, PKG)));
        else runs.nodeEncrypt.push(time(nodeEncrypt));
      }
    }

    // chromium: the same rounds, each call beside node's reference timed right after or before it
    const code = await browserBundle();
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    try {
      const { one } = await browserCipher(browser, code, reply, plain);
      for (let i = 0; i < 3; i++) {
        await one('decrypt');
        await one('encrypt');
      }
      for (let i = 0; i < ROUNDS; i++) {
        const order = i % 2 ? ['node', 'own'] : ['own', 'node'];
        for (const who of order) {
          if (who === 'own') runs.browserDecrypt.push(await one('decrypt'));
          else runs.browserNodeDecrypt.push(time(nodeDecrypt));
        }
        for (const who of order) {
          if (who === 'own') runs.browserEncrypt.push(await one('encrypt'));
          else runs.browserNodeEncrypt.push(time(nodeEncrypt));
        }
      }
    } finally {
      await browser.close();
    }

    const ratio = (a, b) => Number((median(a) / median(b)).toFixed(2));
    return {
      name: 'payload cipher on 1 MB beside node Base64 + AES-128-CBC',
      rounds: ROUNDS,
      plainBytes: Buffer.byteLength(plain),
      replyChars: reply.length,
      inChromium: {
        decryptPayload: figure(runs.browserDecrypt),
        nodeDecrypt: figure(runs.browserNodeDecrypt),
        decryptRatio: ratio(runs.browserDecrypt, runs.browserNodeDecrypt),
        encryptPayload: figure(runs.browserEncrypt),
        nodeEncrypt: figure(runs.browserNodeEncrypt),
        encryptRatio: ratio(runs.browserEncrypt, runs.browserNodeEncrypt),
      },
      inNode: 'fallback Base64',
      decryptPayload: figure(runs.decrypt),
      nodeDecrypt: figure(runs.nodeDecrypt),
      decryptRatio: ratio(runs.decrypt, runs.nodeDecrypt),
      encryptPayload: figure(runs.encrypt),
      nodeEncrypt: figure(runs.nodeEncrypt),
      encryptRatio: ratio(runs.encrypt, runs.nodeEncrypt),
    };
  } finally {
    await vite.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await cipherBench(), null, 2));
}
