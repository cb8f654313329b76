// How the downloader's reports go out. The app writes a task's row only after
// the reply that gave its id, and a report that reaches the table before the
// row is lost; a report can also be lost on the way. So a task's first report
// waits for the macrotask after that reply, a running task reports at most
// every 500 ms, every live task's latest state goes again each second, and a
// final state is delivered three times.

export interface TaskReport {
  status: number;
  progress: number;
  size: number;
  aux: number;
}

export interface ReportTimings {
  throttleMs: number;
  heartbeatMs: number;
  finalDeliveries: number;
}

const QUEUED = 1;
const RUNNING = 2;
/** attempts at a final state before giving up on a context that never takes it */
const FINAL_ATTEMPTS = 10;

interface Entry {
  ready: boolean;
  latest: TaskReport | null;
  sentStatus: number | null;
  sentAt: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** deliveries of the final state still owed, and attempts left for them */
  owed: number;
  attempts: number;
  /** sends on their way: a round does not pile more onto a slow context */
  sending: number;
}

const isLive = (r: TaskReport | null) => r !== null && (r.status === QUEUED || r.status === RUNNING);

export class TaskReporter {
  private readonly entries = new Map<string, Entry>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly deliver: (args: [string, number, number, number, number]) => Promise<boolean>,
    private readonly timings: () => ReportTimings,
  ) {}

  /** A task that exists from the reply being given now: its reports wait for the next macrotask. */
  open(taskId: string): void {
    const entry: Entry = {
      ready: false,
      latest: null,
      sentStatus: null,
      sentAt: 0,
      timer: undefined,
      owed: 0,
      attempts: 0,
      sending: 0,
    };
    this.entries.set(taskId, entry);
    setTimeout(() => {
      if (this.entries.get(taskId) !== entry) return;
      entry.ready = true;
      if (entry.latest) this.send(taskId, entry);
    }, 0);
    this.beat();
  }

  /** A task's new state; a final one (not queued or running) is delivered three times. */
  update(taskId: string, report: TaskReport): void {
    const entry = this.entries.get(taskId);
    if (!entry) return;
    entry.latest = { ...report };
    if (!isLive(entry.latest)) {
      entry.owed = this.timings().finalDeliveries;
      entry.attempts = FINAL_ATTEMPTS;
    }
    if (!entry.ready) return;
    const wait = entry.sentAt + this.timings().throttleMs - Date.now();
    if (entry.sentStatus !== report.status || !isLive(entry.latest) || wait <= 0) {
      this.send(taskId, entry);
    } else {
      entry.timer ??= setTimeout(() => {
        entry.timer = undefined;
        if (this.entries.get(taskId) === entry) this.send(taskId, entry);
      }, wait);
    }
    this.beat();
  }

  /** Nothing more of this task goes out. */
  close(taskId: string): void {
    const entry = this.entries.get(taskId);
    if (entry?.timer) clearTimeout(entry.timer);
    this.entries.delete(taskId);
    this.beat();
  }

  private send(taskId: string, entry: Entry): void {
    const r = entry.latest!;
    if (entry.timer) clearTimeout(entry.timer);
    entry.timer = undefined;
    entry.sentStatus = r.status;
    entry.sentAt = Date.now();
    const final = !isLive(r);
    if (final) entry.attempts--;
    entry.sending++;
    void this.deliver([taskId, r.status, r.progress, r.size, r.aux]).then((delivered) => {
      entry.sending--;
      if (!final || this.entries.get(taskId) !== entry || entry.latest !== r) return;
      if (delivered) entry.owed--;
      if (entry.owed <= 0 || entry.attempts <= 0) this.close(taskId);
    });
  }

  /** The one-second round: every live task's state, and finals still owed; it runs only while there is work. */
  private beat(): void {
    const busy = [...this.entries.values()].some((e) => isLive(e.latest) || e.owed > 0 || !e.ready);
    if (busy && !this.heartbeat) {
      this.heartbeat = setInterval(() => {
        for (const [taskId, entry] of this.entries) {
          if (entry.ready && entry.latest && !entry.timer && entry.sending === 0) this.send(taskId, entry);
        }
      }, this.timings().heartbeatMs);
    } else if (!busy && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }
}
