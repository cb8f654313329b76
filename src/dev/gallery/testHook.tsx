// The UI kit's section of the test hook (`window.__host.uikit`), and the
// gallery page behind the `uikit-gallery` query flag. Dev and test builds only:
// OverlayHost loads this module under a mode check, so production has none of it.
import { useEffect } from 'react';

import { apiClientProvider } from '@/core/api/client';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { dialogQueueProvider } from '@/core/dialogQueue';
import { initResources, ResourceService } from '@/core/resources';
import { userSessionProvider } from '@/core/session';
import { appUpdaterProvider, checkForUpdate, showUpdateDialog } from '@/core/updater';
import { buildRandomUserAgent, resourceDirectoryPath } from '@/core/userAgent';
import { popupRouteCount } from '@/platform/navigator';
import { appContainer } from '@/platform/state';
import { DeviceOrientation, setPreferredOrientations } from '@/platform/system';
import { registerTestHook } from '@/platform/testHook';
import { AccountFormPage } from '@/screens/account/AccountFormPage';
import { showCenterDialog } from '@/ui/account/LoginDialog';
import {
  type AppBottomSheetOptions,
  rootNavigatorContext,
  showAppBottomSheet,
  showAppDialog,
  showFullBottomSheet,
  showNoticeDialog,
} from '@/ui/dialog';
import {
  currentToast,
  hideLoadingOverlay,
  loadingOverlayCount,
  showAppToast,
  showLoadingOverlay,
  showToast,
} from '@/ui/toast';

import { GalleryPage } from './GalleryPage';
import { progressBarCalls } from './ProgressBarSample';

/**
 * While `settled` is false neither other field is set. Afterwards a fulfilled promise has filled
 * `value` and a rejected one `error`, as text.
 */
interface Outcome {
  settled: boolean;
  value?: unknown;
  error?: string;
}

/**
 * A ticket is an index into this array. Entries are only appended, since removing one would shift
 * the tickets already handed out.
 */
const outcomes: Outcome[] = [];

/** Keeps the outcome of a promise for `outcome(ticket)`. */
export function track(result: Promise<unknown>): number {
  const outcome: Outcome = { settled: false };
  outcomes.push(outcome);
  // Passing both handlers also marks a rejection as handled, so a test that provokes a failure
  // raises no unhandled rejection in the page.
  result.then(
    (value) => {
      outcome.settled = true;
      outcome.value = value;
    },
    (e: unknown) => {
      outcome.settled = true;
      outcome.error = String(e);
    },
  );
  // Nothing can run between the push and this line, so the last index is this call's own: the
  // third tracked promise gets ticket 2.
  return outcomes.length - 1;
}

let resources: Promise<void> | undefined;

/** The start-up sequence unpacks the interface images; the gallery may come first. */
function ensureResources(): Promise<void> {
  // A path that is already set means the start-up sequence has done the work, so nothing is
  // unpacked a second time.
  if (resourceDirectoryPath !== '') return Promise.resolve();
  // The promise is stored as soon as the work starts, not when it ends, so overlapping calls share
  // one run.
  resources ??= (async () => {
    const service = new ResourceService();
    await initResources(service);
    // Has to follow the unpacking, because it is given the service's resource directory.
    await buildRandomUserAgent(service.resourceDirectory);
  })();
  return resources;
}

let api: Promise<void> | undefined;

/** What the start-up sequence does for server access before anything asks the server. */
function ensureApi(): Promise<void> {
  // Shared in the same way as the resources promise: one run serves every caller.
  api ??= (async () => {
    const info = appContainer.read(appInfoProvider);
    // An empty version name is taken to mean the info hasn't been loaded; info loaded by the
    // start-up sequence is kept.
    if (info.versionName === '') await loadAppInfo(info);
    const client = appContainer.read(apiClientProvider);
    // Falls back to the page's own origin only when no base address is set, so a configured server
    // isn't overwritten.
    if (client.baseUrl === '') client.baseUrl = location.origin;
  })();
  return api;
}

/** The password change page on its own layer (its route is the route table's). */
async function openAccountForm(): Promise<number> {
  // Both preparations run side by side. Failed images are tolerated, but a failed API set-up
  // rejects the call before anything is pushed.
  await Promise.all([ensureApi(), ensureResources().catch(() => undefined)]);
  const nav = rootNavigatorContext();
  // -1 is never a valid ticket, and `outcome(-1)` answers null.
  if (!nav) return -1;
  return track(nav.pushPopup({ dismissible: false, kindName: 'gallery', builder: () => <AccountFormPage /> }));
}

async function openGallery(): Promise<number> {
  // Unlike the account form, the gallery doesn't tolerate failed images: the rejection reaches the
  // caller and no page is pushed.
  await ensureResources();
  const nav = rootNavigatorContext();
  if (!nav) return -1;
  return track(nav.pushPopup({ dismissible: false, kindName: 'gallery', builder: () => <GalleryPage /> }));
}

/** Counts how often each dialog action ran and how it behaves. */
const runs = { confirm: 0, cancel: 0 };

type ActionMode = 'close' | 'fail' | 'slow' | 'keep';

/**
 * Builds a dialog callback for one mode. 'close' closes at once, 'slow' closes after 500 ms,
 * 'fail' throws after 100 ms without closing, and 'keep' finishes without closing.
 */
function action(mode: ActionMode, which: 'confirm' | 'cancel') {
  return async (close: () => void) => {
    // Counted before the mode is looked at, so runs that fail or keep the dialog open are
    // included.
    runs[which]++;
    if (mode === 'slow') await new Promise((ok) => setTimeout(ok, 500));
    if (mode === 'fail') {
      await new Promise((ok) => setTimeout(ok, 100));
      throw new Error('action failed');
    }
    if (mode !== 'keep') close();
  };
}

/** When each queued test dialog was shown and closed (performance.now()). */
const queueLog: { label: string; shownAt: number; closedAt?: number }[] = [];

function QueuedProbe({ label, close }: { label: string; close: () => void }) {
  useEffect(() => {
    // Logged from an effect, so the time is taken once the dialog has been committed. Depending on
    // the label alone keeps a re-render with a new `close` function from adding a second row.
    queueLog.push({ label, shownAt: performance.now() });
  }, [label]);
  const closeNow = () => {
    // Takes the first row with this label, which relies on labels being unique in the log;
    // `queueTwo` empties it before reusing them.
    const entry = queueLog.find((e) => e.label === label);
    // Stamped before `close` runs, so a dialog shown as a result of closing this one can't have an
    // earlier time.
    if (entry) entry.closedAt = performance.now();
    close();
  };
  return (
    <div data-queued-probe={label} style={{ margin: '0 auto', padding: 24, background: '#fff' }}>
      <button type="button" onClick={closeNow}>
        {label}
      </button>
    </div>
  );
}

export function uikitTestApi() {
  return {
    openGallery,
    openAccountForm,
    ensureResources,
    toast: (text: string, ms?: number) => showAppToast(text, ms),
    plainToast: (text: string) => showToast(text),
    currentToast: () => currentToast()?.text ?? null,
    showOverlay: () => showLoadingOverlay(),
    hideOverlay: () => hideLoadingOverlay(),
    overlayCount: () => loadingOverlayCount(),
    popupCount: () => popupRouteCount.get(),
    dialog: (options: { confirm?: ActionMode; cancel?: ActionMode; showCancel?: boolean } = {}) =>
      track(
        showAppDialog({
          title: '确认',
          message: '测试对话框',
          cancelLabel: '取消',
          confirmLabel: '确定',
          showCancel: options.showCancel ?? true,
          onCancel: action(options.cancel ?? 'close', 'cancel'),
          onConfirm: action(options.confirm ?? 'close', 'confirm'),
        }),
      ),
    // Returns a copy, so counts a test has already read don't change with later clicks.
    runs: () => ({ ...runs }),
    resetRuns: () => {
      runs.confirm = 0;
      runs.cancel = 0;
    },
    notice: (title: string, message?: string) => track(showNoticeDialog(title, { message })),
    login: () => {
      // Started but not awaited, so the login dialog doesn't wait for the images and their failure
      // doesn't affect the ticket. A failed API set-up does end up in the ticket's error.
      void ensureResources().catch(() => undefined);
      return track(ensureApi().then(() => showCenterDialog()));
    },
    sheet: (options: AppBottomSheetOptions = {}) =>
      track(showAppBottomSheet(<div data-sheet-child="app" style={{ height: '300vh' }} />, options)),
    // A script can pass only a selector, so the element is wrapped in an object shaped like a ref.
    // A selector that matches nothing gives a null `current`.
    fullSheet: (selector: string) =>
      track(
        showFullBottomSheet(
          <div data-sheet-child="full" />,
          { current: document.querySelector(selector) },
          {
            bottomInset: false,
          },
        ),
      ),
    // Enqueues both dialogs in the same turn and returns their tickets in order, 'first' then
    // 'second'. Each closes with its own label as the result, so log rows and outcomes can be
    // matched.
    queueTwo: () => {
      // Emptied in place because the probes write to this same array.
      queueLog.length = 0;
      const queue = appContainer.read(dialogQueueProvider);
      return ['first', 'second'].map((label) =>
        track(queue.enqueue((dialog) => <QueuedProbe label={label} close={() => dialog.close(label)} />)),
      );
    },
    queueLog: () => queueLog.map((e) => ({ ...e })),
    ensureApi,
    /** One request through the app's API client; the outcome holds the reply or the failure's reply. */
    apiRequest: (action: string, params: Record<string, unknown> = {}) =>
      track(
        ensureApi()
          .then(() => appContainer.read(apiClientProvider).request(action, params))
          .catch((reply: unknown) => reply),
      ),
    session: () => {
      const s = appContainer.read(userSessionProvider);
      // The user is copied, so the snapshot doesn't follow later changes to the session.
      return { isLoggedIn: s.isLoggedIn, user: { ...s.user } };
    },
    checkForUpdate: () => track(ensureApi().then(() => checkForUpdate(appContainer.read(appUpdaterProvider)))),
    /** The update dialog with sample texts, queued on the app's queue. */
    updateDialog: (force: boolean) =>
      track(
        showUpdateDialog(
          appContainer.read(dialogQueueProvider),
          force,
          '1. 新增下载功能\n2. 修复已知问题\n3. 优化播放体验',
          (d) => d.close(),
          () => undefined,
          'v2.0.0',
        ),
      ),
    // Null means the ticket was never issued; a promise still pending gives an entry whose
    // `settled` is false.
    outcome: (ticket: number): Outcome | null => outcomes[ticket] ?? null,
    progressBarCalls: () => progressBarCalls.read(),
    clearProgressBarCalls: () => progressBarCalls.clear(),
    /** asks the host for landscape only (a portrait window then turns the root a quarter), or upright again */
    turnRoot: (landscape: boolean) =>
      setPreferredOrientations(
        landscape
          ? [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight]
          : [DeviceOrientation.portraitUp],
      ),
  };
}

/**
 * The uikit section is registered at once, the others only when their modules have loaded, so a
 * test has to wait for those. The player controls module imports `track` from here, and loading it
 * dynamically avoids a static import cycle.
 */
export function registerUiKitHook(): void {
  registerTestHook('uikit', uikitTestApi());
  void import('./listsTestHook').then((m) => m.registerListsHook());
  void import('./libraryTestHook').then((m) => m.registerLibraryTestHook());
  void import('../videoInfo/testHook').then((m) => m.registerVideoInfoHook());
  void import('../playerControls/testHook').then((m) => m.registerPlayerControlsHook());
  void import('../comments/testHook').then((m) => m.registerCommentsHook());
  // Only the flag's presence counts; its value is ignored.
  if (typeof location !== 'undefined' && new URLSearchParams(location.search).has('uikit-gallery')) {
    // The hook can be registered before the navigator exists, so this checks every 50 ms and stops
    // before opening, which keeps it to one gallery.
    const wait = setInterval(() => {
      if (!rootNavigatorContext()) return;
      clearInterval(wait);
      void openGallery();
    }, 50);
  }
}
