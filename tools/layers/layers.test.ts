import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The boundaries rule must keep failing on imports that point up the layers.
// The first lint builds the typed program of the whole project: slow on a busy machine.
describe('layer rule', { timeout: 120_000 }, () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const errorsOf = async (filePath: string, code: string) =>
    (await eslint.lintText(code, { filePath }))[0]!.messages.filter((m) => m.ruleId === 'boundaries/dependencies');

  it.each([
    ['src/platform/fixture.ts', "import { Prefs } from '@/core/prefs';\n\nexport const p = Prefs;\n"],
    ['src/core/fixture.ts', "import { appRouter } from '@/app/routes';\n\nexport const r = appRouter;\n"],
    ['server/fixture.ts', "import { UiText } from '@/ui/texts';\n\nexport const t = UiText;\n"],
    ['src/ui/fixture.ts', "import { uikitTestApi } from '@/dev/gallery/testHook';\n\nexport const u = uikitTestApi;\n"],
    // playback's notifier imports the danmaku; the danmaku reads playback through its player services only
    [
      'src/danmaku/fixture.ts',
      "import { playbackProvider } from '@/playback/playbackNotifier';\n\nexport const p = playbackProvider;\n",
    ],
    // the controls open the danmaku panels, never their parts
    [
      'src/player_controls/fixture.ts',
      "import { DanmakuInputBar } from '@/danmaku/send/DanmakuInputBar';\n\nexport const b = DanmakuInputBar;\n",
    ],
  ])('fails %s importing upwards', async (filePath, code) => {
    const errors = await errorsOf(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toMatch(/no policy allowing/);
  });

  it.each([
    ['src/ui/fixture.ts', "import { Prefs } from '@/core/prefs';\n\nexport const p = Prefs;\n"],
    [
      'src/danmaku/fixture.ts',
      "import { playbackProvider } from '@/playback/playerServices';\n\nexport const p = playbackProvider;\n",
    ],
    [
      'src/player_controls/fixture.ts',
      "import { DanmakuSendPanel } from '@/danmaku/send/DanmakuSendPanels';\nimport { DanmakuSettingsSheet } from '@/danmaku/settingsPanels/DanmakuSettingsPanels';\n\nexport const p = [DanmakuSendPanel, DanmakuSettingsSheet];\n",
    ],
  ])('passes %s importing what it may', async (filePath, code) => {
    expect(await errorsOf(filePath, code)).toEqual([]);
  });
});
