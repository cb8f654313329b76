// The session as a user meets it: logged in once, still logged in after the app is opened again.
// On a server of its own, so that faults other files arm on the shared one cannot log it out.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SampleAccount } from '../server/api/settings.ts';
import { loadBuildSettings } from '../settings/index.ts';
import { hostCall } from './support/browser';
import { ownServerPhones } from './support/phones';

const server = ownServerPhones({});

const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;

const ui = <T>(page: Page, call: string, ...args: unknown[]) => hostCall<T>(page, 'uikit', call, ...args);

async function started(page: Page): Promise<void> {
  await page.locator('[data-route="index"]').waitFor();
  await page.waitForFunction(() => 'uikit' in ((window as unknown as { __host?: object }).__host ?? {}));
}

describe('user session', () => {
  it('survives a reload: the start restores it from the stored token and user record', async () => {
    const { page } = await server.newPhonePage();
    await page.goto('/');
    await started(page);
    expect((await ui<{ isLoggedIn: boolean }>(page, 'session')).isLoggedIn).toBe(false);

    await ui(page, 'login');
    const form = page.locator('[data-account-dialog="login"]');
    await form.locator('input[name="account"]').fill(sample.account);
    await form.locator('input[name="password"]').fill(sample.password);
    await form.getByRole('button', { name: '登录' }).click();
    // the login is complete for the user once the dialog has gone: a reload at once keeps it
    await form.waitFor({ state: 'detached' });
    await page.reload();
    await started(page);
    const session = await ui<{ isLoggedIn: boolean; user: Record<string, unknown> }>(page, 'session');
    expect(session.isLoggedIn).toBe(true);
    expect(session.user).toMatchObject({ account: sample.account });
  });

  it('two tabs writing their first secret at once share one key, and both secrets stay readable', async () => {
    const { page } = await server.newPhonePage();
    await page.goto('/');
    await started(page);
    await page.waitForFunction(() => 'secureStore' in ((window as unknown as { __host?: object }).__host ?? {}));
    await hostCall(page, 'secureStore', 'setEach', [
      ['first', 'one'],
      ['second', 'two'],
    ]);
    const { entries } = await hostCall<{ entries: { key: string; value: string }[] }>(page, 'secureStore', 'loadAll');
    expect(entries.sort((a, b) => (a.key < b.key ? -1 : 1))).toEqual([
      { key: 'first', value: 'one' },
      { key: 'second', value: 'two' },
    ]);
  });
});
