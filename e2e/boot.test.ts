/*
 * Starts the app in a phone page and checks what has happened by the time the splash route is
 * attached: the route itself, the order of the system UI calls in the host's log, and the stored
 * form of a secure-store value. Each test opens a page of its own from the shared phones and waits
 * for the splash before looking further, since the log and the plugin are read inside the page.
 */
import { describe, expect, it } from 'vitest';

import type { HostCall } from '@/host/web/dispatcher';
import { PluginName, SystemChannel } from '@/platform/texts';

import { sharedServerPhones } from './support/phones';

const phones = sharedServerPhones();

interface SecureStoreProxy {
  set(o: { key: string; value: string }): Promise<void>;
  loadAll(): Promise<{ entries: { key: string; value: string }[] }>;
}

describe('app boot', () => {
  it('serves the app and shows the splash page', async () => {
    const { page } = await phones.newPhonePage();
    await page.goto('/');
    await page.locator('[data-route="splash"]').waitFor({ state: 'attached' });
  });

  it('prepares the system UI in start order: immersive mode, transparent bars, then portrait', async () => {
    const { page } = await phones.newPhonePage();
    await page.goto('/');
    await page.locator('[data-route="splash"]').waitFor({ state: 'attached' });
    const calls = await page.evaluate(() => (window.__host!.log as { calls(): HostCall[] }).calls());
    const system = calls.filter((c) => c.channel === SystemChannel.name());
    // Index of the first call to a method, or -1 when it was never made.
    const at = (method: string) => system.findIndex((c) => c.method === method);
    // Without this check a missing immersive call, at -1, would let the next comparison pass.
    expect(at(SystemChannel.immersiveMode())).toBeGreaterThanOrEqual(0);
    expect(at(SystemChannel.overlayStyle())).toBeGreaterThan(at(SystemChannel.immersiveMode()));
    expect(at(SystemChannel.preferredOrientations())).toBeGreaterThan(at(SystemChannel.overlayStyle()));
    expect(system[at(SystemChannel.overlayStyle())]!.args).toEqual({
      statusBarColor: 0,
      systemNavigationBarColor: 0,
      systemNavigationBarContrastEnforced: false,
    });
    // Comparing the whole list shows that orientation was set exactly once.
    expect(system.filter((c) => c.method === SystemChannel.preferredOrientations()).map((c) => c.args)).toEqual([[0]]);
  });

  it('keeps secure-store values encrypted at rest and readable after a reload', async () => {
    const { page } = await phones.newPhonePage();
    await page.goto('/');
    await page.locator('[data-route="splash"]').waitFor({ state: 'attached' });
    const name = PluginName.secureStore();
    await page.evaluate(
      (n) =>
        (window as unknown as { Capacitor: { Plugins: Record<string, SecureStoreProxy> } }).Capacitor.Plugins[n]!.set({
          key: 'probe',
          value: 'secret-值',
        }),
      name,
    );
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Looks for the ASCII part of the value across all keys and values of localStorage.
    expect(stored).not.toContain('secret');
    // The reload drops the page's memory, so loadAll has to get the entry from what was persisted.
    await page.reload();
    const entries = await page.evaluate(
      async (n) =>
        (
          await (window as unknown as { Capacitor: { Plugins: Record<string, SecureStoreProxy> } }).Capacitor.Plugins[
            n
          ]!.loadAll()
        ).entries,
      name,
    );
    expect(entries).toContainEqual({ key: 'probe', value: 'secret-值' });
  });
});
