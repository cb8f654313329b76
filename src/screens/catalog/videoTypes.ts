// The server's list of video types, loaded once per process: fetched on first
// use, kept in the preferences store, and the stored copy used when the server
// gives nothing. It also fills the id → name table the cards read.
import { apiClientProvider } from '@/core/api/client';
import { isBlank, Prefs } from '@/core/prefs';
import { ReplyKey } from '@/core/protocol';
import { textOf } from '@/core/values';
import { VideoTypeWire } from '@/core/wireTexts';
import { appContainer, provider } from '@/platform/state';
import { videoTypeNames } from '@/ui/cards/typeNames';

import { VideoTypePrefKey } from './texts';

export { categoryNameOf, videoTypeNames } from '@/ui/cards/typeNames';

/** What the catalogue needs of the API client. */
export interface VideoTypeSource {
  request(path: string, params?: Record<string, unknown> | null): Promise<Record<string, unknown>>;
}

export type VideoTypeElement = unknown;

/** A field's text form; absent (or null) is none. */
function presentText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

/** Rebuilds the id → name table from a list of type elements. */
export function fillVideoTypeNames(list: readonly VideoTypeElement[]): void {
  videoTypeNames.clear();
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const map = element as Record<string, unknown>;
    const id = presentText(map[VideoTypeWire.id()]);
    const name = presentText(map[VideoTypeWire.name()]);
    if (id !== undefined && id !== '' && name !== undefined) videoTypeNames.set(id, name);
  }
}

export class VideoTypeCatalog {
  /** the elements exactly as the server sent them */
  types: readonly VideoTypeElement[] = [];
  private cacheRead = false;

  constructor(private readonly api: VideoTypeSource) {}

  /** The list, loaded if needed; never fails, may be empty. */
  async loadVideoTypes(): Promise<readonly VideoTypeElement[]> {
    if (this.types.length > 0) return this.types;
    const fetched = await this.fetchVideoTypes();
    // A list the server just gave stays even when storing it failed: the stored copy is older.
    if (!fetched && this.types.length === 0) this.readCachedVideoTypes();
    return this.types;
  }

  /** True when the server gave a non-empty list and it was stored. Never fails. */
  async fetchVideoTypes(): Promise<boolean> {
    let list: unknown;
    try {
      const reply = await this.api.request(VideoTypeWire.action());
      list = reply[ReplyKey.data()];
    } catch {
      return false;
    }
    if (isBlank(list) || !Array.isArray(list) || list.length === 0) return false;
    this.types = list;
    fillVideoTypeNames(list);
    try {
      return await this.cacheVideoTypes();
    } catch {
      return false;
    }
  }

  /** Loads the stored copy, at most once per catalogue. Never fails. */
  readCachedVideoTypes(): void {
    if (this.cacheRead) return;
    this.cacheRead = true;
    try {
      const stored = Prefs.getString(VideoTypePrefKey.catalogue(), '');
      if (stored === '') return;
      const list: unknown = JSON.parse(stored);
      if (Array.isArray(list) && list.length > 0) {
        this.types = list;
        fillVideoTypeNames(list);
      }
    } catch {
      // an unreadable copy stays until the next good answer overwrites it
    }
  }

  /** Writes the stored copy; resolves whether the store took it. */
  async cacheVideoTypes(): Promise<boolean> {
    if (this.types.length === 0) return false;
    return Prefs.setString(VideoTypePrefKey.catalogue(), JSON.stringify(this.types));
  }
}

/** The one catalogue of the process. */
export const videoTypeCatalogProvider = provider((ref) => new VideoTypeCatalog(ref.read(apiClientProvider)), {
  keepAlive: true,
});

/** `loadVideoTypes` of the process's catalogue. */
export function loadVideoTypes(): Promise<readonly VideoTypeElement[]> {
  return appContainer.read(videoTypeCatalogProvider).loadVideoTypes();
}
