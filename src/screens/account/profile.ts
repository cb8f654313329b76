// The account pages' requests and state: text submission, the profile update
// and the avatar picker's list with its selection.
import { type ApiClient, apiClientProvider, type ReplyMap } from '@/core/api/client';
import { debugLog } from '@/core/api/log';
import { isBlank, Prefs } from '@/core/prefs';
import { ReplyKey, UserKey } from '@/core/protocol';
import { type UserSessionNotifier, userSessionProvider } from '@/core/session';
import { LogName, SessionKey } from '@/core/texts/api';
import { textOf } from '@/core/values';
import { ProfileWire } from '@/core/wireTexts';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '@/platform/state';

import { AvatarResultKey } from './texts';

export function textSubmitRequest(api: ApiClient, text: string): Promise<ReplyMap> {
  return api.request(ProfileWire.feedback(), { [ProfileWire.text()]: text });
}

export function profileUpdateRequest(api: ApiClient, name: string, avatarKey: string): Promise<ReplyMap> {
  return api.request(ProfileWire.update(), { [ProfileWire.avatarKey()]: avatarKey, [ProfileWire.name()]: name });
}

export function avatarListRequest(api: ApiClient): Promise<ReplyMap> {
  return api.request(ProfileWire.avatars());
}

/**
 * Sends the profile, then puts the new name (when not empty) and the avatar
 * fields into the session and the stored user record. A failed request
 * changes neither.
 */
export async function saveProfile(
  notifier: UserSessionNotifier,
  api: ApiClient,
  name: string,
  avatarAddress: string,
  avatarKey: string,
): Promise<void> {
  const user: Record<string, unknown> = { ...notifier.session.user };
  if (name !== '') user[UserKey.nickname()] = name;
  user[UserKey.avatar()] = avatarAddress;
  user[UserKey.avatarKey()] = avatarKey;
  await profileUpdateRequest(api, name, avatarKey);
  notifier.session = notifier.session.copyWith(user);
  // the stored record follows without being waited for; the session is what counts until restart
  void Promise.resolve()
    .then(() => Prefs.setString(SessionKey.user(), JSON.stringify(user)))
    .catch((e: unknown) => debugLog(LogName.session(), e));
}

/** One avatar: its picture and the value the server takes for it; both empty for the default avatar. */
export interface AvatarItem {
  readonly image: string;
  readonly key: string;
}

export interface AvatarPickerState {
  readonly items: readonly AvatarItem[];
  readonly selected: AvatarItem;
}

/** What the picker closes with and the profile page reads. */
export type AvatarResult = Readonly<Record<string, string>>;

export function avatarResultOf(item: AvatarItem): AvatarResult {
  return { [AvatarResultKey.image()]: item.image ?? '', [AvatarResultKey.key()]: item.key ?? '' };
}

export function avatarItemsOf(reply: ReplyMap): AvatarItem[] {
  const items: AvatarItem[] = [{ image: '', key: '' }];
  const data = reply[ReplyKey.data()];
  const list = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[ProfileWire.list()] : [];
  if (isBlank(list) || !Array.isArray(list)) return items;
  for (const element of list as unknown[]) {
    if (typeof element !== 'object' || element === null) continue;
    const e = element as Record<string, unknown>;
    if (isBlank(e[ProfileWire.image()])) continue;
    items.push({ image: textOf(e[ProfileWire.image()]), key: textOf(e[ProfileWire.key()]) });
  }
  return items;
}

export class AvatarPickerNotifier extends AsyncNotifier<AvatarPickerState> {
  async build(): Promise<AvatarPickerState> {
    const user = this.ref.read(userSessionProvider).user;
    const selected = { image: textOf(user[UserKey.avatar()]), key: textOf(user[UserKey.avatarKey()]) };
    const reply = await avatarListRequest(this.ref.read(apiClientProvider));
    return { items: avatarItemsOf(reply), selected };
  }

  select(item: AvatarItem): void {
    const current = this.state;
    if (current.status !== 'data') return;
    this.state = AsyncValue.data({ items: current.value.items, selected: item });
  }
}

export const avatarPickerProvider = asyncNotifierProvider(() => new AvatarPickerNotifier());
