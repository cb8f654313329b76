// The panels for sending a bullet comment: the sheet under the player of the
// short and vod pages, the short page's tall-video panel, its wide-video
// panel and the vod page's full-screen panel. Each is the input bar over room
// as tall as the tallest keyboard seen, where the palette shows once the
// keyboard is down, so the panel keeps its height. The openers check the
// login, pause playback and choose how the panel is shown.
import { DANMAKU_PALETTE } from '@/core/wireTexts';
import { type Container, select, useContainer, useWatch } from '@/platform/state';
import { playbackProvider } from '@/playback/playerServices';
import { reportFailure } from '@/ui/reportFailure';
import { horizontalSafePadding } from '@/ui/safePadding';
import { useScreenMetrics } from '@/ui/units';

import { danmakuSettingsProvider } from '../danmakuSettings';
import { DanmakuColorPalette } from './DanmakuColorPalette';
import { DanmakuInputBar } from './DanmakuInputBar';
import styles from './send.module.css';
import { DanmakuSendCopies, type DanmakuSendCopy } from './sendPanelCopies';
import { useDanmakuSendPanel } from './useDanmakuSendPanel';

export type DanmakuSendPageKind = 'shortInfo' | 'videoInfo';

/** The playback position in milliseconds, as the opener reads it from the page. */
export type DanmakuPositionOf = (container: Container, videoId: number) => number;

/** Every panel's palette, so a colour chosen in one is ringed in all of them. */
export function danmakuColorTexts(): string[] {
  return DANMAKU_PALETTE.map((t) => t());
}

const settingsColorText = select(danmakuSettingsProvider, (s) => s.colorText);

function SendPanelBody({
  copy,
  videoId,
  positionOf,
}: {
  copy: DanmakuSendCopy;
  videoId: number;
  positionOf: () => number;
}) {
  const m = useScreenMetrics();
  const u = m.unit;
  const container = useContainer();
  const colorText = useWatch(settingsColorText);
  const s = useDanmakuSendPanel(copy, videoId, positionOf);
  const room = s.maxKeyboardInset + copy.extraHeight * u;
  const threshold = copy.paletteHiddenAboveBar ? s.barHeight : 0;
  const side = copy.sidePadding(horizontalSafePadding(m), u);
  const submit = () => void s.submit().catch(reportUnexpected);
  return (
    <div
      className={styles.panel}
      style={{ height: s.barHeight + room, paddingLeft: side, paddingRight: side }}
      data-danmaku-send-panel={copy.name}
    >
      <DanmakuInputBar
        copy={copy}
        unit={u}
        height={s.barHeight}
        textController={s.textController}
        focusNode={s.focusNode}
        canSend={s.canSend}
        remainingChars={s.remainingChars}
        keyboardShown={s.keyboardInset > 0}
        onToggleKeyboard={s.toggleKeyboard}
        onSubmit={submit}
      />
      <DanmakuColorPalette
        copy={copy}
        unit={u}
        colorTexts={danmakuColorTexts()}
        colorText={colorText}
        height={room}
        hidden={s.keyboardInset > threshold}
        onPick={(text) => void container.notifier(danmakuSettingsProvider).update({ colorText: text })}
      />
    </div>
  );
}

// the API client has shown why a send failed, and the panel stays as it was; anything else is a fault
function reportUnexpected(e: unknown): void {
  if (e instanceof Error) reportFailure(e);
}

export interface DanmakuSendSheetProps {
  videoId: number;
  positionOf: DanmakuPositionOf;
}

/** The sheet the danmaku switch row under the player opens. */
export function DanmakuSendSheet({ videoId, positionOf }: DanmakuSendSheetProps) {
  const container = useContainer();
  return (
    <SendPanelBody copy={DanmakuSendCopies.sheet} videoId={videoId} positionOf={() => positionOf(container, videoId)} />
  );
}

function usePagePosition(kind: DanmakuSendPageKind, videoId: number): () => number {
  const container = useContainer();
  return () => container.read(playbackProvider(kind, videoId)).progress.position;
}

/** The panel of the short page's tall-video full screen and of the vod page's full screen. */
export function DanmakuSendPanel({ videoId, kind }: { videoId: number; kind: DanmakuSendPageKind }) {
  const positionOf = usePagePosition(kind, videoId);
  const copy = kind === 'shortInfo' ? DanmakuSendCopies.shortPanel : DanmakuSendCopies.vodPanel;
  return <SendPanelBody copy={copy} videoId={videoId} positionOf={positionOf} />;
}

/** The panel of the short page's wide-video full screen. */
export function ShortDanmakuPanel({ videoId }: { videoId: number }) {
  const positionOf = usePagePosition('shortInfo', videoId);
  return <SendPanelBody copy={DanmakuSendCopies.widePanel} videoId={videoId} positionOf={positionOf} />;
}
