// Every title of one feed section; loaded afresh at each opening of its page.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { isBlank } from '@/core/prefs';
import { ReplyFormatError } from '@/core/values';
import { SectionListWire as W } from '@/core/wireTexts';
import { AsyncNotifier, asyncNotifierFamily, AsyncValue } from '@/platform/state';

import { HomeText } from './texts';

type JsonMap = Readonly<Record<string, unknown>>;

export interface SectionListData {
  readonly items: readonly JsonMap[];
}

export class SectionListFormatError extends ReplyFormatError {}

/**
 * A blank reply or a blank first key means an empty section, and this is tested before the list is
 * looked at. Past that point a second key that is no array throws, so a malformed reply is not
 * mistaken for an empty one.
 */
export async function loadSection(api: ApiClient, id: number): Promise<SectionListData> {
  const reply = await api.request(W.action(), { [W.id()]: id });
  if (isBlank(reply) || isBlank(reply[W.firstKey()])) return { items: [] };
  const list = reply[W.secondKey()];
  if (!Array.isArray(list)) throw new SectionListFormatError(W.secondKey());
  // An entry that is no plain object becomes `{}` instead of being dropped, so length and
  // positions hold: `[a, null, 3]` gives `[a, {}, {}]`.
  return { items: list.map((i) => (typeof i === 'object' && i !== null && !Array.isArray(i) ? (i as JsonMap) : {})) };
}

export class SectionListNotifier extends AsyncNotifier<SectionListData> {
  private api!: ApiClient;

  constructor(private readonly id: number) {
    super();
  }

  build(): Promise<SectionListData> {
    // Kept for `refresh` and `retry`, which rely on the build having run first.
    this.api = this.ref.read(apiClientProvider);
    return loadSection(this.api, this.id);
  }

  async refresh(): Promise<void> {
    try {
      const data = await loadSection(this.api, this.id);
      // The notifier may have been disposed during the request.
      if (this.alive) this.state = AsyncValue.data(data);
    } catch (e) {
      debugLog(HomeText.logName(), e);
      // the shown list stays; the list reports the failure
      throw e;
    }
  }

  async retry(): Promise<void> {
    // Unlike `refresh`, this replaces the shown list with the loading state, and `guard` turns a
    // failure into an error state instead of a rejection.
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => loadSection(this.api, this.id));
    if (this.alive) this.state = next;
  }
}

export const sectionListProvider = asyncNotifierFamily((id: number) => new SectionListNotifier(id));
