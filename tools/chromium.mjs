// Finding and starting Debian's chromium, and starting the built reference
// server, for the browser tests and the benchmarks alike.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** chromium on PATH, or the binary CHROMIUM_PATH names. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No chromium found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/** Without the background-networking switches chromium keeps dialling out of a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Starts dist-server/main.js on a free loopback port serving `appDir`; `url`
 * resolves with the address it prints.
 */
export function startReferenceServer(appDir, env = {}) {
  const server = spawn(process.execPath, [resolve(repoRoot, 'dist-server/main.js')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', APP_DIR: resolve(repoRoot, appDir), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = new Promise((ok, fail) => {
    let out = '';
    server.stdout.on('data', (d) => {
      out += d.toString();
      const m = /open (http:\/\/\S+\/)/.exec(out);
      if (m) ok(m[1]);
    });
    server.once('exit', (code) => fail(new Error(`reference server exited (${code}): ${out}`)));
  });
  return { server, url };
}
