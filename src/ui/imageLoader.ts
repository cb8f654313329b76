// Where images come from: files of the resource directory (read once per
// file name and handed out as object addresses) and network images with a
// disk cache in the browser's Cache Storage and a few quick retries.
import { unpackingFile } from '@/core/resources';
import { readFile } from '@/platform/files';

import { ImageText } from './texts';

const resourceUrls = new Map<string, Promise<string>>();

function mimeOf(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(ImageText.svgSuffix())) return ImageText.svgType();
  if (lower.endsWith(ImageText.jpgSuffix()) || lower.endsWith(ImageText.jpegSuffix())) return ImageText.jpegType();
  if (lower.endsWith(ImageText.webpSuffix())) return ImageText.webpType();
  return ImageText.pngType();
}

/** An object address of a resource file; the same one for every view showing it. */
export function resourceFileUrl(path: string): Promise<string> {
  let url = resourceUrls.get(path);
  if (!url) {
    // a file of an archive still being written is read from memory
    const held = unpackingFile(path);
    url = (held ? Promise.resolve(held) : readFile(path)).then((bytes) =>
      URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) })),
    );
    // A failed read may succeed later (the archive is unpacked at start-up).
    url.catch(() => resourceUrls.delete(path));
    resourceUrls.set(path, url);
  }
  return url;
}

export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;

const inFlight = new Map<string, Promise<Blob>>();

async function openCache(): Promise<Cache | undefined> {
  try {
    return typeof caches === 'undefined' ? undefined : await caches.open(ImageText.cacheName());
  } catch {
    return undefined;
  }
}

async function fetchWithRetries(
  url: string,
  headers: Record<string, string>,
  fetcher: typeof fetch,
): Promise<Response> {
  let lastError: unknown;
  for (let attempt = 0; attempt <= IMAGE_RETRIES; attempt++) {
    if (attempt > 0) await new Promise((ok) => setTimeout(ok, IMAGE_RETRY_DELAY_MS));
    try {
      const response = await fetcher(url, { headers, credentials: 'omit' });
      if (response.ok) return response;
      lastError = new Error(ImageText.httpStatus() + response.status);
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}

/**
 * The image's bytes: from the disk cache when it holds them, else from the
 * network (tried up to 1 + 3 times, 100 ms apart) and then kept in the cache.
 */
export function loadNetworkImage(
  url: string,
  headers: Record<string, string>,
  fetcher: typeof fetch = fetch,
): Promise<Blob> {
  let pending = inFlight.get(url);
  if (pending) return pending;
  pending = (async () => {
    const cache = await openCache();
    const hit = await cache?.match(url).catch(() => undefined);
    if (hit) return hit.blob();
    const response = await fetchWithRetries(url, headers, fetcher);
    const blob = await response.blob();
    await cache
      ?.put(url, new Response(blob, { headers: { [ImageText.contentType()]: blob.type } }))
      .catch(() => undefined);
    return blob;
  })();
  inFlight.set(url, pending);
  void pending.finally(() => inFlight.delete(url)).catch(() => undefined);
  return pending;
}
