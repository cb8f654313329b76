// The continue-watching bar's state: the title watched last, and the 9 s
// countdown that the home feed starts at its first scroll, after which the bar
// is gone for the rest of the process.
import { debugLog } from '@/core/api/log';
import { fetchRecentRecords, recentRecordsProvider } from '@/core/history';
import { openVideoPage } from '@/core/links';
import { isBlank } from '@/core/prefs';
import { LocalReplyKeys, PlayRecordFields } from '@/core/wireTexts';
import { Notifier, notifierProvider } from '@/platform/state';
import { startPeriodic, type Timer } from '@/platform/timers';

import { ResumeBarLog, ResumeBarText } from './texts';

export const RESUME_COUNTDOWN_SECONDS = 9;

export interface ResumeBarState {
  /** the last play record; empty when there is none */
  readonly record: Readonly<Record<string, unknown>>;
  /**
   * The idle text at first, then "9S" down to "1S" while counting, then the reset text.
   */
  readonly label: string;
  /** the countdown is running or about to run */
  readonly visible: boolean;
}

export const ResumeBarState = {
  initial(): ResumeBarState {
    return { record: {}, label: ResumeBarText.idle(), visible: false };
  },
  copyWith(s: ResumeBarState, change: Partial<ResumeBarState>): ResumeBarState {
    return { ...s, ...change };
  },
};

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isEmptyRecord = (r: Readonly<Record<string, unknown>>): boolean => Object.keys(r).length === 0;

export class ResumeBarNotifier extends Notifier<ResumeBarState> {
  /**
   * Set only while a countdown runs; it doubles as the guard against starting a second one.
   */
  private timer: Timer | undefined;
  counter = RESUME_COUNTDOWN_SECONDS;

  build(): ResumeBarState {
    // Building cannot wait for the load, so a failure is logged and the bar keeps its initial
    // state. The load writes state only after an await, hence after the initial state has been
    // returned.
    void this.loadLastRecord().catch((e: unknown) => debugLog(ResumeBarLog.name(), e));
    this.ref.onDispose(() => this.cancelResumeCountdown());
    return ResumeBarState.initial();
  }

  get bar(): ResumeBarState {
    return this.state;
  }

  get counting(): boolean {
    return this.timer !== undefined;
  }

  async loadLastRecord(): Promise<void> {
    const reply = await fetchRecentRecords(this.ref.container.notifier(recentRecordsProvider));
    // The notifier may have been disposed during the fetch, so this is checked before state is
    // touched.
    if (!this.alive || isBlank(reply)) return;
    const data = reply[LocalReplyKeys.data()];
    const list = isMap(data) ? data[LocalReplyKeys.list()] : undefined;
    // Only the first entry is used: a list of two records yields the first. An empty list or an
    // unexpected shape leaves the state as it was.
    if (!Array.isArray(list) || list.length === 0 || !isMap(list[0])) return;
    this.state = ResumeBarState.copyWith(this.state, { record: list[0] });
  }

  startResumeCountdown(): void {
    if (this.timer || this.state.visible) return;
    this.counter = RESUME_COUNTDOWN_SECONDS;
    // The first label is set at once, so 9S shows for a full second before the first tick.
    this.state = ResumeBarState.copyWith(this.state, { label: this.secondsLabel(), visible: true });
    this.timer = startPeriodic(1000, () => this.tickResumeCountdown());
  }

  tickResumeCountdown(): void {
    this.counter -= 1;
    // The ninth tick brings the counter to 0 and resets instead of drawing, so "0S" never appears.
    if (this.counter > 0) this.state = ResumeBarState.copyWith(this.state, { label: this.secondsLabel() });
    else this.resetResumeBar();
  }

  resetResumeBar(): void {
    this.cancelResumeCountdown();
    this.counter = RESUME_COUNTDOWN_SECONDS;
    this.state = { record: {}, label: ResumeBarText.reset(), visible: false };
  }

  /**
   * Harmless when nothing runs, which lets reset and disposal both call it. Dropping the reference
   * is what allows a later start.
   */
  cancelResumeCountdown(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** The bar's tap: hides the bar and opens the title at the record's source and episode. */
  openResumeRecord(): void {
    const record = this.state.record;
    if (isEmptyRecord(record)) return;
    // The record was taken out beforehand because the reset replaces it with an empty one;
    // resetting also stops the timer before the page opens.
    this.resetResumeBar();
    const source = record[PlayRecordFields.sourceKey()];
    const episode = record[PlayRecordFields.episodeIndex()];
    // The record's fields are untyped, so a hint of the wrong kind is passed as undefined: an
    // episode index of 2 goes through, '2' or 2.5 does not.
    openVideoPage(record, {
      sourceName: typeof source === 'string' ? source : undefined,
      episodeIndex: typeof episode === 'number' && Number.isSafeInteger(episode) ? episode : undefined,
    });
  }

  private secondsLabel(): string {
    return String(this.counter) + ResumeBarText.secondsSuffix();
  }
}

export const resumeBarProvider = notifierProvider(() => new ResumeBarNotifier(), { keepAlive: true });
