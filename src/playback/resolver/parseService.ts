// Requests to a source's parser services. A reply is plain JSON or an
// RSA-encoded text; whatever goes wrong, the caller gets the fallback reply
// and moves on to the next parser.
import { buildApiHttpClient, type HttpClient } from '@/core/api/http';
import { decodeRsaText } from '@/core/api/rsa';
import { isBlank } from '@/core/prefs';
import { ApiText } from '@/core/texts/api';
import { ReplyFormatError } from '@/core/values';
import { ParseReplyKey } from '@/core/wireTexts';
import { provider } from '@/platform/state';

import { ParseText } from './texts';

export type ParseReply = Record<string, unknown>;

/** A parser never answers with more than this; a longer body counts as a failed reply. */
export const PARSE_REPLY_MAX_BYTES = 1024 * 1024;

export function defaultParseReply(): ParseReply {
  return { [ParseReplyKey.code()]: -1, [ParseReplyKey.message()]: ApiText.parserFallbackMessage() };
}

function decodeReply(body: string): ParseReply {
  const trimmed = body.trim();
  let text = trimmed;
  if (!isBlank(trimmed) && !trimmed.startsWith(ParseReplyKey.jsonMarker())) {
    try {
      text = decodeRsaText(trimmed);
    } catch {
      text = body;
    }
  }
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ReplyFormatError(ParseText.notAnObject());
  return value as ParseReply;
}

export class ParseService {
  private http: HttpClient | undefined;

  constructor(private readonly makeClient: () => HttpClient = defaultParseClient) {}

  /** Made at first use; independent of the API client's own. */
  get client(): HttpClient {
    this.http ??= this.makeClient();
    return this.http;
  }

  async request(address: string): Promise<ParseReply> {
    try {
      const response = await this.client.send(address, { method: ParseText.method() });
      return decodeReply(response.data);
    } catch {
      return defaultParseReply();
    }
  }
}

function defaultParseClient(): HttpClient {
  return buildApiHttpClient({ maxBodyBytes: PARSE_REPLY_MAX_BYTES });
}

export const parseServiceProvider = provider(() => new ParseService(), { keepAlive: true });
