// The rows of the favourites and history lists: a card that a drag towards
// the start slides aside to show the delete action.
import type { ReactNode } from 'react';

import { textOf } from '@/core/values';
import { FavoriteWire } from '@/core/wireTexts';
import { VideoCard, type VideoItem } from '@/ui/cards/videoCards';
import { useAppColors } from '@/ui/colors';
import { NetworkImage } from '@/ui/images';
import { useSwipeDeletePane } from '@/ui/swipe/deletePane';
import { SwipeActionRow } from '@/ui/swipe/SwipeActionRow';
import { SingleLineText } from '@/ui/text';
import { useScreenMetrics } from '@/ui/units';

import { historyCardTexts, type HistoryItem } from './history';
import styles from './library.module.css';
import { FavoriteAsset, FavoriteText } from './texts';

/**
 * Both rows ask useSwipeDeletePane for a delete pane and hand its extent ratio and pane to
 * SwipeActionRow, which wraps the card. The item passes unchanged from the props to the callbacks,
 * so deleting and opening are left to the caller and no state is kept here. A favourite row
 * derives its key from the item's id, while a history row is given its key. Card measures are
 * multiplied by the screen unit before they reach the inline styles.
 */
export function favoriteRowKey(item: VideoItem): string {
  // The key rests on the id alone: an id of 7 gives favorite-7, and two items with equal ids would
  // share one key.
  const id = item[FavoriteWire.itemId()];
  return FavoriteText.rowKeyPrefix() + textOf(id);
}

export interface FavoriteRowProps {
  item: VideoItem;
  onDelete: (item: VideoItem) => void;
  onOpen: (item: VideoItem) => void;
}

export function FavoriteRow({ item, onDelete, onOpen }: FavoriteRowProps) {
  // The pane's callback takes no argument, so the closure binds this row's item to it.
  const swipe = useSwipeDeletePane(FavoriteAsset.delete(), FavoriteText.clearTitle(), () => onDelete(item));
  return (
    <SwipeActionRow extentRatio={swipe.extentRatio} pane={swipe.pane} rowKey={favoriteRowKey(item)}>
      <VideoCard item={item} onTap={onOpen} showSummary={false} />
    </SwipeActionRow>
  );
}

export interface HistoryCardProps {
  item: HistoryItem;
  onTap: (item: HistoryItem) => void;
}

export function HistoryCard({ item, onTap }: HistoryCardProps) {
  const { unit } = useScreenMetrics();
  const c = useAppColors();
  // The cover address, title, time and progress arrive as finished values, so a change of their
  // format belongs in historyCardTexts.
  const t = historyCardTexts(item);
  // The cover and the text body are both 80 units tall and have to change together: at a unit of
  // 1.5 the cover is 210 by 120 and the body 120 tall.
  return (
    <div className={styles.historyCard} role="button" tabIndex={0} onClick={() => onTap(item)} data-history-card="">
      <div className={styles.historyCover} style={{ width: 140 * unit, height: 80 * unit, borderRadius: 8 * unit }}>
        <NetworkImage address={t.cover} />
        <div className={styles.coverBand} style={{ height: 24 * unit, background: c.coverShade }}>
          <span
            className={styles.coverTime}
            style={{ right: 8 * unit, bottom: 4 * unit, fontSize: 12 * unit }}
            data-history-time=""
          >
            {t.time}
          </span>
        </div>
      </div>
      <div style={{ width: 12 * unit, flex: 'none' }} />
      <div className={styles.historyBody} style={{ height: 80 * unit, marginRight: 16 * unit }}>
        <SingleLineText
          text={t.title}
          maxLines={2}
          style={{ fontSize: 16 * unit, color: c.textPrimary }}
          className={styles.historyTitle}
        />
        <div style={{ height: 4 * unit, flex: 'none' }} />
        <SingleLineText text={t.progress} style={{ fontSize: 12 * unit, color: c.textSecondary }} />
      </div>
    </div>
  );
}

export interface HistoryRowProps {
  item: HistoryItem;
  rowKey: string;
  onOpen: (item: HistoryItem) => void;
  onDelete: (item: HistoryItem) => void;
}

export function HistoryRow({ item, rowKey, onOpen, onDelete }: HistoryRowProps) {
  const swipe = useSwipeDeletePane(FavoriteAsset.delete(), FavoriteText.clearTitle(), () => onDelete(item));
  return (
    <SwipeActionRow extentRatio={swipe.extentRatio} pane={swipe.pane} rowKey={rowKey}>
      <HistoryCard item={item} onTap={onOpen} />
    </SwipeActionRow>
  );
}

/** A list row: inset 16 units from the start, 16 units of space below. */
export function ListRowInset({ children }: { children: ReactNode }) {
  // The end side gets no padding, so a child keeps its own distance there, as HistoryCard does
  // with the 16-unit right margin of its body.
  const { unit } = useScreenMetrics();
  return <div style={{ paddingLeft: 16 * unit, paddingBottom: 16 * unit }}>{children}</div>;
}
