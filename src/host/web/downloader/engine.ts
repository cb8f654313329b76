// The web host's downloader service: its tasks, at most two transfers at once
// (the others wait, in order), and what pause, resume, retry and remove do to
// them. One task writes a path at a time; a newer task for the path ends the
// older one first. Every change of a task goes out as a report.
import type { TransferSettings } from './attempt';
import { withFileLock } from './fileLock';
import { httpAddress } from './http';
import type { DownloadPlace } from './places';
import { type ReportTimings, type TaskReport, TaskReporter } from './reports';
import { bytesOnDisk, deleteDownload, runTransfer, type TransferState } from './transfer';

export type HostTaskState = 'queued' | 'running' | 'paused' | 'complete' | 'failed';

const STATUS: Record<HostTaskState, number> = { queued: 1, running: 2, complete: 3, failed: 4, paused: 6 };

export interface DownloadRequest {
  url: string;
  headersText: string;
  headers: Record<string, string>;
  place: DownloadPlace;
  /** the app's marker flag */
  playlist: boolean;
}

export interface HostTask extends DownloadRequest {
  taskId: string;
  state: HostTaskState;
  transfer: TransferState;
  /** why it failed, when it did */
  failure?: string;
  /** the running transfer and how to stop it */
  stop?: AbortController;
  running?: Promise<void>;
}

export interface DownloaderSettings extends TransferSettings, ReportTimings {
  maxTransfers: number;
}

export const DEFAULT_SETTINGS: DownloaderSettings = {
  continueAfterMs: [1000, 2000],
  stallMs: 30_000,
  commitBytes: 1024 * 1024,
  playlistRequests: 3,
  throttleMs: 500,
  heartbeatMs: 1000,
  finalDeliveries: 3,
  maxTransfers: 2,
};

/** Why a running transfer was stopped. */
class Stop extends Error {
  constructor(readonly why: 'pause' | 'remove' | 'superseded') {
    super(why);
  }
}

const LIVE: readonly HostTaskState[] = ['queued', 'running', 'paused'];

export interface ReportRecord {
  taskId: string;
  report: TaskReport;
  /** null while on its way */
  delivered: boolean | null;
}

export class DownloadService {
  private readonly tasks = new Map<string, HostTask>();
  private readonly waiting: HostTask[] = [];
  private transfers = 0;
  private readonly reporter: TaskReporter;
  /** the methods run one after another, so two of them never stop or start writers of one path at once */
  private queue: Promise<unknown> = Promise.resolve();
  readonly reports: ReportRecord[] = [];

  constructor(
    private readonly send: (args: unknown) => Promise<boolean>,
    readonly settings: () => DownloaderSettings,
    private readonly origin: () => string | null,
    private readonly newId: () => string,
  ) {
    this.reporter = new TaskReporter(async (args) => {
      // recorded as it goes, so the record keeps the order of sending
      const [taskId, status, progress, size, aux] = args;
      const record: ReportRecord = { taskId, report: { status, progress, size, aux }, delivered: null };
      this.reports.push(record);
      if (this.reports.length > 5000) this.reports.shift();
      record.delivered = await this.send(args);
      return record.delivered;
    }, settings);
  }

  all(): HostTask[] {
    return [...this.tasks.values()];
  }

  task(taskId: string): HostTask | undefined {
    return this.tasks.get(taskId);
  }

  private serial<R>(work: () => Promise<R> | R): Promise<R> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** A new task for the request; its first report goes out after the reply that gives its id. */
  enqueue(request: DownloadRequest): Promise<string> {
    return this.serial(() => this.enqueueNow(request));
  }

  private async enqueueNow(request: DownloadRequest): Promise<string> {
    await this.endWritersOf(request.place.path, 'superseded');
    return this.add(request, emptyTransfer(request.playlist));
  }

  /** Stops a running task, with what it wrote committed, before it answers; a queued one just stops waiting. */
  pause(taskId: string): Promise<void> {
    return this.serial(() => this.pauseNow(taskId));
  }

  private async pauseNow(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    if (!task) return;
    if (task.state === 'running') await this.stopTransfer(task, 'pause');
    else if (task.state === 'queued') {
      this.unqueue(task);
      const size = await bytesOnDisk(task.place).catch(() => 0);
      this.settle(task, 'paused', { size, committed: size });
    }
  }

  /** A paused task continues under a new id; null for any other task. */
  resume(taskId: string): Promise<string | null> {
    return this.serial(() => {
      const task = this.tasks.get(taskId);
      if (task?.state !== 'paused') return null;
      this.forget(task);
      return this.add(task, { ...task.transfer, continued: 0 });
    });
  }

  /** Starts the request again under a new id, from the bytes on disk; the host need not know the old task. */
  retry(oldId: string, request: DownloadRequest): Promise<string> {
    return this.serial(async () => {
      const old = this.tasks.get(oldId);
      if (old) {
        await this.stopTransfer(old, 'remove');
        this.forget(old);
      }
      return this.enqueueNow(request);
    });
  }

  /** Stops whatever writes the place, waits until it has, then deletes the file and every partial of it. */
  remove(taskId: string, place: DownloadPlace): Promise<void> {
    return this.serial(() => this.removeNow(taskId, place));
  }

  private async removeNow(taskId: string, place: DownloadPlace): Promise<void> {
    const task = this.tasks.get(taskId);
    if (task) {
      await this.stopTransfer(task, 'remove');
      this.forget(task);
    }
    for (const other of this.all().filter((t) => t.place.path === place.path && LIVE.includes(t.state))) {
      await this.stopTransfer(other, 'remove');
      this.forget(other);
    }
    await deleteDownload(place);
  }

  /** Stops every transfer and forgets every task (tests start each case from nothing). */
  forgetAll(): Promise<void> {
    return this.serial(async () => {
      for (const task of this.all()) {
        await this.stopTransfer(task, 'remove');
        this.forget(task);
      }
      this.reports.length = 0;
    });
  }

  private add(request: DownloadRequest, transfer: TransferState): string {
    const task: HostTask = {
      url: request.url,
      headersText: request.headersText,
      headers: request.headers,
      place: request.place,
      playlist: request.playlist,
      taskId: this.newId(),
      state: 'queued',
      transfer,
    };
    this.tasks.set(task.taskId, task);
    this.reporter.open(task.taskId);
    this.waiting.push(task);
    // after the reply: the app writes the task's row first
    setTimeout(() => this.pump(), 0);
    return task.taskId;
  }

  private pump(): void {
    while (this.transfers < this.settings().maxTransfers && this.waiting.length > 0) {
      this.start(this.waiting.shift()!);
    }
    for (const t of this.waiting) this.report(t);
  }

  private unqueue(task: HostTask): void {
    const at = this.waiting.indexOf(task);
    if (at >= 0) this.waiting.splice(at, 1);
  }

  private forget(task: HostTask): void {
    this.unqueue(task);
    this.tasks.delete(task.taskId);
    this.reporter.close(task.taskId);
  }

  private start(task: HostTask): void {
    const url = httpAddress(task.url);
    if (!url) {
      this.settle(task, 'failed', {});
      return;
    }
    this.transfers++;
    task.state = 'running';
    task.stop = new AbortController();
    const stop = task.stop;
    this.report(task);
    task.running = this.transfer(task, url, stop.signal).finally(() => {
      task.stop = undefined;
      task.running = undefined;
      this.transfers--;
      this.pump();
    });
  }

  private async transfer(task: HostTask, url: URL, signal: AbortSignal): Promise<void> {
    try {
      const end = await withFileLock(task.place.path, signal, () =>
        runTransfer(
          { url, headers: task.headers, place: task.place, playlist: task.transfer.playlist },
          signal,
          this.origin(),
          this.settings,
          (s) => {
            task.transfer = s;
            this.report(task);
          },
        ),
      );
      if (end.kind === 'complete')
        this.settle(task, 'complete', { size: end.size, committed: end.size, progress: 100 });
      else {
        task.failure = end.error instanceof Error ? `${end.error.name}: ${end.error.message}` : String(end.error);
        this.settle(task, 'failed', { size: end.size, committed: end.size });
      }
    } catch (e) {
      const why = e instanceof Stop ? e.why : signal.reason instanceof Stop ? signal.reason.why : null;
      if (why === 'remove') return;
      const size = await bytesOnDisk(task.place).catch(() => 0);
      this.settle(task, why === 'pause' ? 'paused' : 'failed', { size, committed: size });
    }
  }

  private async stopTransfer(task: HostTask, why: Stop['why']): Promise<void> {
    if (task.state === 'queued') {
      this.unqueue(task);
      if (why === 'superseded') this.settle(task, 'failed', {});
      return;
    }
    if (!task.stop || !task.running) {
      if (why === 'superseded' && task.state === 'paused') this.settle(task, 'failed', {});
      return;
    }
    task.stop.abort(new Stop(why));
    await task.running;
  }

  /** Ends every live task at the path (a failure for each) before another writes it. */
  private async endWritersOf(path: string, why: 'superseded'): Promise<void> {
    for (const other of this.all().filter((t) => t.place.path === path && LIVE.includes(t.state))) {
      await this.stopTransfer(other, why);
    }
  }

  private settle(task: HostTask, state: HostTaskState, transfer: Partial<TransferState>): void {
    task.state = state;
    task.transfer = { ...task.transfer, ...transfer };
    this.report(task);
  }

  private report(task: HostTask): void {
    const t = task.transfer;
    this.reporter.update(task.taskId, {
      status: STATUS[task.state],
      progress: t.progress,
      size: t.size,
      aux: t.continued,
    });
  }
}

function emptyTransfer(playlist: boolean): TransferState {
  return { size: 0, committed: 0, progress: 0, continued: 0, playlist };
}
