// The server's HTML documents by id: a web page (route webPage) and a
// notice's content (route content), each a family of notifiers keyed by id.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { ReplyFormatError } from '@/core/values';
import { WebContentWire } from '@/core/wireTexts';
import { AsyncNotifier, asyncNotifierFamily, AsyncValue } from '@/platform/state';

/** What the documents need of the API client. */
export interface DocumentSource {
  request(path: string, params?: Record<string, unknown> | null): Promise<Record<string, unknown>>;
}

/** The text in one field of the reply to an action with the id; a missing or non-text field fails. */
export async function fetchDocument(
  api: DocumentSource,
  action: string,
  idKey: string,
  id: number,
  field: string,
): Promise<string> {
  const reply = await api.request(action, { [idKey]: id });
  const text = reply[field];
  if (typeof text !== 'string') throw new ReplyFormatError(field);
  return text;
}

/** Where the documents come from, as the base of their relative links: the API's address, as a folder. */
export function documentBaseAddress(api: Pick<ApiClient, 'baseUrl'>): string | null {
  const base = api.baseUrl;
  if (base === '') return null;
  return base.endsWith('/') ? base : base + '/';
}

/** Both document notifiers: a reload shows loading, then the outcome of a new fetch. */
export abstract class DocumentNotifier extends AsyncNotifier<string> {
  constructor(readonly id: number) {
    super();
  }

  protected abstract fetch(): Promise<string>;

  build(): Promise<string> {
    return this.fetch();
  }

  async reload(): Promise<void> {
    this.state = AsyncValue.loading();
    const next = await AsyncValue.guard(() => this.fetch());
    if (this.alive) this.state = next;
  }
}

export class WebPageNotifier extends DocumentNotifier {
  private api: ApiClient | undefined;

  protected fetch(): Promise<string> {
    // the client read at the first fetch serves every later one
    this.api ??= this.ref.read(apiClientProvider);
    const w = WebContentWire;
    return fetchDocument(this.api, w.pageAction(), w.pageId(), this.id, w.pageDocument());
  }
}

export class ContentNotifier extends DocumentNotifier {
  protected fetch(): Promise<string> {
    const w = WebContentWire;
    return fetchDocument(this.ref.read(apiClientProvider), w.contentAction(), w.contentId(), this.id, w.contentField());
  }
}

export const webPageProvider = asyncNotifierFamily((id: number) => new WebPageNotifier(id));
export const contentProvider = asyncNotifierFamily((id: number) => new ContentNotifier(id));
