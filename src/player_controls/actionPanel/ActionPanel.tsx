// The panel about another user's bullet comment: its text, the operator's
// notice and one button that reports it. The vod page shows it in a side
// panel, the short page's tall-video full screen in a bottom sheet.
import { useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/client';
import { remoteSettings } from '@/core/remoteConfig';
import { textOf } from '@/core/values';
import { DanmakuPayloadKey } from '@/core/wireTexts';
import { useCloseRoute } from '@/platform/navigator';
import { useContainer } from '@/platform/state';
import { reportFailure } from '@/ui/reportFailure';
import { bottomSafePadding } from '@/ui/safePadding';
import { showToast } from '@/ui/toast';
import { useScreenMetrics } from '@/ui/units';

import styles from './actionPanel.module.css';
import { type DanmakuItem, danmakuItemId } from './danmakuItem';
import { reportDanmakuItem } from './reportDanmakuItem';
import { ActionPanelText as T } from './texts';

export type ActionPanelLayout = 'sidePanel' | 'bottomSheet';

export interface ActionPanelProps {
  /** the tapped comment's data map, as the danmaku layer holds it */
  item: DanmakuItem;
  layout: ActionPanelLayout;
}

export function ActionPanel({ item, layout }: ActionPanelProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const container = useContainer();
  // closes this panel's own route only: one closed already leaves the stack as it is
  const close = useCloseRoute();
  // Drives only the button's colours and the data-busy attribute. The button is never disabled, so
  // clicks still arrive while a post runs and submitItemAction has to drop them.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while a handler sees a new busy only after the next render. Two clicks
  // before that render would both read busy as false; the ref lets just the first one post.
  const running = useRef(false);

  const submitItemAction = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const id = danmakuItemId(item);
      // Thrown inside the try so that a comment with id 'x' ends like a failed request: nothing is
      // posted, the flags are cleared and reportFailure gets the error.
      if (id === undefined) throw new TypeError(T.noIntegerId() + textOf(item[DanmakuPayloadKey.id()]));
      await reportDanmakuItem(container.read(apiClientProvider), id);
    } catch (e) {
      // Clearing the flags lets the user press the button again, and the return below skips the
      // toast and the close, so the panel stays open after a failure.
      running.current = false;
      setBusy(false);
      reportFailure(e);
      return;
    }
    running.current = false;
    setBusy(false);
    showToast(T.reported());
    // Last, since handleDanmakuTap waits for this panel to close and then resumes playback.
    close();
  };

  const side = layout === 'sidePanel';
  // Order is top, sides, bottom. The sheet is opened without a bottom inset of its own, so its
  // layout adds the safe padding here, unscaled: with unit 2 and a safe padding of 34 the bottom
  // is 24 * 2 + 34 = 82px.
  const padding = side
    ? `${24 * unit}px ${24 * unit}px ${32 * unit}px`
    : `${24 * unit}px ${16 * unit}px ${24 * unit + bottomSafePadding(m)}px`;
  return (
    <div
      className={side ? `${styles.column} ${styles.fills}` : styles.column}
      style={{ padding }}
      data-action-panel={layout}
      data-busy={busy ? '' : undefined}
    >
      <span style={{ fontSize: 16 * unit }}>{side ? T.sidePanelTitle() : T.bottomSheetTitle()}</span>
      <span style={{ height: 16 * unit }} />
      <span style={{ fontSize: 14 * unit }} data-action-panel-text="">
        {textOf(item[DanmakuPayloadKey.text()])}
      </span>
      <span style={{ height: 16 * unit }} />
      <span className={styles.notice} style={{ fontSize: 12 * unit, minHeight: 12 * unit * 1.2 }}>
        {remoteSettings.reportNoticeText}
      </span>
      {side ? <span className={styles.grow} /> : <span style={{ height: 64 * unit }} />}
      <button
        type="button"
        className={styles.button}
        style={{
          height: 44 * unit,
          borderRadius: 4 * unit,
          fontSize: 16 * unit,
          background: busy ? 'rgba(255, 255, 255, 0.2)' : '#D8D8D8',
          color: busy ? 'rgba(255, 255, 255, 0.6)' : '#333333',
        }}
        onClick={() => void submitItemAction()}
        data-action-panel-button=""
      >
        {T.button()}
      </button>
    </div>
  );
}
