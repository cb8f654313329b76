// The danmaku group of the full-screen bottom bars: the switch, then, while
// comments are on, the settings image and the send entry filling the rest of
// the row. The short page's tall bar, the vod bar and the short page's wide
// bar each have a copy; they differ in their insets and in how they open the
// panels. The group watches the enabled flag alone.
import { danmakuSettingsProvider } from '@/danmaku/danmakuSettings';
import {
  type DanmakuSendPageKind,
  openDanmakuSendPanel,
  openDanmakuSettingsPanel,
  openDanmakuSettingsSheet,
  openShortDanmakuPanel,
} from '@/danmaku/panelOpeners';
import { type Container, select, useContainer, useWatch } from '@/platform/state';
import { useUnit } from '@/ui/units';

import { BarIconButton, type Insets } from '../bars/barParts';
import { ControlsAsset, DanmakuControlsText } from '../texts';
import styles from './danmakuControls.module.css';
import { barSendFlow, runDanmakuSendFlow } from './sendFlow';

interface GroupCopy {
  /** the page whose playback and detail the send entry reaches */
  kind: DanmakuSendPageKind;
  form: 'toggle' | 'wide';
  switchInsets: Insets;
  settingsInsets: Insets;
  openSettings(): void;
  openSend(videoId: number): Promise<unknown>;
  hint(): string;
}

const ignore = () => {};

const VOD: GroupCopy = {
  kind: 'videoInfo',
  form: 'toggle',
  switchInsets: [12, 12],
  settingsInsets: [12, 12],
  openSettings: () => void openDanmakuSettingsSheet().catch(ignore),
  openSend: (id) => openDanmakuSendPanel(id, 'videoInfo'),
  hint: DanmakuControlsText.barHint,
};

const COPIES = {
  short: {
    kind: 'shortInfo',
    form: 'toggle',
    switchInsets: [24, 2],
    settingsInsets: [8, 0],
    // not awaited: nothing follows its closing
    openSettings: () => void openDanmakuSettingsPanel(),
    openSend: (id) => openDanmakuSendPanel(id, 'shortInfo'),
    hint: DanmakuControlsText.barHint,
  },
  vod: VOD,
  // the vod copy's sizes and settings, with the short page's own send panel
  wide: {
    ...VOD,
    kind: 'shortInfo',
    form: 'wide',
    openSend: (id) => openShortDanmakuPanel(id),
    hint: DanmakuControlsText.wideHint,
  },
} satisfies Record<string, GroupCopy>;

const enabledFlag = select(danmakuSettingsProvider, (s) => s.enabled);

/** Flips the stored flag from its current value, read at the tap. */
export function toggleDanmakuEnabled(container: Container): void {
  const enabled = container.read(danmakuSettingsProvider).enabled;
  void container.notifier(danmakuSettingsProvider).update({ enabled: !enabled });
}

function DanmakuGroup({ copy, videoId }: { copy: GroupCopy; videoId: number }) {
  const container = useContainer();
  const unit = useUnit();
  const enabled = useWatch(enabledFlag);
  const onSendTap = () =>
    void runDanmakuSendFlow(barSendFlow(container, copy.kind, videoId, () => copy.openSend(videoId)));
  return (
    <span className={styles.group} data-danmaku-controls={copy.form} data-danmaku-enabled={enabled ? '1' : '0'}>
      <BarIconButton
        icon={enabled ? ControlsAsset.danmakuOn() : ControlsAsset.danmakuOff()}
        action="danmakuSwitch"
        insets={copy.switchInsets}
        size={24}
        onTap={() => toggleDanmakuEnabled(container)}
      />
      {enabled ? (
        <>
          <BarIconButton
            icon={ControlsAsset.danmakuSettings()}
            action="danmakuSettings"
            insets={copy.settingsInsets}
            size={24}
            onTap={copy.openSettings}
          />
          <button
            type="button"
            className={styles.sendEntry}
            style={{ height: 32 * unit, marginLeft: 16 * unit, paddingLeft: 16 * unit, fontSize: 14 * unit }}
            onClick={onSendTap}
            data-action="danmakuSend"
          >
            {copy.hint()}
          </button>
        </>
      ) : null}
    </span>
  );
}

/** The tall bar's copy on the short page, the full-screen bar's on the vod page. */
export function DanmakuToggleButton({ kind, videoId }: { kind: DanmakuSendPageKind; videoId: number }) {
  return <DanmakuGroup copy={kind === 'shortInfo' ? COPIES.short : COPIES.vod} videoId={videoId} />;
}

/** The short page's wide-video bar. */
export function WideDanmakuControls({ videoId }: { videoId: number }) {
  return <DanmakuGroup copy={COPIES.wide} videoId={videoId} />;
}
