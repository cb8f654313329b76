// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import type { ViewContext } from '@/host/web/dispatcher';
import { fakeViewType } from '@/host/web/testing';
import { PlayerKey, PlayerMethod as M, PlayerWire } from '@/platform/playerWire';
import { Container, StateScope } from '@/platform/state';

import { installPlayerFactory } from './nativePlayer';
import { playbackProvider } from './playbackNotifier';
import { FakePlayerHost } from './testing';
import { videoSurface } from './videoSurface';

let host: FakePlayerHost;
let undo: () => void;
/**
 * One array serves all tests of the file; the fake view type pushes each created view's context
 * into it, so its length counts the native views.
 */
const views: ViewContext[] = [];

beforeEach(() => {
  host = new FakePlayerHost();
  installPlayerFactory();
  views.length = 0;
  undo = fakeViewType(PlayerWire.viewType(), (v) => void views.push(v));
});

afterEach(() => {
  cleanup();
  undo();
  host.dispose();
});

it('shows the page player’s view, and a new fit is a call, never a new view', async () => {
  const container = new Container();
  render(<StateScope container={container}>{videoSurface(9, 'shortInfo')}</StateScope>);
  // The view is created asynchronously after the render, hence the wait with a generous limit.
  await vi.waitFor(() => expect(views).toHaveLength(1), { timeout: 15_000 });
  expect(views[0]!.params).toEqual({ [PlayerKey.id()]: 9, [PlayerKey.fit()]: 'contain' });

  // setFit changes the one field VideoSurface watches, so the component renders again and asks the
  // player for its view with 'cover'.
  await act(() => container.notifier(playbackProvider('shortInfo', 9)).setFit('cover'));
  await vi.waitFor(() => expect(host.argsOf(M.fit())).toHaveLength(2));
  // The host gets the fit twice for one change, both times with the same id and value, so a
  // repeated call has to be harmless.
  expect(host.argsOf(M.fit())).toEqual([
    { [PlayerKey.id()]: 9, [PlayerKey.fit()]: 'cover' },
    { [PlayerKey.id()]: 9, [PlayerKey.fit()]: 'cover' },
  ]);
  // Still the single view from the first render: the changed fit did not replace the native
  // element.
  expect(views).toHaveLength(1);
  container.dispose();
});
