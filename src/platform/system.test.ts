/*
 * Runs the system services against the web host and checks both sides: what the callers get back,
 * and what the host recorded, read through its global test hook. The host and the watched
 * brightness and keyboard values are shared by the whole file, so tests set the outcome they need
 * or clear the log first. Host events arrive asynchronously, which is why `tick` stands between a
 * change and its check.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import type { HostHook } from '@/platform/testHook';

import { PlatformException } from './channels';
import {
  DeviceOrientation,
  getPackageInfo,
  heavyHapticFeedback,
  keyboardInset,
  launchExternalUrl,
  onKeyboardInsetChange,
  onPlatformBrightnessChange,
  platformBrightness,
  setClipboardText,
  setPreferredOrientations,
} from './system';
import { SystemChannel } from './texts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Section = Record<string, (...args: any[]) => any>;
/**
 * Looks the hook up on each call, not at import, because the global has to exist by then. The
 * casts check nothing at run time.
 */
const hook = (name: string) => (globalThis as { __host?: HostHook }).__host![name] as Section;

const tick = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeAll(async () => {
  // the first call loads the web host
  await getPackageInfo();
});

describe('system services on the web host', () => {
  it('answer the package information with the host own values', async () => {
    const info = await getPackageInfo();
    expect(Object.keys(info).sort()).toEqual(['buildNumber', 'packageName', 'versionName']);
    expect(info.packageName).not.toBe('');
  });

  it('keep the clipboard text and record every call with its arguments', async () => {
    // Drops the calls already logged by the setup and the test before, since the whole log is
    // compared below.
    hook('log').clear!();
    await setClipboardText('复制的地址');
    await setPreferredOrientations([DeviceOrientation.portraitUp]);
    await heavyHapticFeedback();
    expect(hook('system').clipboardText!()).toBe('复制的地址');
    // Orientations travel as their numbers, so `portraitUp` arrives as `[0]`. A call without an
    // argument is logged with `undefined`.
    expect(hook('log').calls!()).toEqual([
      { channel: SystemChannel.name(), method: SystemChannel.setClipboardText(), args: '复制的地址' },
      { channel: SystemChannel.name(), method: SystemChannel.preferredOrientations(), args: [0] },
      { channel: SystemChannel.name(), method: SystemChannel.heavyHaptic(), args: undefined },
    ]);
  });

  // A refusal is an ordinary answer: the promise resolves to `false` instead of rejecting, and the
  // host still records the address.
  it.each([
    ['record', true],
    ['refuse', false],
  ])('launches an external address (%s) and keeps it', async (outcome, opened) => {
    hook('system').setExternalOpenOutcome!(outcome);
    await expect(launchExternalUrl('https://example.org/a')).resolves.toBe(opened);
    expect(hook('system').externalOpens!().at(-1)).toBe('https://example.org/a');
  });

  // The last three cases set an outcome other than `fail`, so their rejection is due to the
  // address itself.
  it.each([
    ['a failing launch', 'fail', 'https://example.org/b'],
    ['an address that does not parse', 'record', 'not an address'],
    ['a script address', 'open', 'javascript:alert(document.cookie)'],
    ['a data address', 'open', 'data:text/html,<script>1</script>'],
  ])('rejects %s with a platform error', async (_case, outcome, url) => {
    hook('system').setExternalOpenOutcome!(outcome);
    await expect(launchExternalUrl(url)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('watched host values', () => {
  it('tells brightness changes once each and reads the latest', async () => {
    const seen: string[] = [];
    const off = onPlatformBrightnessChange((b) => seen.push(b));
    // Gives the event stream, started by the first subscription, time to connect before the host
    // value changes.
    await tick();
    expect(platformBrightness()).toBe('light');
    hook('brightness').set!('dark');
    await tick();
    hook('brightness').set!('dark');
    await tick();
    expect(platformBrightness()).toBe('dark');
    hook('brightness').set!(null);
    await tick();
    off();
    hook('brightness').set!('dark');
    await tick();
    // From the initial `light`, the first `dark` is told and the second is not, being equal to the
    // last value. `null` brings back `light`, and the final `dark` comes after `off()`, so it goes
    // unheard.
    expect(seen).toEqual(['dark', 'light']);
  });

  it('follows the keyboard inset', async () => {
    const seen: number[] = [];
    onKeyboardInsetChange((px) => seen.push(px));
    await tick();
    hook('keyboard').setInset!(280);
    await tick();
    expect(keyboardInset()).toBe(280);
    // Clearing the inset reaches the callback as 0, not as `null`, so callers can count on a
    // number.
    hook('keyboard').setInset!(null);
    await tick();
    expect(seen).toEqual([280, 0]);
  });
});
