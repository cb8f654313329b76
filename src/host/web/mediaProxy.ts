// Request headers of media: which make a valid header line, and which a page
// may not set — requests that need those go through the reference server's
// media proxy, which applies them. It serves only the server's own media, so
// other addresses go as they are.
import { PlayerHostText as T } from './texts';

export const FORBIDDEN_HEADER =
  /^(accept-charset|accept-encoding|access-control-request-.*|connection|content-length|cookie|cookie2|date|dnt|expect|host|keep-alive|origin|referer|te|trailer|transfer-encoding|upgrade|user-agent|via|proxy-.*|sec-.*)$/i;

const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BAD_HEADER_VALUE = /[\r\n\0]/;

/** Whether a name and value make a header line a request can carry. */
export function isHeaderLine(name: string, value: string): boolean {
  return HEADER_NAME.test(name) && !BAD_HEADER_VALUE.test(value);
}

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The proxy's address for a media address of `origin` with these headers; null for any other address. */
export function proxiedMediaUrl(url: URL, headers: Record<string, string>, origin = location.origin): URL | null {
  if (url.origin !== origin || !url.pathname.startsWith(T.mediaPrefix())) return null;
  return new URL(T.proxyPrefix() + base64Url(JSON.stringify(headers)) + url.pathname + url.search, origin);
}
