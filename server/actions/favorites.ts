// The server's favourites: per user, a list of favourite entries (each with an
// id of its own and the video it marks), newest first, paged per video type.
import { ReplyKey, ResultCode } from '@/core/protocol';
import { FavoriteWire as W } from '@/core/wireTexts';

import type { ActionHandler, Reply } from '../api/gateway.ts';
import type { UserStore } from '../api/users.ts';
import { listItem, titleById } from '../catalog/index.ts';
import { absoluteAddress } from './addresses.ts';
import { okReply, signedIn as signedInAction, type SignedInAction } from './signedIn.ts';

/**
 * Used for both the slice and the page count of the list action, which have to agree.
 */
export const FAVORITE_PAGE_SIZE = 10;

export interface FavoriteEntry {
  id: number;
  videoId: number;
  /**
   * Copied from the title when the entry is added, so filtering by type needs no catalogue lookup.
   */
  typeId: number;
}

/** Every user's favourites, by account. */
export class FavoriteBook {
  private readonly byAccount = new Map<string, FavoriteEntry[]>();
  private nextId = 1;

  /**
   * The id counter runs on, so an entry id handed out before a reset is not given to another entry
   * later.
   */
  reset(): void {
    this.byAccount.clear();
  }

  /** newest first */
  of(account: string): FavoriteEntry[] {
    // The first request for an account stores an empty list and returns that same array, which is
    // why add can put entries straight into the result.
    let list = this.byAccount.get(account);
    if (!list) {
      list = [];
      this.byAccount.set(account, list);
    }
    return list;
  }

  has(account: string, videoId: number): boolean {
    return this.of(account).some((e) => e.videoId === videoId);
  }

  /** Adds the video once; false for a video the catalogue does not hold. */
  add(account: string, videoId: number): boolean {
    const title = titleById(videoId);
    if (!title) return false;
    // Putting entries at the front is what keeps the list newest first, as nothing sorts it later.
    // A video already held keeps its place and id, and uses up no new id.
    if (!this.has(account, videoId)) this.of(account).unshift({ id: this.nextId++, videoId, typeId: title.typeId });
    return true;
  }

  removeVideo(account: string, videoId: number): void {
    // Stores a new array instead of editing the old one, so a list fetched earlier from of() still
    // shows the removed entry. A video that is not held changes nothing.
    this.byAccount.set(
      account,
      this.of(account).filter((e) => e.videoId !== videoId),
    );
  }

  removeEntry(account: string, id: number): void {
    this.byAccount.set(
      account,
      this.of(account).filter((e) => e.id !== id),
    );
  }

  /** Type 0 clears every type. */
  clear(account: string, typeId: number): void {
    this.byAccount.set(account, typeId === 0 ? [] : this.of(account).filter((e) => e.typeId !== typeId));
  }

  /** Type 0 lists every type. */
  inType(account: string, typeId: number): FavoriteEntry[] {
    const all = this.of(account);
    // Type 0 hands out the stored array itself, the other types a filtered copy, so callers must
    // not change the result.
    return typeId === 0 ? all : all.filter((e) => e.typeId === typeId);
  }

  /** A dozen titles of four types, oldest added first. */
  seed(account: string): void {
    // Each add goes to the front, so 501 is listed first and 101 last. Twelve entries are more
    // than one page of ten, which leaves two for a second page.
    const ids = [101, 102, 103, 201, 202, 203, 204, 301, 401, 402, 403, 501];
    for (const id of ids) this.add(account, id);
  }

  static seeded(account: string): FavoriteBook {
    const book = new FavoriteBook();
    book.seed(account);
    return book;
  }
}

function isInt(v: unknown): v is number {
  // Rejects numbers sent as text, fractions, NaN and infinities.
  return typeof v === 'number' && Number.isSafeInteger(v);
}

export function favoriteActions(users: UserStore, book: FavoriteBook): [string, ActionHandler][] {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();
  // One object shared by all refusals, so it must not be changed after it is returned.
  const badParams: Reply = { [code]: ResultCode.message, [msg]: '参数错误' };
  const ok = okReply;

  const signedIn = (run: SignedInAction) => signedInAction(users, run);

  const itemOf = (entry: FavoriteEntry, origin: string): Record<string, unknown> | null => {
    const title = titleById(entry.videoId);
    // The null lets the list action drop an entry whose title the catalogue no longer finds,
    // instead of failing the whole page.
    if (!title) return null;
    const item = listItem(title);
    for (const [k, v] of Object.entries(item)) if (typeof v === 'string') item[k] = absoluteAddress(v, origin);
    // The entry id is added last, so it wins should the item have a field of the same name.
    return { ...item, [W.itemId()]: entry.id };
  };

  return [
    [
      W.list(),
      signedIn((account, params, origin) => {
        // The defaults stand in for a missing or null value only; a wrong type such as '2' goes on
        // to the check below and is refused.
        const type = params[W.type()] ?? 0;
        const page = params[W.page()] ?? 1;
        if (!isInt(type) || !isInt(page) || page < 1) return badParams;
        const all = book.inType(account, type);
        // Page 2 starts at index 10, so eleven entries leave one on it; a page past the end gives
        // an empty list.
        const start = (page - 1) * FAVORITE_PAGE_SIZE;
        const list = all.slice(start, start + FAVORITE_PAGE_SIZE).flatMap((e) => itemOf(e, origin) ?? []);
        // The page count is at least 1, even for an empty list, and counts stored entries,
        // including any that itemOf dropped.
        return ok({
          [W.items()]: list,
          [W.page()]: page,
          [W.pageCount()]: Math.max(1, Math.ceil(all.length / FAVORITE_PAGE_SIZE)),
        });
      }),
    ],
    [
      W.add(),
      signedIn((account, params) => {
        const id = params[W.video()];
        if (!isInt(id)) return badParams;
        // Adding a video that is already held is ok as well; only an unknown one is refused.
        return book.add(account, id) ? ok() : { [code]: ResultCode.message, [msg]: '影片不存在' };
      }),
    ],
    [
      W.cancel(),
      signedIn((account, params) => {
        const id = params[W.video()];
        if (!isInt(id)) return badParams;
        // Cancelling a video that was never marked is answered ok too.
        book.removeVideo(account, id);
        return ok();
      }),
    ],
    [
      W.remove(),
      signedIn((account, params) => {
        const id = params[W.entry()];
        if (!isInt(id)) return badParams;
        book.removeEntry(account, id);
        return ok();
      }),
    ],
    [
      W.clear(),
      signedIn((account, params) => {
        const type = params[W.type()];
        // Unlike the list action, clear has no default type: a missing one is refused, since
        // taking it as 0 would wipe every favourite.
        if (!isInt(type)) return badParams;
        book.clear(account, type);
        return ok();
      }),
    ],
  ];
}
