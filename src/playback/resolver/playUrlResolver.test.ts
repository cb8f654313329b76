/*
 * Checks how an episode address becomes a playable address with headers, from the smallest part to
 * the whole path. The decision whether to parse and the header text are tested as plain functions;
 * the order of parsers, the pauses and the header override run on scripted replies, with a fake
 * clock where a pause matters. The last group sends real HTTP requests to a local server that
 * carries both the API action for the pre-request and the parser services. That server and its
 * record of received requests are shared by the group, while the container and resolver are new
 * for every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { buildApiHttpClient } from '@/core/api/http';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { ParseReplyKey } from '@/core/wireTexts';
import { Container } from '@/platform/state';

import {
  PRE_REQUEST_FAILING_SOURCE,
  PRE_REQUEST_SCHEME,
  PRE_REQUEST_SOURCE,
  resolverActions,
} from '../../../server/actions/resolver.ts';
import { loadPrivateKey } from '../../../server/api/hostKey.ts';
import { serverSettings } from '../../../server/api/settings.ts';
import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';
import {
  mountParserServices,
  parserAddress,
  ParserState,
  SAMPLE_HEADER_VALUE,
  SAMPLE_MEDIA_SCHEME,
} from '../../../server/parsers/index.ts';
import { defaultParseReply, ParseService } from './parseService';
import { parseHeaderText, PARSER_RETRY_PAUSE_MS, PlayUrlResolver, type ResolverSource } from './playUrlResolver';
import { ParseText } from './texts';

// Vitest lifts this call above the imports, so the stub is in place before the modules under test
// load; for the same reason the factory imports its helper itself.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

/**
 * With a parser set and no keywords, this source sends its addresses to the parser unless a test
 * overrides a field.
 */
const source = (over: Partial<ResolverSource> = {}): ResolverSource => ({
  sourceKey: 'k',
  needsPreRequest: false,
  parserUrl: 'https://p.example/?u=',
  extraParsers: '',
  directKeywords: '',
  parseKeywords: '',
  ...over,
});

describe('needsParsing', () => {
  // The empty object is enough as API client because this decision is made from the source's texts
  // and the address, without a request.
  const resolver = new PlayUrlResolver({} as ApiClient, new ParseService());
  // The rows fix the precedence: a blank parser ends the matter even when a parse keyword matches,
  // then a parse keyword beats a direct one. Direct keywords are split at commas and parse
  // keywords at bars; blank pieces must be ignored, since an empty string is contained in every
  // address.
  it.each([
    ['blank parser: never', { parserUrl: '', parseKeywords: 'm3u8' }, 'a.m3u8', false],
    ['no keywords: always', {}, 'https://a/x.mp4', true],
    ['direct keyword: plays as is', { directKeywords: '.mp4,.m3u8' }, 'https://a/x.m3u8', false],
    ['no direct keyword in the address', { directKeywords: '.mp4' }, 'https://a/x.html', true],
    [
      'parse keyword wins over direct',
      { directKeywords: '.mp4', parseKeywords: 'vip|share' },
      'https://vip/x.mp4',
      true,
    ],
    ['separators only match nothing', { directKeywords: ',, ,', parseKeywords: '||' }, 'https://a/x', true],
    ['case-sensitive', { directKeywords: '.MP4' }, 'https://a/x.mp4', true],
  ])('%s', (_name, over, address, expected) => {
    expect(resolver.needsParsing(source(over), address)).toBe(expected);
  });
});

describe('parseHeaderText', () => {
  it.each([
    ['blank', '', {}],
    ['lines trimmed, value keeps separators', ' A : 1 \n\nB:http://x:80/ ', { A: '1', B: 'http://x:80/' }],
    ['a line starting with the separator or without one is skipped', ':x\nnone\nC:3', { C: '3' }],
    ['a later line replaces, first order kept', 'A:1\nB:2\nA:3', { A: '3', B: '2' }],
  ])('%s', (_name, text, expected) => {
    const headers = parseHeaderText(text);
    expect(headers).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order is compared apart: in the last row A takes
    // the value 3 but stays ahead of B.
    expect(Object.keys(headers)).toEqual(Object.keys(expected));
  });
});

describe('resolve with scripted parsers', () => {
  // Undoes the fake clock some of these tests install, so that it can't stall later tests that
  // wait for real requests.
  afterEach(() => vi.useRealTimers());

  // Hands out the replies in order, emptying the given array, and gives the fallback reply once
  // they run out; `asked` records the addresses in the order they were requested.
  function scripted(replies: Record<string, unknown>[]) {
    const asked: string[] = [];
    const parser = {
      request: vi.fn(async (address: string) => {
        asked.push(address);
        return replies.shift() ?? defaultParseReply();
      }),
    } as unknown as ParseService;
    return { resolver: new PlayUrlResolver({} as ApiClient, parser), asked };
  }

  it('a blank address resolves to the fallback and asks nobody', async () => {
    const { resolver, asked } = scripted([]);
    expect(await resolver.resolve(source(), '')).toEqual({ url: ParseText.fallbackAddress(), headers: {} });
    expect(asked).toEqual([]);
  });

  // The first reply has an address but is refused for its code of -1; the other two have no
  // address. Three pauses of 600 ms make 1800: at 1799 the promise is still pending, one
  // millisecond later it resolves, which shows that the last parser is followed by a pause as
  // well.
  it('tries parsers in order with a 600 ms pause after every rejected reply, then gives the empty address', async () => {
    vi.useFakeTimers();
    const { resolver, asked } = scripted([
      { [ParseReplyKey.code()]: -1, [ParseReplyKey.address()]: 'https://m/1' },
      {},
      {},
    ]);
    let result: unknown;
    // Not awaited, because the promise settles only after the fake clock is moved below.
    void resolver.resolve(source({ extraParsers: 'https://q/?u=,https://r/?u=' }), 'E').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3 * PARSER_RETRY_PAUSE_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ url: '', headers: {} });
    expect(asked).toEqual(['https://p.example/?u=E', 'https://q/?u=E', 'https://r/?u=E']);
  });

  // The extra parsers split into a blank, one address and a blank. A blank prefix joined to the
  // episode would be just `E`, so such pieces have to be dropped before the join.
  it('blank pieces of the extra parsers are not asked: the episode address itself is never fetched', async () => {
    const { resolver, asked } = scripted([{}, { [ParseReplyKey.address()]: 'https://m/ok' }]);
    // The fake clock must be in place before `resolve` starts, or the pause would be set on the
    // real one.
    vi.useFakeTimers();
    const done = resolver.resolve(source({ extraParsers: ',https://q/?u=,' }), 'E');
    await vi.advanceTimersByTimeAsync(PARSER_RETRY_PAUSE_MS);
    expect(await done).toEqual({ url: 'https://m/ok', headers: {} });
    expect(asked).toEqual(['https://p.example/?u=E', 'https://q/?u=E']);
  });

  // The text spells the fixed header in lower case, so the override has to match names without
  // regard to case: it removes the lower-case entry and leaves a single header under the fixed
  // spelling.
  it('the header value replaces the fixed header of the header text; a blank one leaves it', async () => {
    const fixed = ParseText.fixedHeader();
    const reply = (value: string) => ({
      [ParseReplyKey.address()]: 'https://m/1',
      [ParseReplyKey.headerText()]: `${fixed.toLowerCase()}: from-text\nX-A: 1`,
      [ParseReplyKey.headerValue()]: value,
    });
    // Both replies are accepted at once, so each `resolve` uses up one and no pause needs a fake
    // clock.
    const { resolver } = scripted([reply('override'), reply('')]);
    expect((await resolver.resolve(source(), 'E')).headers).toEqual({ 'X-A': '1', [fixed]: 'override' });
    expect((await resolver.resolve(source(), 'E')).headers).toEqual({ [fixed.toLowerCase()]: 'from-text', 'X-A': '1' });
  });
});

describe('against the reference server', () => {
  let server: RunningApi;
  let parsers: ParserState;
  let container: Container;
  let resolver: PlayUrlResolver;
  // These helpers read `server` when called, and it is set only in `beforeAll`. Tables for
  // `it.each` are evaluated earlier, so they carry parser kinds and the tests build the addresses.
  const media = (path: string) => `${server.origin}/media/${path}`;
  const at = (kind: Parameters<typeof parserAddress>[1], query?: string) => parserAddress(server.origin, kind, query);

  beforeAll(async () => {
    parsers = new ParserState();
    const key = loadPrivateKey(serverSettings().hostKeyPrivate);
    server = await startApiServer({ actions: resolverActions() }, (app) => mountParserServices(app, key, parsers));
  });
  afterAll(() => server.close());
  // App info is loaded before the API client is read and pointed at the local server. The request
  // record outlives a test and is emptied in place, so that assertions on its full content or its
  // first item see only the current test.
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    container = new Container();
    await loadAppInfo(container.read(appInfoProvider));
    const api = container.read(apiClientProvider);
    api.baseUrl = server.origin;
    resolver = new PlayUrlResolver(api, new ParseService());
    parsers.received.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    container.dispose();
  });

  it.each([
    ['plain JSON', 'json'],
    ['an RSA-encoded reply', 'rsa'],
    ['a reply without a code, with blanks around it', 'nocode'],
  ] as const)('accepts %s', async (_name, kind) => {
    // The sample scheme is what the parser service turns into a media address on its own origin,
    // so the result proves that the reply came back decoded.
    const result = await resolver.resolve(source({ parserUrl: at(kind) }), `${SAMPLE_MEDIA_SCHEME}wide/index.m3u8`);
    expect(result).toEqual({ url: media('wide/index.m3u8'), headers: {} });
    // the episode address is appended as it is, unencoded
    expect(parsers.received).toEqual([{ kind, episode: `${SAMPLE_MEDIA_SCHEME}wide/index.m3u8` }]);
  });

  // No fake clock here: the refusal by the first parser costs the real pause before the second is
  // asked.
  it('a refused reply moves on to the next parser, whose header text and fixed header value count', async () => {
    const result = await resolver.resolve(
      source({ parserUrl: at('fail'), extraParsers: at('header') }),
      `${SAMPLE_MEDIA_SCHEME}a.mp4`,
    );
    expect(result.url).toBe(media('a.mp4'));
    expect(result.headers).toEqual({ 'X-Sample-Parser': 'header', [ParseText.fixedHeader()]: SAMPLE_HEADER_VALUE });
    expect(parsers.received.map((r) => r.kind)).toEqual(['fail', 'header']);
  });

  it('the pre-request replaces the address when its check field is set, and its failure fails resolve', async () => {
    // Two rewrites follow each other: the pre-request turns its own scheme into the sample scheme,
    // which the parser receives and turns into the media address.
    const pre = source({ parserUrl: at('json'), needsPreRequest: true, sourceKey: PRE_REQUEST_SOURCE });
    expect((await resolver.resolve(pre, `${PRE_REQUEST_SCHEME}tall.mp4`)).url).toBe(media('tall.mp4'));
    expect(parsers.received[0]?.episode).toBe(`${SAMPLE_MEDIA_SCHEME}tall.mp4`);
    // a blank check field leaves the address unchanged
    expect((await resolver.resolve(pre, 'https://cdn.example/x.mp4')).url).toBe('https://cdn.example/x.mp4');
    // Unlike a failing parser, which is answered by the fallback reply, a failing pre-request
    // rejects the whole call.
    await expect(resolver.resolve({ ...pre, sourceKey: PRE_REQUEST_FAILING_SOURCE }, 'x')).rejects.toBeDefined();
  });

  // the production client, except where a short time-out keeps the case quick
  const shortTimeOut = () => new ParseService(() => buildApiHttpClient({ timeoutMs: 300 }));
  // Each row holds a function that makes the service, so a case gets its own client. The slow
  // reply takes 1500 ms against a limit of 300 and is cut off well before it arrives.
  it.each([
    ['an oversized reply', 'big', '', () => new ParseService()],
    ['a reply that is neither RSA nor JSON', 'garbage', '', () => new ParseService()],
    ['a reply slower than the time-out', 'slow', 'ms=1500', shortTimeOut],
    ['an error status', 'nothing-here', '', () => new ParseService()],
  ] as const)('%s is the fallback reply', async (_name, kind, query, service) => {
    const address = `${server.origin}/parse/${kind}?${query ? `${query}&` : ''}url=x`;
    // The promise resolves even on failure; callers see a refused code instead of an exception,
    // which lets the resolver go on to the next parser.
    expect(await service().request(address)).toEqual(defaultParseReply());
  });
});
