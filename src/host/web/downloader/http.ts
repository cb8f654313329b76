// What the downloader reads of a reply and how it asks for one: a page's own
// headers go on the request, the others through the media proxy.
import { FORBIDDEN_HEADER, isHeaderLine, proxiedMediaUrl } from '../mediaProxy';
import { HttpText as H } from './texts';

/** The headers map of the app's JSON text (anything else is no headers); an entry that is no header line is left out. */
export function headersOf(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  const out: Record<string, string> = {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof v === 'string' && isHeaderLine(k, v)) out[k] = v;
  }
  return out;
}

/** An http(s) address, or null for anything else (the empty text included). */
export function httpAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === H.http() || url.protocol === H.https() ? url : null;
}

export interface OutgoingRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The request for an address with the app's headers and our own (`Range`,
 * `If-Range`): headers a page may not set send it through the media proxy,
 * which passes ours on; where no proxy serves the address they are left out.
 */
export function requestFor(
  url: URL,
  appHeaders: Record<string, string>,
  own: Record<string, string>,
  origin: string | null,
): OutgoingRequest {
  const forbidden = Object.keys(appHeaders).some((n) => FORBIDDEN_HEADER.test(n));
  if (!forbidden) return { url: url.href, headers: { ...appHeaders, ...own } };
  const proxy = origin === null ? null : proxiedMediaUrl(url, appHeaders, origin);
  if (proxy) return { url: proxy.href, headers: own };
  const allowed = Object.fromEntries(Object.entries(appHeaders).filter(([n]) => !FORBIDDEN_HEADER.test(n)));
  return { url: url.href, headers: { ...allowed, ...own } };
}

/** A strong ETag, else Last-Modified: what a resumed range may rely on. */
export function validatorOf(headers: Headers): string | null {
  const etag = headers.get(H.etag());
  if (etag && !etag.startsWith(H.weakPrefix())) return etag;
  return headers.get(H.lastModified());
}

/** The announced length of the whole body; null when unknown or when the body is transformed on the way. */
export function lengthOf(headers: Headers): number | null {
  const encoding = headers.get(H.contentEncoding());
  if (encoding && encoding.trim().toLowerCase() !== H.identity()) return null;
  const v = headers.get(H.contentLength());
  if (v === null || !/^\d+$/.test(v.trim())) return null;
  return Number(v);
}

/** The first byte and the total of a `Content-Range`; null when absent or unreadable. */
export function contentRangeOf(headers: Headers): { start: number; total: number | null } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(headers.get(H.contentRange())?.trim() ?? '');
  if (!m) return null;
  return { start: Number(m[1]), total: m[3] === '*' ? null : Number(m[3]) };
}

export function isPlaylistType(headers: Headers): boolean {
  const type = (headers.get(H.contentType()) ?? '').split(';')[0]!.trim().toLowerCase();
  return type !== '' && H.playlistTypes().split(H.listSeparator()).includes(type);
}

/** Whether the first bytes of a body open a playlist (a byte-order mark and blanks before it allowed). */
export function opensPlaylist(bytes: Uint8Array): boolean {
  const head = new TextDecoder()
    .decode(bytes.subarray(0, 64))
    .replace(/^\uFEFF/, '')
    .trimStart();
  return head.startsWith(H.playlistHead());
}

export function rangeHeaders(from: number, validator: string): Record<string, string> {
  return { [H.range()]: H.bytesFrom() + from + H.rangeTo(), [H.ifRange()]: validator };
}
