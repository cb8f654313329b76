// The profile page (route profileEdit): the avatar, which opens the picker,
// the display name of at most 10 characters, and a button that saves both.
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/client';
import { pushNamedRoute, RouteNames } from '@/core/navigation';
import { UserKey } from '@/core/protocol';
import { userSessionProvider } from '@/core/session';
import { textOf } from '@/core/values';
import { type Container, useContainer } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { showNoticeDialog } from '@/ui/dialog';
import { UserAvatar } from '@/ui/images';
import { limitFieldLength } from '@/ui/textLimit';
import { showLoadingOverlay } from '@/ui/toast';
import { useUnit } from '@/ui/units';

import { type AvatarResult, saveProfile } from './profile';
import styles from './profilePages.module.css';
import { AvatarResultKey, PROFILE_NAME_MAX_CHARS, ProfileText } from './texts';

/**
 * Edits a local copy of the user's name and avatar and writes it to the session only when the save
 * button is pressed. The copy is filled from the session after mounting; from then on the input
 * changes the name, and the picker's result replaces both avatar fields through draftAfterPick.
 * submitProfile sends the copy through saveProfile and, once that succeeds, shows a notice and
 * starts a profile refresh. The address and key in the draft belong to one avatar and are replaced
 * together.
 */
export interface ProfileDraft {
  avatarAddress: string;
  avatarKey: string;
}

/** The picker's result applied to the draft; anything but a map leaves it as it is. */
export function draftAfterPick(draft: ProfileDraft, result: unknown): ProfileDraft {
  // typeof gives 'object' for null and for arrays too, so both need their own check. Returning the
  // same draft object also lets React skip a needless update.
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return draft;
  const map = result as AvatarResult;
  return { avatarAddress: textOf(map[AvatarResultKey.image()]), avatarKey: textOf(map[AvatarResultKey.key()]) };
}

/** Saves the trimmed name and the draft's avatar; the notice and the refresh follow only a success. */
export async function submitProfile(container: Container, name: string, draft: ProfileDraft, blur: () => void) {
  // A name of spaces only becomes empty here, and saveProfile then keeps the current name in the
  // session.
  const trimmed = name.trim();
  showLoadingOverlay();
  const notifier = container.notifier(userSessionProvider);
  try {
    // saveProfile touches the session only after the request has succeeded, so the early return
    // below has nothing to undo.
    await saveProfile(notifier, container.read(apiClientProvider), trimmed, draft.avatarAddress, draft.avatarKey);
  } catch {
    // the API client has shown what the reply said and closes the overlay
    return;
  }
  blur();
  void showNoticeDialog(ProfileText.doneTitle());
  // Not awaited, and its failure is swallowed: the new values are already in the session, so a
  // failed refresh must not look like a failed save.
  notifier.refreshProfile().catch(() => undefined);
}

export function ProfileEditPage() {
  const c = useAppColors();
  const unit = useUnit();
  const container = useContainer();
  const [name, setName] = useState('');
  const [draft, setDraft] = useState<ProfileDraft>({ avatarAddress: '', avatarKey: '' });
  const field = useRef<HTMLInputElement>(null);

  // The session is read once rather than watched, so later session changes, such as the refresh
  // after a save, don't overwrite what the user is typing.
  useEffect(() => {
    const user = container.read(userSessionProvider).user;
    setName(textOf(user[UserKey.nickname()]));
    setDraft({ avatarAddress: textOf(user[UserKey.avatar()]), avatarKey: textOf(user[UserKey.avatarKey()]) });
  }, [container]);

  const pickAvatar = async () => {
    const result = await pushNamedRoute(RouteNames.avatarPicker);
    // The updater form applies the result to the draft as it is when the picker closes, not to the
    // one captured when it was opened.
    setDraft((d) => draftAfterPick(d, result));
  };

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-profile-page="">
      <CommonAppBar title={ProfileText.title()} />
      <div className={styles.body}>
        <button
          type="button"
          className={styles.avatarButton}
          onClick={() => void pickAvatar()}
          data-profile-avatar={draft.avatarAddress}
        >
          <UserAvatar address={draft.avatarAddress} size={88 * unit} />
        </button>
        <input
          ref={field}
          className={styles.nameInput}
          style={{ background: c.searchBox, color: c.textPrimary, '--hint': c.textHint } as CSSProperties}
          value={name}
          placeholder={ProfileText.nameHint()}
          inputMode="text"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setName(limitFieldLength(e.target, name, PROFILE_NAME_MAX_CHARS))}
          data-profile-name=""
        />
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={styles.button}
          style={{ background: c.primary, color: c.onPrimary }}
          onClick={() => void submitProfile(container, name, draft, () => field.current?.blur())}
          data-profile-submit=""
        >
          {ProfileText.button()}
        </button>
      </div>
    </div>
  );
}
