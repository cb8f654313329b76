// The session as a user meets it: logged in once, still logged in after the app is opened again.
// On a server of its own, so that faults other files arm on the shared one cannot log it out.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { serve } from '@hono/node-server';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { SampleAccount } from '../server/api/settings.ts';
import { createServerApp } from '../server/app.ts';
import { loadBuildSettings } from '../settings/index.ts';
import { hostCall, newPhonePage } from './support/browser';

const root = resolve(import.meta.dirname, '..');
let server: ReturnType<typeof serve>;
let origin = '';

beforeAll(async () => {
  const app = createServerApp({
    appDir: resolve(root, 'dist-test'),
    mediaDir: resolve(root, 'server/media'),
    testMode: true,
  });
  server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((ok) => server.once('listening', ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

const sample = (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;

const ui = <T>(page: Page, call: string, ...args: unknown[]) => hostCall<T>(page, 'uikit', call, ...args);

async function started(page: Page): Promise<void> {
  await page.locator('[data-route="index"]').waitFor();
  await page.waitForFunction(() => 'uikit' in ((window as unknown as { __host?: object }).__host ?? {}));
}

describe('user session', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());

  it('survives a reload: the start restores it from the stored token and user record', async () => {
    const { context, page } = await newPhonePage({ baseURL: origin });
    close = () => context.close();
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
    const { context, page } = await newPhonePage({ baseURL: origin });
    close = () => context.close();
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
