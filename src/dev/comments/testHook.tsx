// The comments' section of the test hook (`window.__host.comments`): sets the
// two remote texts the comments tab reads, as a configuration carrying them
// would, and tells how many pages a shown list has. Dev and test builds only.
import { commentsProvider } from '@/comments/commentsNotifier';
import { applyConfigSections } from '@/core/remoteConfig';
import { ConfigField as F, ConfigSection as S } from '@/core/wireTexts';
import { appContainer } from '@/platform/state';
import { registerTestHook } from '@/platform/testHook';

interface CommentRemoteTexts {
  /** the pinned notice; an empty title switches it off */
  notice?: { title: string; body?: string; image?: string };
  /** the reply report's message; empty falls back to the one naming the author */
  report?: string;
}

function setRemoteTexts(texts: CommentRemoteTexts): void {
  const data: Record<string, unknown> = {};
  if (texts.notice !== undefined) {
    data[S.commentNotice()] = {
      [F.title()]: texts.notice.title,
      [F.text()]: texts.notice.body ?? '',
      [F.image()]: texts.notice.image ?? '',
    };
  }
  if (texts.report !== undefined) data[S.reportNotice()] = { [F.text()]: texts.report };
  applyConfigSections(data);
}

export function commentsTestApi() {
  return {
    setRemoteTexts,
    /** pages the title's comments list has loaded; read while the list shows */
    loadedPages: (videoId: number) =>
      appContainer.notifier(commentsProvider(videoId)).pagingController.value.pages?.length ?? 0,
  };
}

export function registerCommentsHook(): void {
  if (import.meta.env.MODE === 'production') return;
  registerTestHook('comments', commentsTestApi());
}
