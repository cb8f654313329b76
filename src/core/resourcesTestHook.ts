// Browser tests script the app's files and the resource service through
// `window.__host.files`. Loaded in dev and test builds only (the resource
// archive plugin adds it to the page there).
import { initPreferences, Prefs } from '@/core/prefs';
import { archiveIdentity, initResources, refreshSplashPoster, ResourceService } from '@/core/resources';
import { TestHookName } from '@/core/texts/resources';
import { browserUserAgent, initUserAgent, resourceDirectoryPath, UserAgentService } from '@/core/userAgent';
import { backgroundRunCount } from '@/platform/background';
import * as files from '@/platform/files';
import { registerTestHook } from '@/platform/testHook';

/**
 * Builds an object of file and resource helpers and registers it as a test hook when the module
 * loads, unless the build mode is production. One lazily made ResourceService is kept in module
 * state, so what initResources leaves on it is still there when refreshSplashPoster is called
 * later. The plain file helpers go straight to the platform's file functions and need no service.
 */
let service: ResourceService | undefined;

/**
 * No await lies between the check and the assignment, so overlapping calls still end up with the
 * same service.
 */
async function ready(): Promise<ResourceService> {
  await initPreferences();
  service ??= new ResourceService();
  return service;
}

/**
 * Walks subdirectories in parallel and lists files only, so an empty directory leaves no trace. A
 * size of 0 means an empty file or one that stat could not find.
 */
async function tree(path: string): Promise<{ path: string; size: number }[]> {
  const entries = await files.listDirectory(path);
  const parts = await Promise.all(
    entries.map(async (e) =>
      e.kind === 'directory' ? tree(e.path) : [{ path: e.path, size: (await files.stat(e.path))?.size ?? 0 }],
    ),
  );
  // Compares code units rather than by locale, which keeps the order the same on every machine.
  return parts.flat().sort((a, b) => (a.path < b.path ? -1 : 1));
}

export function filesTestApi() {
  return {
    /** the start-up step: directories, then the archive unless unpacked before */
    async initResources() {
      const s = await ready();
      await initResources(s);
      await initUserAgent(new UserAgentService(s));
      return {
        databasesDirectory: s.databasesDirectory,
        storageDirectory: s.storageDirectory,
        resourceDirectory: s.resourceDirectory,
        stagingDirectory: s.stagingDirectory,
        posterFile: s.posterFile,
      };
    },
    async unpackedFlag() {
      await initPreferences();
      return Prefs.getBool(archiveIdentity().flagKey, false);
    },
    async refreshSplashPoster(address: string) {
      const s = await ready();
      await refreshSplashPoster(s, address);
      return (await s.findPosterFile()) ?? null;
    },
    userAgent: () => ({ browserUserAgent, resourceDirectoryPath }),
    tree,
    stat: (path: string) => files.stat(path),
    // A plain array, because JSON would turn a Uint8Array into an object with index keys.
    read: async (path: string) => [...(await files.readFile(path))],
    // Numbers wrap to a byte: 256 is written as 0.
    write: (path: string, bytes: number[]) => files.writeFile(path, new Uint8Array(bytes), { createParents: true }),
    rename: (from: string, to: string) => files.renameEntry(from, to),
    remove: (path: string) => files.deleteEntry(path),
    mkdir: (path: string) => files.createDirectory(path),
    /** how many background workers were started (the cache size is summed on one) */
    backgroundRuns: () => backgroundRunCount(),
    directories: async () => ({
      temporary: await files.getTemporaryDirectory(),
      databases: await files.getDatabasesPath(),
      externalStorage: await files.getExternalStorageDirectory(),
    }),
  };
}

if (import.meta.env.MODE !== 'production') registerTestHook(TestHookName.files(), filesTestApi());
