// The two card layouts of titles: a row with a portrait cover (section, rank
// and result lists, favourites) and a cover with the title below (grids).
// Both read the title's map exactly as the server sent it.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

import { textOf } from '@/core/values';

import { NetworkImage } from '../images';
import { CardKey, CardText } from '../lists/texts';
import { SingleLineText } from '../text';
import { useUnit } from '../units';
import styles from './cards.module.css';
import { categoryNameOf } from './typeNames';

export { categoryNameOf, videoTypeNames } from './typeNames';

/**
 * The values are unknown because the map comes unconverted from the server; read them through
 * fieldText, which turns a number such as 42 into text and a missing field into ''.
 */
export type VideoItem = Readonly<Record<string, unknown>>;

/** A field as text: absent, null or a value with no text form is the empty text. */
export function fieldText(item: VideoItem, key: string): string {
  return textOf(item[key]);
}

/**
 * Splitting an empty text gives one empty piece, which the last filter removes, so a title without
 * tags yields an empty list.
 */
export function splitTags(text: string): string[] {
  return text
    .split(CardText.tagSeparator())
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/**
 * Empty parts are dropped before joining, so no separator is left dangling: 2024, an unknown
 * category and 日本 give "2024 / 日本".
 */
export function infoLine(item: VideoItem): string {
  return [
    fieldText(item, CardKey.infoFirst()),
    categoryNameOf(item[CardKey.categoryId()]),
    fieldText(item, CardKey.infoSecond()),
    fieldText(item, CardKey.infoThird()),
  ]
    .filter((t) => t !== '')
    .join(CardText.infoSeparator());
}

function CoverBadge({
  text,
  height,
  padding,
  fontSize,
}: {
  text: string;
  /**
   * This and the two sizes below are px, already multiplied by the unit in the calling card.
   */
  height: number;
  padding: number;
  fontSize: number;
}) {
  return (
    <div className={styles.badge} style={{ height, paddingLeft: padding, paddingRight: padding, fontSize }}>
      <SingleLineText text={text} textAlign="center" />
    </div>
  );
}

export interface VideoCardProps {
  item: VideoItem;
  /**
   * Receives the same object that was passed as item, not a copy.
   */
  onTap: (item: VideoItem) => void;
  showSummary: boolean;
  /** px; 78 units when absent */
  coverWidth?: number;
  /** px; 104 units when absent */
  coverHeight?: number;
}

/**
 * Optional parts are left out of the markup when their text is empty, and their margins go with
 * them. The tag box is mounted only when there is a tag, so VideoTagRow has an element to measure
 * from its first render.
 */
export function VideoCard({ item, onTap, showSummary, coverWidth, coverHeight }: VideoCardProps) {
  const unit = useUnit();
  const tags = splitTags(fieldText(item, CardKey.tags()));
  const info = infoLine(item);
  const badge = fieldText(item, CardKey.badge());
  // With showSummary off the field is not even read, which the card test checks.
  const summary = showSummary ? fieldText(item, CardKey.summary()) : '';
  return (
    <div className={styles.card} role="button" tabIndex={0} onClick={() => onTap(item)} data-video-card="">
      <div className={styles.cover} style={{ width: coverWidth ?? 78 * unit, height: coverHeight ?? 104 * unit }}>
        <NetworkImage address={fieldText(item, CardKey.cover())} />
        {badge !== '' ? <CoverBadge text={badge} height={24 * unit} padding={4 * unit} fontSize={10 * unit} /> : null}
      </div>
      <div style={{ width: 12 * unit, flex: 'none' }} />
      <div className={styles.body}>
        <SingleLineText
          className={styles.title}
          text={fieldText(item, CardKey.title())}
          style={{ fontSize: 16 * unit }}
        />
        <div style={{ height: 8 * unit }} />
        {info !== '' ? <SingleLineText className={styles.info} text={info} style={{ fontSize: 12 * unit }} /> : null}
        {summary !== '' ? (
          <SingleLineText
            className={styles.summary}
            text={summary}
            maxLines={2}
            style={{ fontSize: 12 * unit, marginTop: 8 * unit }}
          />
        ) : null}
        <div style={{ height: 8 * unit }} />
        {tags.length > 0 ? (
          <div className={styles.tagBox} style={{ height: 26 * unit }}>
            <VideoTagRow tags={tags} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

export interface VideoGridCardProps {
  item: VideoItem;
  onTap: (item: VideoItem) => void;
}

/**
 * Unlike the row card it sets no cover size here and leaves that to the style sheet; badge and
 * title still scale with the unit.
 */
export function VideoGridCard({ item, onTap }: VideoGridCardProps) {
  const unit = useUnit();
  const badge = fieldText(item, CardKey.badge());
  return (
    <div className={styles.grid} role="button" tabIndex={0} onClick={() => onTap(item)} data-video-grid-card="">
      <div className={styles.gridCover}>
        <NetworkImage address={fieldText(item, CardKey.cover())} />
        {badge !== '' ? <CoverBadge text={badge} height={28 * unit} padding={8 * unit} fontSize={12 * unit} /> : null}
      </div>
      <div style={{ height: 8 * unit, flex: 'none' }} />
      <SingleLineText
        className={styles.gridTitle}
        text={fieldText(item, CardKey.title())}
        style={{ fontSize: 14 * unit }}
      />
    </div>
  );
}

// --- tags ---

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width (px) of one line of text in the given canvas font, or an estimate where no canvas exists. */
export function measureTextWidth(text: string, font: string, fontPx: number): number {
  // Undefined means not tried yet and null means tried without success, so the canvas is looked
  // for once and shared by all later measurements.
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : (document.createElement('canvas').getContext?.('2d') ?? null);
  }
  // The estimate counts one full font size per character, so three characters at 12 px give 36.
  // Spreading the text counts code points, so a character made of a surrogate pair counts once.
  if (!measureContext) return [...text].length * fontPx;
  // Set on every call because the context is shared and may still hold the font of an earlier
  // call.
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

/**
 * The pieces are joined without spaces, so the CardText parts must bring their own. The size of 12
 * units has to match the one VideoTagRow draws with, or the count would be based on the wrong
 * widths.
 */
function tagFont(unit: number, family: string): string {
  return CardText.fontWeight() + String(12 * unit) + CardText.fontPx() + family;
}

export interface TagFit {
  /** how many of the tags, from the first, fit */
  count: number;
  /** px the kept chips take with their gaps */
  width: number;
}

/**
 * How many tags fit `maxWidth` (px): each chip's text is measured at most 104
 * units wide, a chip is at most 120 units, chips 8 units apart; the first tag
 * that does not fit ends the row.
 */
export function fitTags(
  tags: readonly string[],
  maxWidth: number,
  unit: number,
  measure: (text: string) => number,
  maxTags = 5,
): TagFit {
  // Four units of the row are held back, and a row narrower than that counts as 0 instead of going
  // negative.
  const available = Math.max(0, maxWidth - 4 * unit);
  let used = 0;
  let count = 0;
  for (const tag of tags.slice(0, maxTags)) {
    // At one px per unit a 400 px text counts as 104, and with 16 added the chip is exactly at its
    // cap of 120.
    const textWidth = Math.min(measure(tag), 104 * unit);
    let w = Math.max(0, Math.min(textWidth + 16 * unit, 120 * unit));
    // The gap belongs to every chip but the first, and stays part of the width returned.
    if (count > 0) w += 8 * unit;
    // An exact fit is kept: in a 104 px row at unit 1, chips of 46 and 8 + 46 use all 100 px
    // available. Stopping here, not skipping, keeps the shown tags an unbroken run from the start
    // of the list.
    if (used + w > available) break;
    used += w;
    count++;
  }
  return { count, width: used };
}

export interface VideoTagRowProps {
  tags: readonly string[];
  maxTags?: number;
}

/**
 * Works in two passes: the first render has no width and draws no chips, the layout effect
 * measures the empty row, and the next render draws as many tags as fitTags allows.
 */
export function VideoTagRow({ tags, maxTags = 5 }: VideoTagRowProps) {
  const unit = useUnit();
  const ref = useRef<HTMLDivElement>(null);
  // Null until the row has been measured, which keeps it apart from a measured width of 0.
  const [width, setWidth] = useState<number | null>(null);
  const [family, setFamily] = useState('sans-serif');

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // The canvas does not inherit CSS, so the family is taken from the row itself to measure with
    // the font the chips are drawn in.
    setFamily(getComputedStyle(el).fontFamily || 'sans-serif');
    const read = () => setWidth(el.clientWidth);
    // Read at once inside the layout effect, so the chips appear before the browser paints and no
    // empty row flashes.
    read();
    // Without an observer the width measured at mount stays in use.
    if (typeof ResizeObserver !== 'function') return undefined;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Must stay below the hooks, since React needs the same hooks to run in every render.
  if (tags.length === 0) return <span style={{ display: 'block', width: 0, height: 0 }} />;
  const font = tagFont(unit, family);
  const fit =
    width === null
      ? { count: 0, width: 0 }
      : fitTags(tags, width, unit, (t) => measureTextWidth(t, font, 12 * unit), maxTags);
  const textStyle: CSSProperties = { fontSize: 12 * unit, color: 'var(--c-textTertiary)' };
  return (
    <div ref={ref} className={styles.tagRow} data-tag-row={fit.count}>
      {tags.slice(0, fit.count).map((tag, i) => (
        <div key={i} style={{ display: 'flex', flex: 'none', marginLeft: i === 0 ? 0 : 8 * unit }}>
          <VideoTagChip text={tag} style={textStyle} />
        </div>
      ))}
    </div>
  );
}

export interface VideoTagChipProps {
  text: string;
  style: CSSProperties;
}

/**
 * The cap of 120 units is the same one fitTags reckons with; change both together. The side
 * padding takes 12 of the 16 units that fitTags adds to each text.
 */
export function VideoTagChip({ text, style }: VideoTagChipProps) {
  const unit = useUnit();
  return (
    <div
      className={styles.chip}
      style={{ maxWidth: 120 * unit, padding: `${4 * unit}px ${6 * unit}px` }}
      data-tag-chip={text}
    >
      <SingleLineText text={text} style={style} />
    </div>
  );
}
