/*
 * Checks the user-agent text by replacing the random source with fixed draws, and the fallback to
 * the default text when a draw is unusable. Results are read through the ua namespace because
 * building returns nothing and sets exported module variables instead. These outlive a test, but
 * each build sets both anew before it draws.
 */
import { describe, expect, it } from 'vitest';

import { UserAgentText } from '@/core/texts/resources';

import type { ResourceService } from './resources';
import * as ua from './userAgent';

const ZERO_TEXT =
  'Mozilla/0.0 ( Windows NT 0.0; Win64; x64) AppleWebKit/0.0 (KHTML, like Gecko) Chrome/0.0.0.0 Version/0.0 Mobile/0E0 Safari/0.0';

describe('buildRandomUserAgent', () => {
  it('builds the text from all-zero draws and publishes the resource directory', async () => {
    await ua.buildRandomUserAgent('/res/app_images', () => 0);
    expect(ua.browserUserAgent).toBe(ZERO_TEXT);
    expect(ua.resourceDirectoryPath).toBe('/res/app_images');
  });

  // Returning bound - 1 gives the largest allowed draw, which makes positions visible: the twelfth
  // and thirteenth bounds, 15 and 900, become 14E899.
  it('draws the fifteen numbers in order with their bounds', async () => {
    const bounds: number[] = [];
    await ua.buildRandomUserAgent('', (bound) => {
      bounds.push(bound);
      return bound - 1;
    });
    expect(bounds).toEqual([10, 10, 10, 1000, 100, 90, 100, 100, 100, 15, 10, 15, 900, 1000, 100]);
    expect(ua.browserUserAgent).toBe(
      'Mozilla/9.0 ( Windows NT 9.9; Win64; x64) AppleWebKit/999.99 (KHTML, like Gecko) Chrome/89.99.99.99 Version/14.9 Mobile/14E899 Safari/999.99',
    );
  });

  // A draw equal to its bound is already out of range. The directory is still published, since it
  // is set before drawing starts.
  it.each([
    [
      'a draw that fails',
      () => (): number => {
        throw new Error('no random');
      },
    ],
    ['a draw out of its range', () => (bound: number) => bound],
  ])('keeps the default text after %s', async (_case, make) => {
    await ua.buildRandomUserAgent('/r', make());
    expect(ua.browserUserAgent).toBe(UserAgentText.defaultText());
    expect(ua.resourceDirectoryPath).toBe('/r');
  });

  it('has a 98-byte default and makes different texts from the ordinary generator', async () => {
    expect(new TextEncoder().encode(UserAgentText.defaultText()).length).toBe(98);
    const texts = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await ua.buildRandomUserAgent('');
      texts.add(ua.browserUserAgent);
    }
    // Fails only if all five texts are the same.
    expect(texts.size).toBeGreaterThan(1);
  });
});

describe('initUserAgent', () => {
  it('publishes the resource directory of the service', async () => {
    const resources = { resourceDirectory: '/storage/files/app_images' } as ResourceService;
    await ua.initUserAgent(new ua.UserAgentService(resources));
    expect(ua.resourceDirectoryPath).toBe('/storage/files/app_images');
    // The pattern stops at AppleWebKit because the numbers after it vary in length.
    expect(ua.browserUserAgent).toMatch(/^Mozilla\/\d\.0 \( Windows NT \d\.\d; Win64; x64\) AppleWebKit\//);
  });
});
