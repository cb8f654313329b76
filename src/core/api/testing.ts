// Shared by tests that run the API client in Node, where no web host answers
// the system channel.
import { vi } from 'vitest';

import type { SampleAccount } from '../../../server/api/settings.ts';
import { loadBuildSettings } from '../../../settings/index.ts';

/** A stand-in for '@/platform/system': `vi.mock('@/platform/system', systemStub)`. */
export function systemStub() {
  return {
    getPackageInfo: vi.fn(async () => ({ packageName: 'com.example.vod', versionName: '1', buildNumber: '1' })),
    getOsVersion: vi.fn(async () => '14'),
    setClipboardText: vi.fn(async () => {}),
    launchExternalUrl: vi.fn(async () => true),
  };
}

/** The reference server's sample account, from the development settings. */
export function sampleAccount(): SampleAccount {
  return (loadBuildSettings().server as { sampleAccount: SampleAccount }).sampleAccount;
}
