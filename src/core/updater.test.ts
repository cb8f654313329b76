/*
 * Runs the update check against a fake API client and a fake dialog queue: a canned reply goes in
 * through post, and the props of the dialog that checkForUpdate queues come out in the shown
 * array. The UI feedback is the installed one, while opening links is mocked for the whole file.
 * Each test builds its own updater, but that link mock is shared, so its recorded calls can carry
 * over from one test to the next.
 */
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import type { ApiClient, ReplyMap } from '@/core/api/client';
import { ReplyKey } from '@/core/protocol';
import { UpdateWire } from '@/core/wireTexts';
import { installUiFeedback } from '@/ui/feedback';
import type { UpdateDialogProps } from '@/ui/updateDialog';

import type { DialogQueue } from './dialogQueue';
import { AppUpdater, checkForUpdate } from './updater';

// Vitest hoists this above the imports, so the updater already loads with the mock; the tests
// reach the same mock by importing the module dynamically.
vi.mock('@/core/links', () => ({ openExternalUrl: vi.fn(async () => {}) }));

// the services' toasts, overlays and dialogs reach the UI kit, as in the app
beforeAll(() => installUiFeedback());

function updaterWith(reply: ReplyMap | Promise<ReplyMap>) {
  const post = vi.fn(() => Promise.resolve(reply));
  const shown: UpdateDialogProps[] = [];
  // The builder runs at once and its element is never rendered. The promise resolves immediately
  // too, so checkForUpdate completes without anyone closing a dialog.
  const enqueue = vi.fn((builder: (d: unknown) => ReactElement<UpdateDialogProps>) => {
    shown.push(builder({}).props);
    return Promise.resolve(undefined);
  });
  const updater = new AppUpdater({ post } as unknown as ApiClient, { enqueue } as unknown as DialogQueue);
  return { updater, post, shown };
}

/**
 * The overrides are spread last, so a field given as undefined replaces its default and reads as
 * absent.
 */
const info = (fields: Record<string, unknown>): ReplyMap => ({
  [ReplyKey.code()]: 1,
  [ReplyKey.data()]: {
    [UpdateWire.badge()]: 'v2',
    [UpdateWire.notes()]: 'notes',
    [UpdateWire.address()]: 'https://download.example/app',
    ...fields,
  },
});

describe('checkForUpdate', () => {
  it('asks the update action with no parameters', async () => {
    const { updater, post } = updaterWith({});
    await checkForUpdate(updater);
    expect(post).toHaveBeenCalledWith(UpdateWire.action());
  });

  it.each([
    ['the number 2', 2, true],
    ['the text "2"', '2', false],
    ['1', 1, false],
    ['no flag', undefined, false],
  ])('a force flag of %s gives forced = %s', async (_name, flag, forced) => {
    const { updater, shown } = updaterWith(info({ [UpdateWire.force()]: flag }));
    await checkForUpdate(updater);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ force: forced, badge: 'v2', notes: 'notes' });
  });

  // The empty reply has no keys and stops at the first check; the others have a code and get as
  // far as the blank check on their data.
  it.each([
    ['an empty reply', {}],
    ['no data', { [ReplyKey.code()]: 1 }],
    ['a blank data object', { [ReplyKey.code()]: 1, [ReplyKey.data()]: {} }],
    ['an empty data text', { [ReplyKey.code()]: 1, [ReplyKey.data()]: '' }],
  ])('shows nothing for %s', async (_name, reply) => {
    const { updater, shown } = updaterWith(reply);
    await expect(checkForUpdate(updater)).resolves.toBeUndefined();
    expect(shown).toHaveLength(0);
  });

  // Both texts are read before the dialog is queued, so a wrong type leaves nothing shown.
  it.each([
    ['a badge that is not a text', { [UpdateWire.badge()]: 2 }],
    ['notes that are not a text', { [UpdateWire.notes()]: null }],
  ])('raises for %s and shows nothing', async (_name, fields) => {
    const { updater, shown } = updaterWith(info(fields));
    await expect(checkForUpdate(updater)).rejects.toThrow(TypeError);
    expect(shown).toHaveLength(0);
  });

  it('fails with the request and shows nothing', async () => {
    const failure = { [ReplyKey.code()]: -1 };
    const { updater, shown } = updaterWith(Promise.reject(failure));
    // toBe compares identity: the rejection must arrive as the same object, not wrapped.
    await expect(checkForUpdate(updater)).rejects.toBe(failure);
    expect(shown).toHaveLength(0);
  });

  it('the secondary action closes the dialog and the primary one opens the address outside', async () => {
    const { openExternalUrl } = await import('@/core/links');
    const { updater, shown } = updaterWith(info({ [UpdateWire.force()]: 1 }));
    await checkForUpdate(updater);
    const dialog = { close: vi.fn() };
    shown[0]!.onPrimary(dialog);
    expect(openExternalUrl).toHaveBeenCalledWith('https://download.example/app');
    expect(dialog.close).not.toHaveBeenCalled();
    shown[0]!.onSecondary(dialog);
    expect(dialog.close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no address', undefined, false],
    ['a null address', null, false],
    ['a number', 5, false],
    ['a blank text', ' ', false],
    ['no address on a forced prompt', undefined, true],
  ])('with %s the primary action opens nothing and closes only an optional prompt', async (_n, address, force) => {
    const { openExternalUrl } = await import('@/core/links');
    // The preceding test opens an address through this shared mock, and its call would otherwise
    // count here.
    vi.mocked(openExternalUrl).mockClear();
    const { updater, shown } = updaterWith(
      info({ [UpdateWire.address()]: address, [UpdateWire.force()]: force ? 2 : 1 }),
    );
    await checkForUpdate(updater);
    const dialog = { close: vi.fn() };
    shown[0]!.onPrimary(dialog);
    expect(openExternalUrl).not.toHaveBeenCalled();
    // A forced prompt stays open even though its button has nothing to open.
    expect(dialog.close).toHaveBeenCalledTimes(force ? 0 : 1);
  });
});
