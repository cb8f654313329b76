// What the gallery's buttons open, and the scripting calls the browser tests
// use to open the same things and read what happened.
import type { RefObject } from 'react';
import { clientSettings } from 'virtual:app-settings';

import { DialogQueue } from '@/core/dialogQueue';
import { assetUrl } from '@/platform/assets';
import { showCenterDialog } from '@/ui/account/LoginDialog';
import { showAppBottomSheet, showAppDialog, showFullBottomSheet, showNoticeDialog } from '@/ui/dialog';
import { showAppToast, showLoadingOverlay, showToast } from '@/ui/toast';
import { StartupNoticeDialog, UpdateDialog } from '@/ui/updateDialog';

import styles from './gallery.module.css';

/**
 * The directory and the file name are joined with no separator, so the directory has to bring its
 * own.
 */
export function sampleImageAddress(): string {
  return assetUrl(clientSettings.resources.assetDirectory() + 'splash_poster.svg');
}

function TallSheetChild({ label }: { label: string }) {
  return (
    <div className={styles.sheetChild} data-sheet-child={label}>
      {label}
    </div>
  );
}

/**
 * `run` returns nothing: the actions discard the promises of the dialogs they open, so a caller
 * can't wait for one to close.
 */
export interface GalleryAction {
  label: string;
  run: () => void;
}

/**
 * Created once with the module, so the two queued samples share it even when the action list is
 * built again. It is separate from the app's queue, which the test hook reads from the container.
 */
const galleryQueue = new DialogQueue();

/**
 * The host is taken as a ref and handed on unread, so the list can be built before the element is
 * mounted. Only the full-screen sheet uses it.
 */
export function galleryActions(sheetHost: RefObject<HTMLElement | null>): GalleryAction[] {
  return [
    { label: '提示', run: () => showAppToast('这是一条提示') },
    { label: '居中提示', run: () => showToast('居中的提示') },
    { label: '加载中', run: () => showLoadingOverlay() },
    {
      label: '确认对话框',
      run: () =>
        void showAppDialog({
          title: '确认',
          message: '确定要清空吗？',
          cancelLabel: '取消',
          confirmLabel: '确定',
          onCancel: async (close) => close(),
          // Holds the dialog for 800 ms before closing, which leaves time to see it while an
          // action is still running; cancel closes without a delay.
          onConfirm: async (close) => {
            await new Promise((ok) => setTimeout(ok, 800));
            close();
          },
        }),
    },
    { label: '通知对话框', run: () => void showNoticeDialog('公告', { message: '内容'.repeat(80) }) },
    { label: '登录', run: () => void showCenterDialog() },
    { label: '底部弹出', run: () => void showAppBottomSheet(<TallSheetChild label="app" />) },
    { label: '全屏弹出', run: () => void showFullBottomSheet(<TallSheetChild label="full" />, sheetHost) },
    {
      label: '可选更新',
      // Only the secondary callback closes this dialog; the primary one does nothing.
      run: () =>
        void galleryQueue.enqueue(() => (
          <UpdateDialog
            badge="v2.0.0"
            notes={'1. 新增下载功能\n2. 修复已知问题\n3. 优化播放体验'}
            force={false}
            onPrimary={() => undefined}
            onSecondary={(d) => d.close()}
          />
        )),
    },
    {
      label: '启动公告',
      // The other way round from the update sample: here the primary callback closes and the
      // secondary one does nothing.
      run: () =>
        void galleryQueue.enqueue(() => (
          <StartupNoticeDialog
            title="公告"
            body="欢迎使用。"
            showSecondary
            onPrimary={(d) => d.close()}
            onSecondary={() => undefined}
          />
        )),
    },
  ];
}
