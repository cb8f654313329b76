import { afterEach, describe, expect, it } from 'vitest';

import { newPhonePage } from './support/browser';

describe('app boot', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  it('serves the app and shows the splash page', async () => {
    const { context, page } = await newPhonePage();
    close = () => context.close();
    await page.goto('/');
    await expect.poll(() => page.locator('[data-route="splash"]').count()).toBe(1);
  });
});
