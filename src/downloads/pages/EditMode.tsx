// The views the three download pages share: the page frame (app bar with the
// edit action, the pull-to-refresh list or the empty view, the edit bar), the
// row that swipes to delete or, while editing, toggles its key, and the cover.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { type Container, useContainer } from '@/platform/state';
import { CommonAppBar } from '@/ui/appBar';
import { CapsuleButton } from '@/ui/CapsuleButton';
import { useAppColors } from '@/ui/colors';
import { NetworkImage, ThemedAssetImage } from '@/ui/images';
import { RefreshListView } from '@/ui/lists/refreshViews';
import { EmptyListView } from '@/ui/lists/statusViews';
import { useSwipeDeletePane } from '@/ui/swipe/deletePane';
import { SwipeActionRow } from '@/ui/swipe/SwipeActionRow';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { DownloadPagesAsset as A, DownloadPagesText as T } from '../texts';
import type { DownloadPageState, EditState } from './editMode';
import styles from './pages.module.css';

/** One state per page, marked shown while the page is mounted. */
export function useDownloadPageState<S extends DownloadPageState>(create: (container: Container) => S): [S, EditState] {
  const container = useContainer();
  // useState keeps the first state it gets, so the new create function passed on each later render
  // is ignored. Building a state per render would lose the edit mode and the selection.
  const [state] = useState(() => create(container));
  // Both functions are arrow fields of the state, so they can be passed without binding and keep
  // one identity; a new subscribe function on each render would make React subscribe again.
  const edit = useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    // Set in the effect rather than at construction, so that a cleanup followed by a second run,
    // as in React's strict mode, ends with true again.
    state.shown = true;
    return () => {
      state.shown = false;
    };
  }, [state]);
  return [state, edit];
}

/**
 * The edit snapshot is what gets drawn and the state takes the actions. Both must come from the
 * same useDownloadPageState call, or the bar would show one selection and change another.
 */
export interface DownloadPageFrameProps {
  title: string;
  state: DownloadPageState;
  edit: EditState;
  /** the keys select-all works on */
  entryKeys: readonly number[];
  /** the rows; none shows the empty view */
  rows: ReactNode[];
  /** a marker for tests */
  page: string;
}

export function DownloadPageFrame({ title, state, edit, entryKeys, rows, page }: DownloadPageFrameProps) {
  const c = useAppColors();
  const unit = useUnit();
  return (
    <div
      className={styles.page}
      style={{ background: c.screenBackground }}
      data-download-page={page}
      data-editing={edit.isEditing}
    >
      <CommonAppBar
        title={title}
        action={
          <span style={{ fontSize: 14 * unit, color: c.textSecondary }} data-edit-action="">
            {edit.isEditing ? T.finish() : T.edit()}
          </span>
        }
        onAction={() => state.toggleEditing()}
      />
      <div className={styles.body}>
        <RefreshListView
          onRefresh={() => state.refreshDownloads()}
          buildSlivers={() => (rows.length === 0 ? [<EmptyListView key="empty" />] : [<div key="rows">{rows}</div>])}
        />
      </div>
      {edit.isEditing && <EditBar state={state} edit={edit} entryKeys={entryKeys} />}
    </div>
  );
}

function EditBar({
  state,
  edit,
  entryKeys,
}: {
  state: DownloadPageState;
  edit: EditState;
  entryKeys: readonly number[];
}) {
  const c = useAppColors();
  // The safe insets are added to the bar's right, bottom and left padding: with a unit of 1 and a
  // bottom inset of 34, the bottom padding is 50.
  const m = useScreenMetrics();
  const unit = m.unit;
  const count = edit.selectedKeys.size;
  // This is false when there are no rows, so the button then keeps its select-all label.
  const allSelected = state.isAllSelected(entryKeys);
  return (
    <div
      className={styles.editBar}
      style={{
        background: c.screenBackground,
        borderTop: `${unit}px solid ${c.hairline}`,
        padding: `${16 * unit}px ${24 * unit + m.safe.right}px ${16 * unit + m.safe.bottom}px ${24 * unit + m.safe.left}px`,
        gap: 34 * unit,
      }}
      data-edit-bar=""
    >
      <div className={styles.editButton} data-select-all={allSelected ? 'deselect' : 'select'}>
        <CapsuleButton
          label={allSelected ? T.deselectAll() : T.selectAll()}
          background={c.buttonSecondary}
          labelColor="#fff"
          onTap={() => {
            // Without this check an empty list would reach toggleSelectAll, which would put an
            // empty set in place of the selection and drop keys whose rows have gone.
            if (entryKeys.length > 0) state.toggleSelectAll(entryKeys);
          }}
        />
      </div>
      <div className={styles.editButton} data-delete-selected={count} data-enabled={count > 0}>
        <CapsuleButton
          label={T.deleteOpen() + String(count) + T.deleteClose()}
          background={count > 0 ? c.accent : c.switchTrackOff}
          labelColor="#fff"
          onTap={() => {
            // At 0 the button changes only its colour and still gets its tap handler, so the count
            // is checked here; confirmDelete checks the current selection once more before it
            // opens the dialog.
            if (count > 0) state.confirmDelete();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The caller passes all three handlers whatever the mode; the row picks which of them can be
 * reached. The children are drawn in both modes, so they shouldn't depend on the swipe wrapper.
 */
export interface DownloadRowProps {
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
  onTap: () => void;
  onDelete: () => void;
  rowKey: string;
  children: ReactNode;
}

/** A row inset 16 from the start and the top: a swipe-to-delete row, or while editing a check mark and one tap target. */
export function DownloadRow({ editing, selected, onToggle, onTap, onDelete, rowKey, children }: DownloadRowProps) {
  const c = useAppColors();
  const unit = useUnit();
  // Called before the branch although only the swipe row uses the pane, since a hook may not be
  // skipped when editing switches on or off.
  const swipe = useSwipeDeletePane(A.delete(), T.deleteAction(), onDelete);
  const inset = { paddingLeft: 16 * unit, paddingTop: 16 * unit };
  // Editing leaves out the swipe wrapper, so a click on the row calls onToggle, and neither onTap
  // nor onDelete is wired up.
  if (editing) {
    return (
      <div
        className={styles.row}
        style={inset}
        role="button"
        tabIndex={0}
        onClick={onToggle}
        data-download-row={rowKey}
        data-selected={selected}
      >
        <ThemedAssetImage
          name={selected ? A.selected() : A.unselected()}
          width={24 * unit}
          height={24 * unit}
          tint={selected ? c.accent : undefined}
          className={styles.check}
          style={{ marginRight: 16 * unit }}
        />
        {children}
      </div>
    );
  }
  return (
    <SwipeActionRow extentRatio={swipe.extentRatio} pane={swipe.pane} rowKey={rowKey}>
      <div className={styles.row} style={inset} role="button" tabIndex={0} onClick={onTap} data-download-row={rowKey}>
        {children}
      </div>
    </SwipeActionRow>
  );
}

/** The 140 × 80 cover with rounded corners; what goes over it comes as children. */
export function DownloadCover({ address, children }: { address: string; children?: ReactNode }) {
  // Every size is multiplied by the unit: at 1.5 the cover is 210 by 120 with a corner radius of
  // 12. Children come after the image, which lets the group tile lay its scrim and badge over it.
  const unit = useUnit();
  return (
    <div className={styles.cover} style={{ width: 140 * unit, height: 80 * unit, borderRadius: 8 * unit }}>
      <NetworkImage address={address} />
      {children}
    </div>
  );
}

/** The column beside the cover: 12 from it, 80 high, 16 clear of the end. */
export function DownloadRowBody({ children }: { children: ReactNode }) {
  // The height is fixed at the cover's 80 units rather than taken from the text, so a change to
  // one needs the same change to the other to keep them level.
  const unit = useUnit();
  return (
    <div className={styles.rowBody} style={{ height: 80 * unit, marginLeft: 12 * unit, marginRight: 16 * unit }}>
      {children}
    </div>
  );
}
