// Runs every benchmark in this folder (bench/*.bench.mjs), one after the
// other, and prints each one's figures. `npm run bench -- NAME` runs only the
// benchmarks whose file name contains NAME.
import { readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs') && f.includes(filter))
  .sort();

let failed = 0;
for (const file of files) {
  const started = Date.now();
  try {
    const mod = await import(pathToFileURL(resolve(here, file)).href);
    const result = await mod.default();
    console.log(JSON.stringify({ bench: file, seconds: (Date.now() - started) / 1000, ...result }, null, 2));
  } catch (e) {
    failed++;
    console.error(`${file} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}
if (files.length === 0) console.error(`no benchmark matches "${filter}"`);
process.exitCode = failed > 0 || files.length === 0 ? 1 : 0;
