// The download status numbers, shared by the downloader's task rows and the
// episode download records.

/** One status number; the known ones are the statics. */
export class DownloaderTaskStatus {
  static readonly none = new DownloaderTaskStatus(0);
  static readonly queued = new DownloaderTaskStatus(1);
  static readonly running = new DownloaderTaskStatus(2);
  static readonly complete = new DownloaderTaskStatus(3);
  static readonly failed = new DownloaderTaskStatus(4);
  static readonly stopped = new DownloaderTaskStatus(5);
  static readonly paused = new DownloaderTaskStatus(6);

  private static readonly known = [
    DownloaderTaskStatus.none,
    DownloaderTaskStatus.queued,
    DownloaderTaskStatus.running,
    DownloaderTaskStatus.complete,
    DownloaderTaskStatus.failed,
    DownloaderTaskStatus.stopped,
    DownloaderTaskStatus.paused,
  ];

  private constructor(readonly value: number) {}

  /** The status of that number; a number outside 0..6 is kept as it came. */
  static from(value: number): DownloaderTaskStatus {
    return DownloaderTaskStatus.known[value] ?? new DownloaderTaskStatus(value);
  }

  equals(other: DownloaderTaskStatus | number): boolean {
    return this.value === valueOf(other);
  }
}

function valueOf(status: DownloaderTaskStatus | number): number {
  return typeof status === 'number' ? status : status.value;
}

/** Queued, running, stopped or paused: a download that may still finish. */
export function isPendingDownloadStatus(status: DownloaderTaskStatus | number): boolean {
  const v = valueOf(status);
  return v === 1 || v === 2 || v === 5 || v === 6;
}

export function isCompleteDownloadStatus(status: DownloaderTaskStatus | number): boolean {
  return valueOf(status) === 3;
}
