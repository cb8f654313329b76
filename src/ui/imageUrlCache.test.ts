/*
 * Checks how leases share, keep and revoke object addresses, with the network load replaced by a
 * blob made from the address. The cache is module state, so it is emptied around each test.
 * Revocations are recorded and still carried out, which lets the tests compare their order as well
 * as the counts.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import * as loader from './imageLoader';
import { clearImageUrls, IDLE_IMAGE_URLS, imageUrlCounts, leaseImageUrl, readyImageUrl } from './imageUrlCache';

const headers = { 'User-Agent': 'test' };
const address = (i: number) => `https://img.example/${i}.jpg`;
let load: MockInstance<typeof loader.loadNetworkImage>;
let revoked: string[];

beforeEach(() => {
  // Emptied before the spy below is set, so addresses left over are not recorded as revoked by the
  // test.
  clearImageUrls();
  load = vi.spyOn(loader, 'loadNetworkImage').mockImplementation(async (url) => new Blob([url]));
  revoked = [];
  // The real function is bound first; calling it by name inside the mock would call the mock
  // again.
  const revoke = URL.revokeObjectURL.bind(URL);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
    revoke(url);
  });
});

afterEach(() => {
  clearImageUrls();
  vi.restoreAllMocks();
});

describe('leaseImageUrl', () => {
  it('gives every view of one address the same object address from one load', async () => {
    const a = leaseImageUrl(address(1), headers);
    const b = leaseImageUrl(address(1), headers);
    expect(await a.url).toBe(await b.url);
    expect(load).toHaveBeenCalledTimes(1);
    expect(readyImageUrl(address(1))).toBe(await a.url);
  });

  it('keeps an address after its last view went, and shows it again without loading', async () => {
    const first = leaseImageUrl(address(1), headers);
    const url = await first.url;
    first.release();
    // A second release of the same lease must change nothing, or the view count would be wrong for
    // the next lease.
    first.release();
    expect(imageUrlCounts()).toEqual({ kept: 1, idle: 1 });
    expect(readyImageUrl(address(1))).toBe(url);
    const again = leaseImageUrl(address(1), headers);
    expect(await again.url).toBe(url);
    expect(load).toHaveBeenCalledTimes(1);
    expect(imageUrlCounts()).toEqual({ kept: 1, idle: 0 });
    expect(revoked).toEqual([]);
  });

  it('revokes the oldest idle addresses past the bound, never one a view holds', async () => {
    const held = leaseImageUrl(address(0), headers);
    const heldUrl = await held.url;
    const urls: string[] = [];
    // With the bound at 120 this releases 123 addresses, so 1, 2 and 3 are revoked. Address 0 is
    // older than all of them but still held: it is passed over, which makes 121 kept and 120 idle.
    for (let i = 1; i <= IDLE_IMAGE_URLS + 3; i++) {
      const lease = leaseImageUrl(address(i), headers);
      urls.push(await lease.url);
      lease.release();
    }
    expect(imageUrlCounts()).toEqual({ kept: IDLE_IMAGE_URLS + 1, idle: IDLE_IMAGE_URLS });
    expect(revoked).toEqual(urls.slice(0, 3));
    expect(readyImageUrl(address(1))).toBeUndefined();
    expect(readyImageUrl(address(0))).toBe(heldUrl);
    expect(readyImageUrl(address(4))).toBe(urls[3]);
  });

  it('keeps no failure: the next view loads again', async () => {
    load.mockRejectedValueOnce(new Error('503'));
    const failed = leaseImageUrl(address(1), headers);
    await expect(failed.url).rejects.toThrow('503');
    // The failed entry is already gone, so this release must not count it as idle.
    failed.release();
    expect(imageUrlCounts()).toEqual({ kept: 0, idle: 0 });
    await leaseImageUrl(address(1), headers).url;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
