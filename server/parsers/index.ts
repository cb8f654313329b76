// Parser services beside the API: plain HTTP, not the encrypted protocol. A
// parser is asked with the episode address appended to its own address and
// answers with the playable media address. Each kind below answers one way a
// real parser may: plain JSON, an RSA-encoded text, a refusal, no code, too
// slowly, with headers, or too much.
import type { KeyObject } from 'node:crypto';

import type { Context, Hono } from 'hono';
import { cors } from 'hono/cors';

import { ParseReplyKey as K, ParseReplyKey } from '@/core/wireTexts';

import { encodeRsaText } from '../api/hostKey.ts';

/** Episode addresses of the sample sources that need parsing: this prefix, then a path under /media/. */
export const SAMPLE_MEDIA_SCHEME = 'sample:';
export const PARSER_ROOT = '/parse';
/** everything after it in the request address is the episode address, unencoded */
export const EPISODE_MARK = 'url=';

export type ParserKind = 'json' | 'rsa' | 'fail' | 'nocode' | 'slow' | 'header' | 'big' | 'garbage';

/** The parser address of one kind on this server: append the episode address to it. */
export function parserAddress(origin: string, kind: ParserKind, query = ''): string {
  return `${origin}${PARSER_ROOT}/${kind}?${query ? `${query}&` : ''}${EPISODE_MARK}`;
}

/** Headers the header kind answers with: a header text with the fixed header, and a header value overriding it. */
export const SAMPLE_HEADER_TEXT = 'X-Sample-Parser: header\nReferer: https://parser.vod.example/';
export const SAMPLE_HEADER_VALUE = 'https://parser.vod.example/override';

export class ParserState {
  /** every episode address asked for, with its kind, in order */
  readonly received: { kind: string; episode: string }[] = [];
  /** while set, every parser refuses as the failing kind does (a test's own server sets it) */
  refuseAll = false;
}

function episodeOf(url: string): string {
  const at = url.indexOf(EPISODE_MARK);
  return at < 0 ? '' : url.slice(at + EPISODE_MARK.length);
}

/** The media address a parser hands back for an episode address. */
export function mediaAddressFor(origin: string, episode: string): string {
  if (episode.startsWith(SAMPLE_MEDIA_SCHEME)) return `${origin}/media/${episode.slice(SAMPLE_MEDIA_SCHEME.length)}`;
  return episode;
}

const BIG_REPLY_BYTES = 1536 * 1024;

export function mountParserServices(app: Hono, privateKey: KeyObject, state = new ParserState()): ParserState {
  // The app may be served from another loopback port (the dev server).
  app.use(
    `${PARSER_ROOT}/*`,
    cors({ origin: (o) => (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(o) ? o : null), allowMethods: ['GET'] }),
  );
  app.get(`${PARSER_ROOT}/:kind`, async (c: Context) => {
    const asked = c.req.param('kind') ?? '';
    const kind = state.refuseAll ? 'fail' : asked;
    const url = c.req.url;
    const episode = episodeOf(url);
    state.received.push({ kind: asked, episode });
    const origin = new URL(url).origin;
    const ok = { [K.code()]: 200, [K.address()]: mediaAddressFor(origin, episode) };
    switch (kind) {
      case 'json':
        return c.text(JSON.stringify(ok));
      case 'rsa':
        return c.text(encodeRsaText(JSON.stringify(ok), privateKey));
      case 'fail':
        return c.text(JSON.stringify({ ...ok, [K.code()]: -1 }));
      case 'nocode':
        return c.text(`  ${JSON.stringify({ [K.address()]: ok[K.address()] })}\n`);
      case 'slow': {
        const ms = Math.min(Number(c.req.query('ms') ?? 0) || 0, 60_000);
        await new Promise((done) => setTimeout(done, ms));
        return c.text(JSON.stringify(ok));
      }
      case 'header':
        return c.text(
          JSON.stringify({ ...ok, [K.headerText()]: SAMPLE_HEADER_TEXT, [K.headerValue()]: SAMPLE_HEADER_VALUE }),
        );
      case 'big':
        return c.text(`${ParseReplyKey.jsonMarker()}"${K.address()}":"${'x'.repeat(BIG_REPLY_BYTES)}"}`);
      case 'garbage':
        return c.text('<html>not a parser</html>');
      default:
        return c.text('', 404);
    }
  });
  return state;
}
