// The server's play history: one record per video and user, upserted by the
// uploads of the client's local records, listed newest first in pages.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { HistoryAction, HistoryParam, LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';

import type { ActionHandler } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';
import { coverPath, episodeName, SAMPLE_TITLES } from '../catalog/index.ts';
import { absoluteAddress } from './addresses.ts';
import { okReply, signedIn as signedInAction, type SignedInAction } from './signedIn.ts';

export type ServerRecord = Record<string, unknown>;

export const HISTORY_PAGE_SIZE = 10;
/**
 * Upper limit for the size a client may ask of the recent action: 200 gives 50.
 */
const MAX_PAGE_SIZE = 50;

/** The ten fields a record keeps; anything else an upload carries is dropped. */
const RECORD_FIELDS = [
  F.updatedAt,
  F.videoId,
  F.typeId,
  F.title,
  F.position,
  F.duration,
  F.picture,
  F.episodeName,
  F.episodeIndex,
  F.sourceKey,
];

function isMap(v: unknown): v is Record<string, unknown> {
  // Null and arrays also have the type 'object', so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Replaces a bad value instead of refusing the request: 0, -1, 1.5 and '2' all become the
 * fallback.
 */
function positiveInt(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : fallback;
}

/** Every user's history, by account. */
export class HistoryBook {
  /**
   * The inner map is keyed by video id, which is what holds a user to one record per video.
   */
  private readonly byAccount = new Map<string, Map<number, ServerRecord>>();

  /** Forgets every user's history. */
  reset(): void {
    this.byAccount.clear();
  }

  of(account: string): Map<number, ServerRecord> {
    let records = this.byAccount.get(account);
    if (!records) {
      records = new Map();
      // Stored at once, so that changes made to the returned map by upsert, remove and clear reach
      // the book.
      this.byAccount.set(account, records);
    }
    return records;
  }

  /** Keeps the newer of the stored and the uploaded record of a video. */
  upsert(account: string, record: ServerRecord): void {
    // Trusts the caller for a numeric id; uploads get that from recordOf.
    const id = record[F.videoId()] as number;
    const records = this.of(account);
    const old = records.get(id);
    // A missing or non-number time counts as 0, older than any real one.
    const time = (r: ServerRecord | undefined) =>
      typeof r?.[F.updatedAt()] === 'number' ? (r[F.updatedAt()] as number) : 0;
    // Only a strictly newer stored record stays. With equal times the upload wins, so sending the
    // same record again is harmless.
    if (old && time(old) > time(record)) return;
    // Replaces the record as a whole: a field the newer one lacks is not carried over from the old
    // one.
    records.set(id, record);
  }

  newestFirst(account: string): ServerRecord[] {
    // Sorts a copy, leaving the map as it is. The subtraction needs a number in every record's
    // time, which recordOf ensures by filling in 0.
    return [...this.of(account).values()].sort((a, b) => (b[F.updatedAt()] as number) - (a[F.updatedAt()] as number));
  }

  static seeded(account: string): HistoryBook {
    const book = new HistoryBook();
    book.seed(account);
    return book;
  }

  /** A few records of the catalogue, as if played on another device. */
  seed(account: string, now = Math.floor(Date.now() / 1000)): void {
    const picks = [SAMPLE_TITLES[8], SAMPLE_TITLES[19], SAMPLE_TITLES[2], SAMPLE_TITLES[28]];
    picks.forEach((t, i) => {
      // An index beyond the sample titles gives undefined, and that pick is skipped.
      if (!t) return;
      // Episodes count from 0, so the last is episodes - 1. The fourth pick (i = 3) asks for 5,
      // but a title with a single episode gets 0.
      const episode = Math.min(t.episodes - 1, 2 + i);
      // Times are in seconds, and each pick is an hour older than the one before, so the first
      // pick is listed first. Going through upsert, a seed does not overwrite a newer record.
      this.upsert(account, {
        [F.updatedAt()]: now - 3600 * (i + 1),
        [F.videoId()]: t.id,
        [F.typeId()]: t.typeId,
        [F.title()]: t.name,
        [F.position()]: 312_000 + i * 97_000,
        [F.duration()]: 2_640_000,
        [F.picture()]: coverPath(t.id),
        [F.episodeName()]: episodeName(t, episode),
        [F.episodeIndex()]: episode,
        [F.sourceKey()]: 'line1',
      });
    });
  }
}

/** The ten fields of an uploaded entry, or null when it has no integer video id. */
export function recordOf(entry: unknown): ServerRecord | null {
  if (!isMap(entry)) return null;
  const id = entry[F.videoId()];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const record: ServerRecord = {};
  // Builds a new object from the known fields, so nothing else in the upload reaches the book.
  for (const field of RECORD_FIELDS) {
    const v = entry[field()];
    if (v !== undefined) record[field()] = v;
  }
  // With time 0 the record sorts last and gives way to any stored record with a later time.
  if (typeof record[F.updatedAt()] !== 'number') record[F.updatedAt()] = 0;
  return record;
}

export function historyActions(users: UserStore, book: HistoryBook): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();
  const ok = okReply;
  const page = (list: ServerRecord[], more: boolean) =>
    ok({ [LocalReplyKeys.list()]: list, [LocalReplyKeys.more()]: more });

  const signedIn = (run: SignedInAction) => signedInAction(users, run);

  const withOrigin = (record: ServerRecord, origin: string): ServerRecord => {
    const picture = record[F.picture()];
    // Works on a copy: the stored record keeps its picture as it came, and each request gets an
    // address made with its own origin.
    return typeof picture === 'string' ? { ...record, [F.picture()]: absoluteAddress(picture, origin) } : record;
  };

  const pageOf = (account: string, number: number, size: number, origin: string) => {
    const all = book.newestFirst(account);
    const start = (number - 1) * size;
    const list = all.slice(start, start + size).map((r) => withOrigin(r, origin));
    // More is true only if a record lies past this page: with twelve records and size 10, page 1
    // gives 10 < 12 and page 2 gives 20 < 12, which is false. Exactly ten records make one page
    // with nothing after it.
    return page(list, start + size < all.length);
  };

  return [
    [
      HistoryAction.upload(),
      signedIn((account, params) => {
        const records = params[HistoryParam.records()];
        // Only a value that is not a list fails the whole upload; unusable entries inside one are
        // passed over below.
        if (!Array.isArray(records)) return { [code]: ResultCode.message, [msg]: '参数错误' };
        for (const entry of records) {
          const record = recordOf(entry);
          if (record) book.upsert(account, record);
        }
        return ok();
      }),
    ],
    [
      HistoryAction.page(),
      signedIn((account, params, origin) =>
        pageOf(account, positiveInt(params[HistoryParam.page()], 1), HISTORY_PAGE_SIZE, origin),
      ),
    ],
    [
      HistoryAction.recent(),
      signedIn((account, params, origin) =>
        pageOf(
          account,
          positiveInt(params[HistoryParam.page()], 1),
          Math.min(positiveInt(params[HistoryParam.size()], HISTORY_PAGE_SIZE), MAX_PAGE_SIZE),
          origin,
        ),
      ),
    ],
    [
      HistoryAction.remove(),
      signedIn((account, params) => {
        const id = params[HistoryParam.videoId()];
        // Any number will do here, as an id without a record just deletes nothing and is still
        // answered ok.
        if (typeof id !== 'number') return { [code]: ResultCode.message, [msg]: '参数错误' };
        book.of(account).delete(id);
        return ok();
      }),
    ],
    [
      HistoryAction.clear(),
      signedIn((account) => {
        // Empties the caller's own map and leaves the other accounts alone, unlike reset.
        book.of(account).clear();
        return ok();
      }),
    ],
  ];
}
