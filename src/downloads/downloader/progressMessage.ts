// A progress report as the background context forwards it, and whether it is
// written into the task table.
import { DownloaderBackgroundText as B } from '@/downloads/texts';

import { DownloaderTaskStatus as S } from './status';

export interface ProgressReport {
  taskId: string;
  status: number;
  progress: number;
  size: number;
  aux: number;
}

/** The report of a forwarded download update; null for any other method or a report of another shape. */
export function progressReportOf(message: unknown): ProgressReport | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (m[B.methodKey()] !== B.update()) return null;
  const args = m[B.argumentsKey()];
  if (!Array.isArray(args) || args.length !== 5) return null;
  const [taskId, status, progress, size, aux] = args as unknown[];
  if (typeof taskId !== 'string' || ![status, progress, size, aux].every((v) => Number.isInteger(v))) return null;
  return { taskId, status: status as number, progress: progress as number, size: size as number, aux: aux as number };
}

/**
 * A queued or running task's report past the first percent without a size
 * carries nothing worth a write; every other report is written, so a pause,
 * a failure or a completion is never lost for want of a size.
 */
export function isWrittenReport(r: ProgressReport): boolean {
  const underway = S.queued.equals(r.status) || S.running.equals(r.status);
  return !(underway && r.progress > 1 && r.size === 0);
}
