// The avatar picker (route avatarPicker): the default avatar and the server's
// avatars in a grid; a tap marks the tile and closes with its avatar.
import { rootNavigator } from '@/platform/navigator';
import { useNotifier, useWatch } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage, UserAvatar } from '@/ui/images';
import { buildLoadingSpinner } from '@/ui/spinner';
import { useScreenMetrics } from '@/ui/units';

import { type AvatarItem, type AvatarPickerNotifier, avatarPickerProvider, avatarResultOf } from './profile';
import styles from './profilePages.module.css';
import { ProfileAsset, ProfileText } from './texts';

/**
 * Lets the user choose an avatar and hands the choice back to the page that opened the picker. The
 * page watches the provider's async value and draws a spinner, a grid or nothing from its status.
 * A tap goes through selectAvatar, which first records the item in the notifier, so the mark
 * moves, and then pops the route with the item turned into a result map. The caller gets its
 * answer from that map, not from the notifier's state.
 */
export function selectAvatar(notifier: AvatarPickerNotifier, item: AvatarItem): void {
  notifier.select(item);
  rootNavigator().pop(avatarResultOf(item));
}

/** Columns and tile side of a grid whose square tiles are at most `max` wide with `gap` between them. */
export function avatarGridOf(width: number, max: number, gap: number): { columns: number; tile: number } {
  // Each column needs its tile plus one gap, except the last, hence the gap added to the width.
  // Rounding up makes tiles shrink rather than pass max: width 312, max 64 and gap 16 give 328 /
  // 80 = 4.1, so 5 columns of (312 - 64) / 5 = 49.6. Width 304 fits exactly 4 tiles of 64. The
  // floor of 1 keeps the division below valid on a very narrow screen.
  const columns = Math.max(1, Math.ceil((width + gap) / (max + gap)));
  return { columns, tile: (width - gap * (columns - 1)) / columns };
}

export function AvatarPickerPage() {
  const c = useAppColors();
  const { unit, width } = useScreenMetrics();
  // inside 16 units of inset on each side and 8 of padding
  const grid = avatarGridOf(width - 48 * unit, 64 * unit, 16 * unit);
  const value = useWatch(avatarPickerProvider);
  const notifier = useNotifier(avatarPickerProvider);

  let body = null;
  // Any status other than loading or data leaves body null, so the page shows its bar above an
  // empty area.
  if (value.status === 'loading') body = <div className={styles.spinner}>{buildLoadingSpinner()}</div>;
  else if (value.status === 'data') {
    const { items, selected } = value.value;
    body = (
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${grid.columns}, ${grid.tile}px)` }}
        data-avatar-grid={items.length}
      >
        {items.map((item, i) => {
          // Only the picture address is compared, so an empty address marks the default avatar,
          // and items sharing one picture would be marked together.
          const marked = item.image === selected.image;
          return (
            <button
              type="button"
              key={`${i}:${item.key}`}
              className={styles.tile}
              style={{ width: grid.tile, height: grid.tile }}
              onClick={() => selectAvatar(notifier, item)}
              data-avatar-tile={i}
              data-selected={marked}
            >
              <UserAvatar address={item.image} size={grid.tile} />
              {marked && (
                <span className={styles.check} style={{ background: c.overlay }}>
                  <ThemedAssetImage name={ProfileAsset.check()} width={30 * unit} height={22 * unit} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <div className={styles.page} style={{ background: c.pageBackground }} data-avatar-picker-page="">
      <CommonAppBar title={ProfileText.pickerTitle()} />
      <div className={styles.pickerBody}>{body}</div>
    </div>
  );
}
