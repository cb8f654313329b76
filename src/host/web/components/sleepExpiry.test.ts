// @vitest-environment happy-dom
// The web host's answer to the sleep-expiry call, reached the way the app
// reaches it: the app is told it was paused and the host's note covers the
// frame until a tap on it, which tells the app it was resumed. A failing host
// only ends in the app's log.
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  addLifecycleObserver,
  type AppLifecycleObserver,
  type AppLifecycleState,
  removeLifecycleObserver,
} from '@/platform/lifecycle';
import { testHookSections } from '@/platform/testHook';
import { SleepExpiryPlatform } from '@/playback/sleepTimer/sleepExpiry';

import { SleepExpiryHostText as T } from '../texts';

interface Hook {
  calls(): number;
  noteShown(): boolean;
  setFailing(on: boolean): void;
}

const hook = () => testHookSections()[T.hookName()] as Hook;
const note = () => document.querySelector<HTMLElement>('[data-sleep-note]');

const heard: AppLifecycleState[] = [];
const observer: AppLifecycleObserver = { didChangeAppLifecycleState: (s) => heard.push(s) };

afterEach(() => {
  removeLifecycleObserver(observer);
  heard.length = 0;
  note()?.remove();
  hook()?.setFailing(false);
  vi.restoreAllMocks();
});

describe('the sleep-expiry host', () => {
  it('pauses the app and covers the frame; a tap on the note resumes it', async () => {
    addLifecycleObserver(observer);
    await SleepExpiryPlatform.instance.notifyExpired();
    await vi.waitFor(() => expect(heard).toEqual(['paused']));
    expect([hook().calls(), hook().noteShown()]).toEqual([1, true]);

    note()!.click();
    await vi.waitFor(() => expect(heard).toEqual(['paused', 'resumed']));
    expect([hook().noteShown(), note()]).toEqual([false, null]);
  });

  it('made to fail, does nothing on the page and the app only logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    hook().setFailing(true);
    const before = hook().calls();
    await expect(SleepExpiryPlatform.instance.notifyExpired()).resolves.toBeUndefined();
    expect([hook().calls() - before, hook().noteShown()]).toEqual([1, false]);
    expect(debug).toHaveBeenCalledOnce();
  });
});
