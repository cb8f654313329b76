/*
 * Checks the share action by its visible effects. The clipboard, dialog and toast modules are
 * replaced by recorders that append to one shared list, so a single comparison covers which
 * effects ran, with what text and in what order. The template and link come in through the real
 * config code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { resetRemoteSettings } from '@/core/remoteConfig';
import { ConfigField as F, ConfigSection as S, ConfigText } from '@/core/wireTexts';

const calls: string[] = [];
vi.mock('@/platform/system', () => ({ setClipboardText: async (t: string) => void calls.push(`clipboard ${t}`) }));
vi.mock('@/ui/dialog', () => ({
  showNoticeDialog: async (title: string, o: { centred?: boolean }) => void calls.push(`dialog ${title} ${o.centred}`),
}));
vi.mock('@/ui/toast', () => ({ showAppToast: (t: string) => void calls.push(`toast ${t}`) }));

/**
 * Loaded after the list exists, as the mocks write to it.
 */
const { applyConfigSections } = await import('@/core/remoteConfig');
const { copyShareText } = await import('./copyShareText');

function share(template: string, value: string): void {
  applyConfigSections({ [S.share()]: { [F.text()]: template, [F.url()]: value } });
}

beforeEach(() => {
  calls.length = 0;
});
afterEach(() => resetRemoteSettings());

describe('copyShareText', () => {
  it('does nothing without a template', async () => {
    share('', 'https://a.example');
    await copyShareText();
    expect(calls).toEqual([]);
  });

  it('takes a template of spaces as it stands: only an empty one is blank', async () => {
    share('   ', 'https://a.example');
    await copyShareText();
    // Four spaces follow the word: the recorder's own separator and the three of the template.
    expect(calls).toEqual(['clipboard    ', 'dialog 分享链接已复制 true', 'toast 复制成功']);
  });

  it('replaces every placeholder, then shows the centred notice and the toast', async () => {
    const p = ConfigText.sharePlaceholder();
    share(`看 ${p} 或 ${p}`, 'https://a.example');
    await copyShareText();
    // The toast is recorded although the dialog's promise is awaited only after it.
    expect(calls).toEqual([
      'clipboard 看 https://a.example 或 https://a.example',
      'dialog 分享链接已复制 true',
      'toast 复制成功',
    ]);
  });
});
