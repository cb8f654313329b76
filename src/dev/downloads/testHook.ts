// The downloader's section of the test hook (`window.__host.downloads`): its
// start-up, its operations as the app calls them (enqueue, pause, resume,
// retry, remove), the task rows as the app reads them, the download
// directory and the names of the page's port registry. Dev and test builds only.
import { Downloader } from '@/downloads/downloader';
import { readFile, stat } from '@/platform/files';
import { PortNameRegistry } from '@/platform/ports/registry';
import { registerTestHook } from '@/platform/testHook';

export function downloadsTestApi() {
  return {
    initialized: () => Downloader.isInitialized,
    initialize: () => Downloader.initialize(),
    enqueue: (fileName: string, headers: Record<string, string>, url: string) =>
      Downloader.enqueue(fileName, headers, url),
    pause: (taskId: string) => Downloader.pause(taskId),
    resume: (taskId: string) => Downloader.resume(taskId),
    retry: (taskId: string) => Downloader.retry(taskId),
    remove: (taskId: string) => Downloader.remove(taskId),
    directory: () => Downloader.downloadDirectory,
    /** what lies at a path of the app's files: its kind, size and, for a file, SHA-256; null for nothing */
    file: async (path: string) => {
      const found = await stat(path);
      if (!found || found.kind !== 'file') return found && { kind: found.kind, size: found.size, sha256: null };
      const digest = await crypto.subtle.digest('SHA-256', (await readFile(path)) as Uint8Array<ArrayBuffer>);
      const sha256 = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      return { kind: found.kind, size: found.size, sha256 };
    },
    tasks: async () =>
      (await Downloader.allTasks()).map((t) => ({
        taskId: t.taskId,
        status: t.status.value,
        progress: t.progress,
        size: t.size,
      })),
    portNames: () => PortNameRegistry.registeredPortNames(),
  };
}

export function registerDownloadsHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('downloads', downloadsTestApi());
}
