// The release build of the app. It refuses to run on anything but a release
// settings file: without APP_SETTINGS_FILE a build would take the development
// settings (loopback HTTP allowed, development keys) without a word.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const developmentFile = resolve(repoRoot, 'settings', 'development.json');

/**
 * Why the settings named by `env` cannot make a release build, or null when
 * they can. `readText` reads a file (tests pass their own).
 */
export function releaseSettingsProblem(env, readText = (path) => readFileSync(path, 'utf8')) {
  const file = env.APP_SETTINGS_FILE;
  if (!file) return 'APP_SETTINGS_FILE is not set: a release build needs its own settings file';
  if (resolve(file) === developmentFile) return 'APP_SETTINGS_FILE names the development settings';
  let settings;
  try {
    settings = JSON.parse(readText(file));
  } catch (e) {
    return `the release settings file cannot be read: ${e instanceof Error ? e.message : String(e)}`;
  }
  const api = settings?.client?.api;
  if (typeof api !== 'object' || api === null) return 'the release settings have no client.api section';
  if (api.allowLoopbackHttp !== false) return 'the release settings must set client.api.allowLoopbackHttp to false';
  const sources = api.hostSources;
  if (!Array.isArray(sources) || sources.length !== 2 || !sources.every(isHttpsAddress)) {
    return 'the release settings must give two https:// host-list sources';
  }
  return null;
}

function isHttpsAddress(value) {
  try {
    return typeof value === 'string' && new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = releaseSettingsProblem(process.env);
  if (problem) {
    console.error(`release build refused: ${problem}`);
    process.exit(1);
  }
  const vite = resolve(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'production'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}
