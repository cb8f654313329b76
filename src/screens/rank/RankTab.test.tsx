// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { ApiClient } from '@/core/api/client';
import { offlineStartFlagProvider } from '@/core/appNotifiers';
import { installPrefsBackendForTests } from '@/core/prefs';
import { RankWire } from '@/core/wireTexts';
import { Container, StateScope } from '@/platform/state';

import { RankTab } from './RankTab';

// Renders the tab in a real state container with the API client's request method replaced, then
// follows the offline flag from on to off. The flag has to be set before rendering, as the tab
// would otherwise ask for the categories at once.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('asks for the categories only once the offline start has ended', async () => {
  installPrefsBackendForTests();
  // the spinner turns by the animation API; happy-dom rejects a cancelled one's promise
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
  // An empty category list mounts no ranked list, so the categories path is the only request to
  // expect.
  const request = vi.spyOn(ApiClient.prototype, 'request').mockResolvedValue({ [RankWire.categoryList()]: [] });
  const container = new Container();
  container.notifier(offlineStartFlagProvider).value = true;
  const { container: root } = render(
    <StateScope container={container}>
      <RankTab />
    </StateScope>,
  );
  // Lets pending effects and promises settle, so that a request sent too early would be seen
  // below.
  await act(async () => {});
  expect(root.querySelector('[data-offline-notice]')).not.toBeNull();
  expect(request).not.toHaveBeenCalled();

  await act(async () => {
    container.notifier(offlineStartFlagProvider).value = false;
  });
  await vi.waitFor(() => expect(root.querySelector('[data-rank-tab="data"]')).not.toBeNull());
  expect(request.mock.calls.map(([path]) => path)).toEqual([RankWire.categories()]);
  container.dispose();
});
