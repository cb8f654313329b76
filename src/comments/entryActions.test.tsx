// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { UserKey as U } from '@/core/protocol';
import { remoteSettings, resetRemoteSettings } from '@/core/remoteConfig';
import { CommentKey as K } from '@/core/wireTexts';
import { popupRouteCount } from '@/platform/navigator';
import { mountRootNavigator, topPopup } from '@/ui/testing';
import { currentToast, loadingOverlayCount, resetOverlayHost } from '@/ui/toast';

import { confirmEntryAction, type EntryAction, entryActionKindOf, replyReportMessage } from './entryActions';
import { CommentActionText as T } from './texts';

afterEach(() => {
  cleanup();
  // The message tests write to the shared remote settings, and a notice left there would change
  // the texts of later tests.
  resetRemoteSettings();
});

describe('whose entry it is', () => {
  // Ids are compared strictly, so 7 and '7' differ. Two blank ids would be equal to each other,
  // which is why missing, null and empty pairs are listed: they must offer a report, not a delete.
  it.each([
    ['equal ids', { [U.id()]: 7 }, { [K.userId()]: 7 }, 'remove'],
    ['equal text ids', { [U.id()]: 'u7' }, { [K.userId()]: 'u7' }, 'remove'],
    ['different ids', { [U.id()]: 7 }, { [K.userId()]: 8 }, 'report'],
    ['a number and its text', { [U.id()]: 7 }, { [K.userId()]: '7' }, 'report'],
    ['both missing', {}, {}, 'report'],
    ['both empty texts', { [U.id()]: '' }, { [K.userId()]: '' }, 'report'],
    ['both none', { [U.id()]: null }, { [K.userId()]: null }, 'report'],
    ["the user's id missing", {}, { [K.userId()]: 7 }, 'report'],
    ["the entry's id missing", { [U.id()]: 7 }, {}, 'report'],
  ])('%s offer %s', (_name, user, record, kind) => {
    expect(entryActionKindOf(user, record)).toBe(kind);
  });
});

describe('the reply report message', () => {
  // The notice wins unless it is blank, and two spaces do not count as blank. A missing author
  // name becomes empty text, leaving '举报@ 的回复'.
  it.each([
    ['the configured notice', '请勿滥用举报', { [K.userName()]: '夜猫子' }, '请勿滥用举报'],
    ['the author, without a notice', '', { [K.userName()]: '夜猫子' }, '举报@夜猫子 的回复'],
    ['nothing for a missing name', '', {}, '举报@ 的回复'],
    ['a notice of spaces, which is not blank', '  ', { [K.userName()]: '夜猫子' }, '  '],
  ])('is %s', (_name, notice, reply, message) => {
    remoteSettings.reportNoticeText = notice;
    expect(replyReportMessage(reply)).toBe(message);
  });
});

describe('the confirmation', () => {
  // The tests compare absolute numbers of overlays and popups, so each begins with a reset host
  // and a newly mounted navigator.
  beforeEach(() => {
    resetOverlayHost();
    mountRootNavigator();
  });

  /** An action whose operation the test settles. */
  function pendingAction() {
    // Each run adds one entry at once, so the length counts the runs and the index picks the one
    // to settle.
    const runs: { resolve(): void; reject(e: unknown): void }[] = [];
    const action: EntryAction = {
      kind: 'remove',
      title: '删除评论',
      message: '确定？',
      done: T.removed(),
      run: () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })),
    };
    return { action, runs };
  }

  // Looks up the popup at each click and searches only inside it.
  const confirm = () => fireEvent.click(within(topPopup()!).getByText(T.confirm()));

  it('ignores a second confirm while one runs, stays open when it fails, and closes with a toast when it works', async () => {
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    // Collects what the dialog reports when its confirm handler rejects; the finally block puts
    // the original back even if an expectation fails.
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      const { action, runs } = pendingAction();
      const closed = confirmEntryAction(action, '#0A84FF');
      await waitFor(() => within(topPopup()!).getByText('确定？'));
      // The second click comes while the first operation is still pending, so neither a second run
      // nor a second overlay may appear.
      act(() => {
        confirm();
        confirm();
      });
      expect(runs).toHaveLength(1);
      expect(loadingOverlayCount()).toBe(1);

      const failure = { code: 3, msg: '不行' };
      // The rejection leaves the confirm handler at its await, so the toast and the close after it
      // are skipped.
      await act(async () => runs[0]!.reject(failure));
      expect(popupRouteCount.get()).toBe(1);
      expect(currentToast()).toBeNull();
      expect(reported).toEqual([failure]);

      // A failure must release the block on confirming, or the user could not try again.
      act(() => confirm());
      expect(runs).toHaveLength(2);
      await act(async () => runs[1]!.resolve());
      // The promise settles when the dialog closes, with undefined because close is called without
      // a value.
      await expect(closed).resolves.toBeUndefined();
      expect(currentToast()?.text).toBe(T.removed());
      expect(popupRouteCount.get()).toBe(0);
    } finally {
      globalThis.reportError = original;
    }
  });

  it('cancel closes it without running anything', async () => {
    const { action, runs } = pendingAction();
    const closed = confirmEntryAction(action, '#0A84FF');
    await waitFor(() => within(topPopup()!).getByText(T.cancel()));
    act(() => fireEvent.click(within(topPopup()!).getByText(T.cancel())));
    await expect(closed).resolves.toBeUndefined();
    // Cancel goes straight to close, so the operation is not started.
    expect(runs).toHaveLength(0);
  });
});
