// The two danmaku settings panels: the side panel's body of the vod page and
// the short page's wide-video layout, and the short page's bottom sheet. Both
// show the settings as they are and change them through the settings
// notifier; a slider changes them in memory while it moves and stores them once
// when it is let go.
import { colorVar } from '@/core/theme';
import { useNotifier, useWatch } from '@/platform/state';
import { bottomSafePadding } from '@/ui/safePadding';
import { AppSlider } from '@/ui/slider/AppSlider';
import { useScreenMetrics } from '@/ui/units';

import { DANMAKU_FONT_SIZE_PRESETS, type DanmakuFontSizePreset, danmakuSettingsProvider } from '../danmakuSettings';
import { DanmakuSettingsText as T } from '../texts';
import styles from './settingsPanels.module.css';

/** A share of 0 … 1 as whole percent, the fraction dropped: 0.999 is 99%, and a stored 0.29 is 28%. */
export function danmakuPercentText(value: number): string {
  return String(Math.trunc(value * 100)) + T.percent();
}

const PRESET_LABELS: Record<DanmakuFontSizePreset, { label: () => string; size: number }> = {
  small: { label: T.small, size: 12 },
  medium: { label: T.medium, size: 16 },
  large: { label: T.large, size: 20 },
};

type ShareField = 'displayArea' | 'opacity';

interface SettingsCopy {
  name: 'sheet' | 'panel';
  title: () => string;
  titleSize: number;
  /** logical px: left, top, right, bottom */
  padding(unit: number, bottomSafe: number): [number, number, number, number];
  fills: boolean;
}

const COPIES: Record<SettingsCopy['name'], SettingsCopy> = {
  sheet: {
    name: 'sheet',
    title: T.sheetTitle,
    titleSize: 16,
    padding: (u) => [24 * u, 24 * u, 24 * u, 0],
    fills: true,
  },
  panel: {
    name: 'panel',
    title: T.panelTitle,
    titleSize: 18,
    padding: (u, bottom) => [16 * u, 24 * u, 16 * u, bottom + 24 * u],
    fills: false,
  },
};

function SettingsContent({ copy }: { copy: SettingsCopy }) {
  const m = useScreenMetrics();
  const u = m.unit;
  const settings = useWatch(danmakuSettingsProvider);
  const notifier = useNotifier(danmakuSettingsProvider);
  const [left, top, right, bottom] = copy.padding(u, bottomSafePadding(m));
  const gap = <span className={styles.gap} style={{ height: 16 * u }} />;

  const shareRow = (field: ShareField, label: string) => (
    <>
      <div className={styles.valueRow} style={{ fontSize: 14 * u }}>
        <span>{label}</span>
        <span data-danmaku-setting-value={field}>{danmakuPercentText(settings[field])}</span>
      </div>
      {gap}
      <div className={styles.sliderRow} style={{ paddingLeft: 8 * u }} data-danmaku-setting-slider={field}>
        <AppSlider
          style={{ width: '100%' }}
          value={settings[field]}
          min={0}
          max={1}
          activeColor={colorVar.primary}
          thumbColor="rgba(255, 255, 255, 0.9)"
          trackColor="rgba(255, 255, 255, 0.39)"
          onChanged={(v) => void notifier.update({ [field]: v }, false)}
          onChangeEnd={(v) => void notifier.update({ [field]: v })}
        />
      </div>
    </>
  );

  return (
    <div
      className={copy.fills ? `${styles.column} ${styles.fills}` : styles.column}
      style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      data-danmaku-settings={copy.name}
    >
      <span style={{ fontSize: copy.titleSize * u }}>{copy.title()}</span>
      {gap}
      <span style={{ fontSize: 14 * u }}>{T.fontSize()}</span>
      {gap}
      <div className={styles.presets}>
        {DANMAKU_FONT_SIZE_PRESETS.map((preset) => (
          <PresetButton
            key={preset}
            preset={preset}
            current={settings.fontSizePreset === preset}
            unit={u}
            onTap={() => void notifier.update({ fontSizePreset: preset })}
          />
        ))}
      </div>
      {gap}
      {shareRow('displayArea', T.displayArea())}
      {gap}
      {shareRow('opacity', T.opacity())}
    </div>
  );
}

function PresetButton(props: { preset: DanmakuFontSizePreset; current: boolean; unit: number; onTap: () => void }) {
  const { label, size } = PRESET_LABELS[props.preset];
  const u = props.unit;
  return (
    <button
      type="button"
      className={styles.preset}
      style={{
        paddingLeft: 16 * u,
        paddingRight: 16 * u,
        fontSize: size * u,
        color: props.current ? colorVar.primary : 'rgba(255, 255, 255, 0.9)',
      }}
      onClick={props.onTap}
      data-danmaku-preset={props.preset}
      data-current={props.current ? '' : undefined}
    >
      {label()}
    </button>
  );
}

/** The body of the 360-unit side panel. */
export function DanmakuSettingsSheet() {
  return <SettingsContent copy={COPIES.sheet} />;
}

/** The bottom sheet of the short page's tall-video full screen. */
export function DanmakuSettingsPanel() {
  return <SettingsContent copy={COPIES.panel} />;
}
