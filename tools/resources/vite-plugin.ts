// Puts the encrypted resource archive and the loose app assets (splash poster,
// logo) into the app build, under the names the app loads them by; the dev
// server answers the same names.
import type { Plugin } from 'vite';

import { loadBuildSettings, settingsFile } from '../../settings/index.ts';
import { imagesDir, looseAssetsDir, packResourceArchive, readTree } from './packer.ts';

function assetFiles(): Map<string, Uint8Array> {
  const settings = loadBuildSettings();
  const archive = packResourceArchive({ settings });
  const dir = (settings.client as { resources: { assetDirectory: string } }).resources.assetDirectory;
  const files = new Map<string, Uint8Array>([[archive.fileName, archive.bytes]]);
  for (const [name, bytes] of Object.entries(readTree(looseAssetsDir))) files.set(dir + name, bytes as Uint8Array);
  return files;
}

// Dev and test builds also load the files test hook as a page script of its own.
const TEST_HOOK = '/src/core/resourcesTestHook.ts';

export function resourceArchivePlugin(): Plugin {
  let mode = 'production';
  return {
    name: 'resource-archive',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      // before Vite's own pass, so the script is bundled like the entry
      order: 'pre',
      handler() {
        if (mode === 'production') return [];
        return [{ tag: 'script', attrs: { type: 'module', src: TEST_HOOK }, injectTo: 'body' }];
      },
    },
    buildStart() {
      this.addWatchFile(settingsFile());
      this.addWatchFile(imagesDir);
      this.addWatchFile(looseAssetsDir);
    },
    generateBundle() {
      for (const [fileName, source] of assetFiles()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      let files: Map<string, Uint8Array> | undefined;
      server.watcher.on('all', (_event, path) => {
        if ([imagesDir, looseAssetsDir, settingsFile()].some((p) => path.startsWith(p))) files = undefined;
      });
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
        files ??= assetFiles();
        const bytes = files.get(path);
        if (!bytes) return next();
        res.setHeader('Content-Type', path.endsWith('.svg') ? 'image/svg+xml' : 'application/octet-stream');
        res.end(bytes);
      });
    },
  };
}
