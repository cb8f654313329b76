// One title's skip setting: a switch and two lengths in whole seconds, where
// episodes start (the intro) and how long before the end the next one starts
// (the outro); and its row of the skip-intro table.
import type { RowMap } from '@/core/database';
import { SkipIntroColumns as C } from '@/core/texts/db';

export interface SkipIntroSettings {
  readonly enabled: boolean;
  readonly introSeconds: number;
  readonly outroSeconds: number;
}

/** A partial change: a field left out stays as it is. */
export type SkipIntroUpdate = Partial<SkipIntroSettings>;

const initial: SkipIntroSettings = Object.freeze({ enabled: false, introSeconds: 0, outroSeconds: 0 });

export function hasAnyField(update: SkipIntroUpdate): boolean {
  return update.enabled !== undefined || update.introSeconds !== undefined || update.outroSeconds !== undefined;
}

export const SkipIntroSettings = {
  /** skipping off, both lengths 0 */
  initial,

  /** The setting with the given fields changed; a field left out keeps its value. */
  copy(s: SkipIntroSettings, changes: SkipIntroUpdate): SkipIntroSettings {
    return Object.freeze({
      enabled: changes.enabled ?? s.enabled,
      introSeconds: changes.introSeconds ?? s.introSeconds,
      outroSeconds: changes.outroSeconds ?? s.outroSeconds,
    });
  },

  /** The table's columns, enabled as 1 or 0. */
  toRow(s: SkipIntroSettings): RowMap {
    return {
      [C.enabled()]: s.enabled ? 1 : 0,
      [C.introSeconds()]: s.introSeconds,
      [C.outroSeconds()]: s.outroSeconds,
    };
  },
};
