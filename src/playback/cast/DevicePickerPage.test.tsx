// @vitest-environment happy-dom
// The device picker on a navigator of its own, the cast channel scripted on
// the native side: the rows as the discovery reports them, the check mark on
// the device chosen before, an entry that cannot be chosen, and a choice that
// closes the picker with its value.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { installAppNavigator, RouteNames, RoutePaths } from '@/core/navigation';
import { FakeNativeSide } from '@/host/web/testing';
import { materialRoute, NavigatorView, rootNavigator } from '@/platform/navigator';
import { StateScope } from '@/platform/state';

import { CastBridge } from './castBridge';
import { DevicePickerPage } from './DevicePickerPage';
import { CastWire as W } from './texts';

const nav = rootNavigator();
nav.setRoutes([
  materialRoute(() => <div />, RouteNames.index, RoutePaths.index),
  materialRoute(() => <DevicePickerPage videoId={7} />, RouteNames.devicePicker, RoutePaths.devicePicker),
]);
installAppNavigator(() => nav);

/** a busy machine answers late: a wait fails only when the state never comes */
const SLOW = { timeout: 15_000 };

let cast: FakeNativeSide;

beforeEach(async () => {
  // the spinner turns by the animation API; happy-dom rejects a cancelled one's promise
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
  cast = new FakeNativeSide(W.channel());
  for (const m of [W.init, W.release, W.startDiscovery, W.stopDiscovery]) cast.on(m());
  await CastBridge.init();
  nav.go(RouteNames.index);
});

afterEach(async () => {
  cleanup();
  await CastBridge.release();
  cast.dispose();
  vi.restoreAllMocks();
});

it('lists the devices, marks the one chosen before, ignores an entry without a value and closes with a choice', async () => {
  render(
    <StateScope>
      <NavigatorView navigator={nav} />
    </StateScope>,
  );
  let picked!: Promise<unknown>;
  act(() => {
    picked = nav.push(RouteNames.devicePicker, { id: '7' }, { device: 'box' });
  });
  const page = await waitFor(() => document.querySelector('[data-device-picker="7"]')!, SLOW);
  expect(page.querySelector('[data-device-list="empty"]')).not.toBeNull();
  await waitFor(() => expect(cast.calls.map((c) => c.method)).toContain(W.startDiscovery()), SLOW);

  await act(async () => {
    await cast.callApp(W.onDevices(), [{ id: 'tv', name: '客厅' }, { id: 'box', name: '卧室' }, { name: '无名' }]);
  });
  const rows = await waitFor(() => {
    const found = [...page.querySelectorAll<HTMLElement>('[data-device-row]')];
    expect(found).toHaveLength(3);
    return found;
  }, SLOW);
  expect(rows.map((r) => [r.textContent, r.querySelector('[data-device-check]') !== null])).toEqual([
    ['客厅', false],
    ['卧室', true],
    ['无名', false],
  ]);

  fireEvent.click(rows[2]!);
  await new Promise((frame) => requestAnimationFrame(frame));
  expect(nav.topRouteName()).toBe(RouteNames.devicePicker());
  expect(cast.calls.map((c) => c.method)).not.toContain(W.stopDiscovery());

  fireEvent.click(rows[0]!);
  expect(nav.topRouteName()).toBe(RouteNames.devicePicker());
  await expect(picked).resolves.toBe('tv');
  expect(nav.topRouteName()).toBe(RouteNames.index());
  expect(cast.calls.map((c) => c.method)).toContain(W.stopDiscovery());
});
