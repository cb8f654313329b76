// The mine tab's header measures and menu, and the settings page's contact entry.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { ConfigText } from '@/core/wireTexts';
import { Container } from '@/platform/state';
import { launchExternalUrl, setClipboardText } from '@/platform/system';
import { copyContactValue } from '@/screens/settings/settings';
import { currentToast, resetOverlayHost } from '@/ui/toast';

import { bandHeight, easeOut, expandedRatio, headerExtents, mineMenuEntries } from './mine';
import { MineText } from './texts';

// Header measures and easing are checked as plain calculations, while the menu and
// copyContactValue run against shared settings and a stubbed platform. Vitest hoists this mock
// above the imports, so the modules under test receive the stub as well, and the factory loads it
// dynamically because static imports are not ready at that point. Cases write straight into
// remoteSettings, which is why everything shared is reset after each one.
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

afterEach(() => {
  resetRemoteSettings();
  resetOverlayHost();
  // Drops the recorded calls; without it the checks for an empty call list would see the calls of
  // earlier cases.
  vi.clearAllMocks();
});

describe('the collapsing header', () => {
  it('takes an inset of at least 62 units while the band uses the real status bar height', () => {
    // The minimum gives 62 + 140 = 202 and 62 + 44 = 106; a status bar of 80 exceeds it and is
    // used as it is.
    expect(headerExtents(24, 1)).toEqual({ inset: 62, max: 202, min: 106 });
    expect(headerExtents(80, 1)).toEqual({ inset: 80, max: 220, min: 124 });
    // Collapsed is 24 + 44 = 68 and expanded 24 + 178 = 202, the same as the header's max.
    expect(bandHeight(0, 24, 1)).toBe(68);
    expect(bandHeight(1, 24, 1)).toBe(202);
  });

  it.each<[number, number]>([
    [0, 1],
    [48, 0.5],
    [67.2, 0.3],
    [96, 0],
    [500, 0],
    [-20, 1],
  ])('a scroll of %d units leaves an expanded ratio of %d', (offset, ratio) => {
    // The extents differ by 202 - 106 = 96, so an offset of 48 leaves one half; offsets outside 0
    // to 96 are clamped.
    expect(expandedRatio(offset, headerExtents(24, 1))).toBeCloseTo(ratio, 6);
  });

  it('eases out: fixed ends, ahead of linear in between, never going back', () => {
    expect([easeOut(0), easeOut(1), easeOut(-1), easeOut(2)]).toEqual([0, 1, 0, 1]);
    const samples = Array.from({ length: 11 }, (_, i) => easeOut(i / 10));
    // The slice drops the fixed ends, so index 0 is the sample at 0.1, hence i + 1.
    samples.slice(1, -1).forEach((v, i) => expect(v).toBeGreaterThan((i + 1) / 10));
    // After the slice, samples[i] is the sample just before v.
    samples.slice(1).forEach((v, i) => expect(v).toBeGreaterThanOrEqual(samples[i]!));
  });
});

describe('the mine menu', () => {
  it.each<[string, string, number]>([
    ['on', ConfigText.switchOn(), 6],
    ['off', ConfigText.switchOff(), 5],
  ])('with the text submission switch %s has %d entries, settings last', (_, value, count) => {
    remoteSettings.textSubmitSwitch = value;
    const titles = mineMenuEntries(new Container()).map((e) => e.title);
    expect(titles).toHaveLength(count);
    expect(titles.includes(MineText.textSubmit())).toBe(count === 6);
    expect(titles.at(-1)).toBe(MineText.settings());
  });
});

describe('copyContactValue', () => {
  it.each<[string, string, string, boolean, boolean]>([
    ['both', 'service@vod.example', 'mailto:service@vod.example', true, true],
    ['a blank value still opens the address', '', 'mailto:service@vod.example', false, true],
    ['a blank address still copies the value', 'service@vod.example', '', true, false],
  ])('%s', async (_, value, address, copied, opened) => {
    remoteSettings.contactValue = value;
    remoteSettings.contactUrl = address;
    await copyContactValue();
    // An empty list asserts that no call was made at all, otherwise exactly one with this
    // argument.
    expect(vi.mocked(setClipboardText).mock.calls).toEqual(copied ? [[value]] : []);
    expect(currentToast() !== null).toBe(copied);
    expect(vi.mocked(launchExternalUrl).mock.calls).toEqual(opened ? [[address]] : []);
  });

  it('a failing copy does not keep the address from opening', async () => {
    remoteSettings.contactValue = 'x';
    remoteSettings.contactUrl = 'https://vod.example/help';
    // Only the next copy rejects. The await below also proves that the error is swallowed, as a
    // rejection would fail the test there.
    vi.mocked(setClipboardText).mockRejectedValueOnce(new Error('no clipboard'));
    await copyContactValue();
    expect(vi.mocked(launchExternalUrl)).toHaveBeenCalledWith('https://vod.example/help');
  });
});
