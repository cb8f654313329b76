// The sheet a tap on another user's comment opens under the embedded player:
// one row that asks, in a dialog, whether to report the comment. The sheet
// closes with true as the dialog takes over, and the dialog's actions resume
// playback; a failed report keeps the dialog and the pause.
import { type ApiClient, apiClientProvider } from '@/core/api/client';
import { textOf } from '@/core/values';
import { DanmakuPayloadKey } from '@/core/wireTexts';
import { useContainer } from '@/platform/state';
import { useAppColors } from '@/ui/colors';
import { showAppDialog } from '@/ui/dialog';
import { showAppToast, showLoadingOverlay } from '@/ui/toast';

import styles from './actionPanel.module.css';
import { type DanmakuItem, danmakuItemId } from './danmakuItem';
import { reportDanmakuItem } from './reportDanmakuItem';
import { ActionPanelText, DanmakuItemSheetText as T } from './texts';

/** The page's playback, as the dialog resumes it. */
export interface DanmakuItemPlayback {
  resume(): Promise<void>;
}

export interface DanmakuItemAction {
  item: DanmakuItem;
  playback: DanmakuItemPlayback;
  api: ApiClient;
  /** closes the item sheet with its result */
  closeSheet: (result: boolean) => void;
}

const ignore = () => {};

/** The row's tap: the sheet goes, the dialog asks; completes when the dialog closes. */
export function confirmDanmakuItemAction({ item, playback, api, closeSheet }: DanmakuItemAction): Promise<unknown> {
  closeSheet(true);
  return showAppDialog({
    title: T.dialogTitle(),
    message: T.messagePrefix() + textOf(item[DanmakuPayloadKey.text()]),
    cancelLabel: T.cancel(),
    confirmLabel: T.confirm(),
    onCancel: async (close) => {
      void playback.resume().catch(ignore);
      close();
    },
    onConfirm: async (close) => {
      const id = danmakuItemId(item);
      if (id === undefined) throw new TypeError(ActionPanelText.noIntegerId() + textOf(item[DanmakuPayloadKey.id()]));
      // the API client closes the overlay after the reply
      showLoadingOverlay();
      await reportDanmakuItem(api, id);
      showAppToast(T.reported());
      void playback.resume().catch(ignore);
      close();
    },
  });
}

export interface DanmakuItemActionSheetProps {
  item: DanmakuItem;
  videoId: number;
  kind: 'shortInfo' | 'videoInfo';
  playback: DanmakuItemPlayback;
  close: (result: boolean) => void;
}

export function DanmakuItemActionSheet({ item, videoId, kind, playback, close }: DanmakuItemActionSheetProps) {
  const container = useContainer();
  const c = useAppColors();
  const tap = () =>
    void confirmDanmakuItemAction({ item, playback, api: container.read(apiClientProvider), closeSheet: close });
  return (
    <div
      className={styles.itemSheet}
      // the vod copy lets the sheet's own colour show
      style={{ background: kind === 'shortInfo' ? c.card : 'transparent' }}
      data-danmaku-item-sheet={kind}
      data-video-id={videoId}
    >
      <button type="button" className={styles.itemRow} style={{ color: c.textPrimary }} onClick={tap}>
        {T.row()}
      </button>
    </div>
  );
}
