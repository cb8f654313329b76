// The one HTTP client of server access: a wrapper over fetch with 15 s
// time-outs, text bodies, the 2xx status rule and a request/reply log hook
// that release builds leave out.
import { HeaderName } from '@/core/protocol';
import { ApiText, CONTENT_LENGTH, HttpText, LogName } from '@/core/texts/api';

import { debugLog } from './log';

export const HTTP_TIMEOUT_MS = 15_000;

export interface HttpResponse {
  /** 0 when the platform reported none */
  status: number;
  headers: Headers;
  /** the body as text, never decoded */
  data: string;
}

/** A failed exchange; `response` is set when a status outside 2xx was the cause. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface HttpRequest {
  method: string;
  /** sent in this order */
  headers?: [string, string][];
  body?: string;
  /** texts the log hook replaces (the application key, the token) */
  secrets?: string[];
}

/** How the client opens its platform connections. */
export type PlatformFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The platform connection factory. fetch keeps the platform's certificate
 * checks: a server whose certificate fails verification fails the request.
 */
export function createHttpClient(): PlatformFetch {
  return (url, init) => fetch(url, init);
}

export interface HttpClientOptions {
  /** each of connect-and-send and receive; 15 s */
  timeoutMs?: number;
  /** the log hook; off in release builds whatever is passed */
  log?: boolean;
  /** a longer body fails the exchange instead of being read on into memory */
  maxBodyBytes?: number;
}

export class HttpClient {
  private readonly timeoutMs: number;
  private readonly log: boolean;
  private readonly maxBodyBytes: number | undefined;

  constructor(
    private readonly open: PlatformFetch,
    options: HttpClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS;
    this.log = !import.meta.env.PROD && (options.log ?? true);
    this.maxBodyBytes = options.maxBodyBytes;
  }

  private readBody(res: Response): Promise<string> {
    return this.maxBodyBytes === undefined ? res.text() : readBounded(res, this.maxBodyBytes);
  }

  get(url: string): Promise<HttpResponse> {
    return this.send(url, { method: HttpText.get() });
  }

  async send(url: string, request: HttpRequest): Promise<HttpResponse> {
    const started = Date.now();
    if (this.log) logRequest(url, request);
    const abort = new AbortController();
    // Connect and send until the headers arrive, then receive the body: each
    // phase has its own deadline.
    let timer = setTimeout(() => abort.abort(new HttpError(ApiText.timedOut())), this.timeoutMs);
    try {
      const res = await this.open(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
        // a redirect is a failure like any status outside 2xx: following one would
        // send the envelope and its token elsewhere
        redirect: HttpText.noRedirect() as RequestRedirect,
      });
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new HttpError(ApiText.timedOut())), this.timeoutMs);
      const response: HttpResponse = { status: res.status || 0, headers: res.headers, data: await this.readBody(res) };
      if (this.log) logReply(url, request, response, Date.now() - started);
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(ApiText.httpStatus() + response.status, response);
      }
      return response;
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const reason = abort.signal.aborted ? abort.signal.reason : e;
      if (this.log) debugLog(LogName.http(), HttpText.failed(), request.method, url, String(reason));
      throw reason instanceof HttpError ? reason : new HttpError(String(e), undefined, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}

export function buildApiHttpClient(options?: HttpClientOptions): HttpClient {
  return new HttpClient(createHttpClient(), options);
}

async function readBounded(res: Response, limit: number): Promise<string> {
  const declared = Number(res.headers.get(CONTENT_LENGTH()) ?? '');
  if (declared > limit) {
    await res.body?.cancel();
    throw new HttpError(ApiText.bodyTooLarge() + limit);
  }
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new HttpError(ApiText.bodyTooLarge() + limit);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function redact(text: string, secrets: string[] | undefined): string {
  let out = text;
  for (const s of secrets ?? []) if (s.length > 0) out = out.split(s).join(HttpText.redacted());
  return out;
}

// Bodies are logged by length only: a request body opens with the key that
// headers 3 and 4 give away, and a reply may carry a new token.
function logRequest(url: string, request: HttpRequest): void {
  const appKeyHeader = HeaderName.appKey().toLowerCase();
  const headers = Object.fromEntries(
    (request.headers ?? []).map(([k, v]) => [
      k,
      k.toLowerCase() === appKeyHeader ? HttpText.redacted() : redact(v, request.secrets),
    ]),
  );
  debugLog(
    LogName.http(),
    HttpText.sent(),
    request.method,
    redact(url, request.secrets),
    headers,
    request.body?.length ?? 0,
  );
}

function logReply(url: string, request: HttpRequest, response: HttpResponse, ms: number): void {
  debugLog(
    LogName.http(),
    HttpText.received(),
    response.status,
    redact(url, request.secrets),
    ms,
    response.data.length,
  );
}
