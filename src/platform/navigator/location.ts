// Locations are built from a route's path pattern and read back from a location
// text. Every value is percent-encoded on the way in and decoded on the way out,
// so a "/", "?", "&" or "#" inside a value can never change which route or
// which parameter is read. A lone surrogate, which no address can carry, is
// encoded as the replacement character.
export type Params = Readonly<Record<string, string>>;

export interface Location {
  /** encoded path, e.g. "/video/12" */
  readonly path: string;
  /** encoded path and query */
  readonly uri: string;
  readonly pathParameters: Params;
  readonly queryParameters: Params;
}

const PARAM = /^:(.+)$/;

const encode = (text: string): string => encodeURIComponent(text.toWellFormed());

function segmentsOf(path: string): string[] {
  return path.split('/').slice(1);
}

/** Keys of the path parameters of a pattern, in order. */
export function pathKeysOf(pattern: string): string[] {
  return segmentsOf(pattern).flatMap((s) => {
    const m = PARAM.exec(s);
    return m ? [m[1]!] : [];
  });
}

export function buildPath(pattern: string, pathParameters: Params): string {
  if (pattern === '/') return pattern;
  const parts = segmentsOf(pattern).map((s) => {
    const m = PARAM.exec(s);
    return m ? encode(pathParameters[m[1]!] ?? '') : s;
  });
  return '/' + parts.join('/');
}

export function buildQuery(queryParameters: Params): string {
  const pairs = Object.entries(queryParameters).map(([k, v]) => `${encode(k)}=${encode(v)}`);
  return pairs.length === 0 ? '' : '?' + pairs.join('&');
}

export function buildLocation(pattern: string, pathParameters: Params = {}, queryParameters: Params = {}): Location {
  const path = buildPath(pattern, pathParameters);
  const present: Record<string, string> = {};
  for (const key of pathKeysOf(pattern)) {
    const v = pathParameters[key];
    if (v !== undefined && v !== '') present[key] = v;
  }
  return {
    path,
    uri: path + buildQuery(queryParameters),
    pathParameters: present,
    queryParameters: { ...queryParameters },
  };
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * Reads a location text against one path pattern: the decoded path parameters
 * and query parameters, or nothing when the path does not fit the pattern.
 * An empty segment counts as a missing parameter.
 */
export function matchLocation(pattern: string, uri: string): Location | undefined {
  const hashAt = uri.indexOf('#');
  const noHash = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const queryAt = noHash.indexOf('?');
  const path = queryAt < 0 ? noHash : noHash.slice(0, queryAt);
  const search = queryAt < 0 ? '' : noHash.slice(queryAt + 1);
  if (!path.startsWith('/')) return undefined;
  const want = pattern === '/' ? [''] : segmentsOf(pattern);
  const have = path === '/' ? [''] : segmentsOf(path);
  if (want.length !== have.length) return undefined;
  const pathParameters: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const m = PARAM.exec(want[i]!);
    if (m) {
      const value = decode(have[i]!);
      if (value === undefined) return undefined;
      if (value !== '') pathParameters[m[1]!] = value;
    } else if (want[i] !== have[i]) {
      return undefined;
    }
  }
  const queryParameters: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) queryParameters[k] = v;
  return { path, uri: noHash, pathParameters, queryParameters };
}
