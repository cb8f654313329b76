// Turns an episode address of a play source into an address the player can
// open, with the request headers the media server expects: directly, or
// through the source's parsers, optionally after asking the API server first.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { isBlank } from '@/core/prefs';
import { ParseReplyKey, PreRequestText } from '@/core/wireTexts';
import { provider } from '@/platform/state';
import { delay } from '@/platform/timers';

import { type ParseReply, type ParseService, parseServiceProvider } from './parseService';
import { ParseSeparator, ParseText } from './texts';

export interface ResolvedPlayUrl {
  readonly url: string;
  /** empty when no parsing took place */
  readonly headers: Readonly<Record<string, string>>;
}

/** What the resolver reads of a play source. */
export interface ResolverSource {
  readonly sourceKey: string;
  readonly needsPreRequest: boolean;
  readonly parserUrl: string;
  readonly extraParsers: string;
  readonly directKeywords: string;
  readonly parseKeywords: string;
}

/** Pause after every rejected parser reply, the last one included. */
export const PARSER_RETRY_PAUSE_MS = 600;

/** Header lines "name:value"; later lines replace earlier ones, first-seen order kept. */
export function parseHeaderText(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  if (isBlank(text)) return headers;
  const separator = ParseSeparator.headerNameValue();
  for (const raw of text.split(ParseSeparator.headerLine())) {
    const line = raw.trim();
    if (line.length === 0) continue;
    const at = line.indexOf(separator);
    if (at <= 0) continue;
    const name = line.slice(0, at).trim();
    if (name.length === 0) continue;
    headers[name] = line.slice(at + separator.length).trim();
  }
  return headers;
}

function keywords(text: string, separator: string): string[] {
  return text.split(separator).filter((piece) => !isBlank(piece.trim()));
}

function textField(reply: ParseReply, key: string): string {
  const value = reply[key];
  return typeof value === 'string' ? value : '';
}

export function preRequestPlayUrl(api: ApiClient, address: string, sourceKey: string): Promise<ReplyMap> {
  return api.request(PreRequestText.action(), {
    [PreRequestText.address()]: address,
    [PreRequestText.sourceKey()]: sourceKey,
  });
}

export class PlayUrlResolver {
  constructor(
    private readonly api: ApiClient,
    private readonly parser: ParseService,
  ) {}

  needsParsing(source: ResolverSource, address: string): boolean {
    if (isBlank(source.parserUrl)) return false;
    if (!isBlank(source.parseKeywords)) {
      const parse = keywords(source.parseKeywords, ParseSeparator.parseKeywords());
      if (parse.some((k) => address.includes(k))) return true;
    }
    if (isBlank(source.directKeywords)) return true;
    const direct = keywords(source.directKeywords, ParseSeparator.directKeywords());
    return !direct.some((k) => address.includes(k));
  }

  /** Fails only when the pre-request fails or answers without a text address. */
  async resolve(source: ResolverSource, address: string): Promise<ResolvedPlayUrl> {
    if (isBlank(address)) return { url: ParseText.fallbackAddress(), headers: {} };
    if (!this.needsParsing(source, address)) return { url: address, headers: {} };

    let target = address;
    if (source.needsPreRequest) {
      const reply = await preRequestPlayUrl(this.api, address, source.sourceKey);
      if (!isBlank(reply[PreRequestText.check()])) {
        const replaced = reply[PreRequestText.replyAddress()];
        if (typeof replaced !== 'string') throw new TypeError(ParseText.notText());
        target = replaced;
      }
    }

    // A blank piece would make the episode's own media address the parser
    // request, read whole as a reply: such pieces are left out.
    const parsers = [source.parserUrl];
    if (!isBlank(source.extraParsers)) parsers.push(...source.extraParsers.split(ParseSeparator.extraParsers()));

    let url = '';
    let headerText = '';
    let headerValue = '';
    for (const parser of parsers) {
      if (isBlank(parser.trim())) continue;
      const reply = await this.parser.request(parser + target);
      const accepted = reply[ParseReplyKey.code()] !== -1 && !isBlank(textField(reply, ParseReplyKey.address()));
      if (accepted) {
        url = textField(reply, ParseReplyKey.address());
        headerText = textField(reply, ParseReplyKey.headerText());
        headerValue = textField(reply, ParseReplyKey.headerValue());
        break;
      }
      await delay(PARSER_RETRY_PAUSE_MS);
    }

    const headers = parseHeaderText(headerText);
    if (!isBlank(headerValue)) {
      const fixed = ParseText.fixedHeader();
      // header names do not differ by case
      for (const name of Object.keys(headers)) if (name.toLowerCase() === fixed.toLowerCase()) delete headers[name];
      headers[fixed] = headerValue;
    }
    return { url, headers };
  }
}

export const playUrlResolverProvider = provider(
  (ref) => new PlayUrlResolver(ref.read(apiClientProvider), ref.read(parseServiceProvider)),
  { keepAlive: true },
);
