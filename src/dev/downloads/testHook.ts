// The downloader's section of the test hook (`window.__host.downloads`): its
// start-up, an enqueue and the task rows as the app reads them, and the names
// of the page's port registry. Dev and test builds only.
import { Downloader } from '@/downloads/downloader';
import { PortNameRegistry } from '@/platform/ports/registry';
import { registerTestHook } from '@/platform/testHook';

export function downloadsTestApi() {
  return {
    initialized: () => Downloader.isInitialized,
    initialize: () => Downloader.initialize(),
    enqueue: (fileName: string, headers: Record<string, string>, url: string) =>
      Downloader.enqueue(fileName, headers, url),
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
