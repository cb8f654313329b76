// The account pages' logic against the reference server: the profile save,
// the avatar list and its selection, and the text field's limits.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiClientProvider } from '@/core/api/client';
import { sampleAccount } from '@/core/api/testing';
import { appInfoProvider, loadAppInfo } from '@/core/appInfo';
import { md5Hex } from '@/core/cipher';
import { installPrefsBackendForTests, Prefs } from '@/core/prefs';
import { UserKey } from '@/core/protocol';
import { applyLoginReply, loginRequest, userSessionProvider } from '@/core/session';
import { SessionKey } from '@/core/texts/api';
import { ProfileWire } from '@/core/wireTexts';
import { Container } from '@/platform/state';

import { profileActions, ProfileState } from '../../../server/actions/profile.ts';
import { type RunningApi, startApiServer } from '../../../server/api/testing.ts';
import { avatarItemsOf, avatarPickerProvider, avatarResultOf, saveProfile } from './profile';
import { draftAfterPick } from './ProfileEditPage';
import { limitSubmitText } from './TextSubmitPage';

// Runs the profile code against a real server started in the process, with only the dialog and
// system modules replaced. One server serves the whole run, while each test gets a new container
// that is logged in through the ordinary login request. The save tests compare the session's user
// with the stored record, which is written a little later. The remaining tests cover the picker's
// provider, the parsing of its list, the handover to the draft and the text limits, mostly as
// plain function calls.
vi.mock('@/ui/dialog', () => ({ showAppDialog: vi.fn(async () => undefined) }));
vi.mock('@/platform/system', async () => (await import('@/core/api/testing')).systemStub());

const sample = sampleAccount();
let server: RunningApi;
let container: Container;

beforeAll(async () => {
  server = await startApiServer({ actions: (users) => profileActions(users, new ProfileState(), true) });
});
afterAll(() => server.close());

// The steps build on each other: the base URL must point at the server before the login request,
// and the login reply must be applied before a test reads the user. Faults are cleared first, so
// one armed by an earlier test can't hit this login.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPrefsBackendForTests();
  server.api.faults.clear();
  container = new Container();
  await loadAppInfo(container.read(appInfoProvider));
  container.read(apiClientProvider).baseUrl = server.origin;
  const reply = await loginRequest(container.read(apiClientProvider), sample.account, md5Hex(sample.password));
  await applyLoginReply(container.notifier(userSessionProvider), reply);
});

const save = (name: string, address: string, key: string) =>
  saveProfile(container.notifier(userSessionProvider), container.read(apiClientProvider), name, address, key);
const user = () => container.read(userSessionProvider).user;
const stored = () => JSON.parse(Prefs.getString(SessionKey.user(), '{}')) as Record<string, unknown>;
/**
 * saveProfile starts the storage write without awaiting it. A zero timeout fires after the pending
 * promise callbacks have run, so stored() is read after that write was started.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('saveProfile', () => {
  it('an empty name keeps the display name; the avatar fields are written, empty ones too', async () => {
    // The first save puts in a non-empty name and avatar, so the second can show the difference:
    // the name survives an empty value, while the avatar fields are overwritten by it.
    await save('新名字', `${server.origin}/catalog/avatars/2.svg`, '2');
    await save('', '', '');
    await settle();
    for (const record of [user(), stored()]) {
      expect(record).toMatchObject({
        [UserKey.nickname()]: '新名字',
        [UserKey.avatar()]: '',
        [UserKey.avatarKey()]: '',
      });
    }
    // saveProfile copies the whole user record before changing three fields, so the others, such
    // as the account, must come through intact.
    expect(user()[UserKey.account()]).toBe(sample.account);
  });

  it('a refused request leaves the session and the stored record as they were', async () => {
    // A copy, so that a change made in place to the user object would still show up in the
    // comparison.
    const before = { ...user() };
    server.api.faults.arm(ProfileWire.update(), 'code3', 1);
    await expect(save('别的名字', '', '')).rejects.toBeDefined();
    // Gives a wrongly started storage write the time to land before the record is checked.
    await settle();
    expect(user()).toEqual(before);
    expect(stored()[UserKey.nickname()]).toBe(before[UserKey.nickname()]);
  });
});

describe('the avatar picker', () => {
  it('lists the default avatar first, skips elements without a picture, and marks the user’s avatar', async () => {
    const sub = container.listen(avatarPickerProvider, () => {});
    const state = await container.read(avatarPickerProvider.future);
    expect(state.items[0]).toEqual({ image: '', key: '' });
    // The default avatar is left out because its address is empty and would fail the pattern.
    expect(state.items.slice(1).every((i) => i.image.endsWith(`/${i.key}.svg`))).toBe(true);
    // The default avatar plus the server's eight.
    expect(state.items).toHaveLength(9);
    expect(state.selected).toEqual({ image: '', key: '' });

    container.notifier(avatarPickerProvider).select(state.items[4]!);
    const value = container.read(avatarPickerProvider);
    // If the status were not data, the expression would be false and the comparison would fail, so
    // the status is tested as well.
    expect(value.status === 'data' && value.value.selected).toEqual(state.items[4]);
    sub.close();
  });

  it('reads any list: a blank list gives the default avatar only; numbers become texts', () => {
    expect(avatarItemsOf({ code: 1 })).toEqual([{ image: '', key: '' }]);
    expect(avatarItemsOf({ code: 1, data: { list: [] } })).toEqual([{ image: '', key: '' }]);
    // Of four elements only the first survives: the second has a blank picture, the third has
    // none, and 7 is not an object. The numeric id 1 comes out as the text '1'.
    expect(
      avatarItemsOf({
        code: 1,
        data: { list: [{ image: 'http://a/1.svg', id: 1 }, { image: '', id: 2 }, { id: 3 }, 7] },
      }),
    ).toEqual([
      { image: '', key: '' },
      { image: 'http://a/1.svg', key: '1' },
    ]);
  });

  it('the result map round-trips into the profile draft; no result leaves the draft', () => {
    const draft = { avatarAddress: 'http://a/1.svg', avatarKey: '1' };
    expect(draftAfterPick(draft, avatarResultOf({ image: 'http://a/4.svg', key: '4' }))).toEqual({
      avatarAddress: 'http://a/4.svg',
      avatarKey: '4',
    });
    // Empty texts are a real choice, the default avatar, and must clear the draft instead of
    // counting as no result.
    expect(draftAfterPick(draft, avatarResultOf({ image: '', key: '' }))).toEqual({ avatarAddress: '', avatarKey: '' });
    // toBe asks for the very same object, not an equal copy. The empty array is included because
    // typeof alone would let it pass as a map.
    for (const none of [undefined, null, 'x', []]) expect(draftAfterPick(draft, none)).toBe(draft);
  });
});

describe('limitSubmitText', () => {
  // The digits 0 to 9 joined by nine breaks: exactly ten lines but only 19 characters, so the line
  // cases never reach the character limit.
  const ten = Array.from({ length: 10 }, (_, i) => String(i)).join('\n');
  // Columns are title, text before, text after the edit, caret and expected text. The family emoji
  // is several code points but counts as one character, so it fills place 100 and the thumb is
  // dropped. In the last case the caret at 1 shows that 'y' was just typed; simply cutting the 101
  // characters at the end would keep 'y' and lose 'z'.
  it.each<[string, string, string, number | undefined, string]>([
    ['an eleventh line is refused', ten, ten + '\n', undefined, ten],
    ['a break in the middle of ten lines is refused', ten, 'x\n' + ten, 2, ten],
    ['ten lines pass', '', ten, undefined, ten],
    ['the 101st character is cut', '', 'x'.repeat(101), undefined, 'x'.repeat(100)],
    ['an emoji at the limit is never cut in half', '', 'x'.repeat(99) + '👨‍👩‍👧👍', undefined, 'x'.repeat(99) + '👨‍👩‍👧'],
    [
      'typing at the start of a full text keeps its last character',
      'a'.repeat(99) + 'z',
      'y' + 'a'.repeat(99) + 'z',
      1,
      'a'.repeat(99) + 'z',
    ],
  ])('%s', (_, before, typed, caret, kept) => {
    expect(limitSubmitText(before, typed, caret).text).toBe(kept);
  });
});
