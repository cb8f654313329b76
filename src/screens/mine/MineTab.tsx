// The mine tab: a collapsing header with the user (or a login prompt) over an
// eased gradient band, then the recent records, the menu and an advert block.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { recentRecordsProvider } from '@/core/history';
import { openVideoPage } from '@/core/links';
import { pushNamedRoute, RouteNames } from '@/core/navigation';
import type { PlayRecordMap } from '@/core/playRecordTable';
import { UserKey } from '@/core/protocol';
import { userSessionProvider } from '@/core/session';
import { textOf } from '@/core/values';
import { PlayRecordFields as F } from '@/core/wireTexts';
import { useContainer, useWatch } from '@/platform/state';
import { AdvertBlock } from '@/playback/ads/AdvertBlock';
import { AdvertSlot } from '@/playback/ads/config';
import { openBannerTarget } from '@/screens/home/feed';
import { formatPlayTime } from '@/screens/library/history';
import { useAppColors, useIsDarkMode } from '@/ui/colors';
import { showCenterDialog } from '@/ui/dialog';
import { networkImage, ThemedAssetImage, themedAssetImage, UserAvatar } from '@/ui/images';
import { systemOverlayStyleFor, useSystemOverlayStyle } from '@/ui/systemOverlay';
import { useScreenMetrics, useUnit } from '@/ui/units';

import {
  bandHeight,
  expandedRatio,
  HEADER_SWITCH_RATIO,
  headerExtents,
  mineMenuEntries,
  type MineMenuEntry,
  RatioNotifier,
} from './mine';
import styles from './mine.module.css';
import { MineAsset, MineText } from './texts';

/**
 * Two RatioNotifiers, created once in MineTab, connect scrolling with the header and the band. A
 * scroll event writes the offset; MineHeaderDelegate redraws from it, works out the expanded ratio
 * and writes that in a later animation frame, which redraws the band. MineTab subscribes to
 * neither, so scrolling does not redraw the sections below. Those take their content from
 * elsewhere: the session picks the profile or the login prompt, the recent records fill the strip,
 * and mineMenuEntries supplies the tiles. Raw record values pass through textOf or intOf before
 * they are used.
 */
const intOf = (v: unknown): number | undefined => {
  // Number('') is 0, so blank text is turned into NaN first; otherwise an empty episode index
  // would pass for episode 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Infinity is refused along with NaN, and fractions are cut towards zero: '12.9' gives 12, -3.7
  // gives -3 and 'abc' gives undefined.
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
};

function AvatarCircle({ address }: { address: string }) {
  const unit = useUnit();
  return (
    <span className={styles.avatarRing}>
      <UserAvatar address={address} size={64 * unit} />
    </span>
  );
}

export function UserProfileCard() {
  const c = useAppColors();
  const user = useWatch(userSessionProvider).user;
  const display = textOf(user[UserKey.nickname()]);
  // A nickname made only of spaces counts as missing and the account is shown instead. The trim
  // serves the test alone, so a nickname with outer spaces is displayed as it is.
  const name = display.trim() === '' ? textOf(user[UserKey.account()]) : display;
  const open = () => void pushNamedRoute(RouteNames.profileEdit);
  return (
    <div className={styles.userCard} data-mine-user={name}>
      <button type="button" className={styles.plainButton} onClick={open} data-mine-avatar="">
        <AvatarCircle address={textOf(user[UserKey.avatar()])} />
      </button>
      <button type="button" className={styles.userName} style={{ color: c.textPrimary }} onClick={open}>
        {name}
      </button>
    </div>
  );
}

export function LoginPromptCard() {
  const c = useAppColors();
  return (
    <button type="button" className={styles.userCard} onClick={() => void showCenterDialog()} data-mine-login="">
      <AvatarCircle address="" />
      <span className={styles.userName} style={{ color: c.textPrimary }}>
        {MineText.loginPrompt()}
      </span>
    </button>
  );
}

export function UserHeader() {
  // The session is watched, so a login or logout swaps the card without the header being told.
  const loggedIn = useWatch(userSessionProvider).isLoggedIn;
  return loggedIn ? <UserProfileCard /> : <LoginPromptCard />;
}

export function MineTitleBar({ title, inset }: { title: string; inset: number }) {
  const c = useAppColors();
  const unit = useUnit();
  // The height equals the min of headerExtents for the same inset, so the bar exactly fills the
  // collapsed header: 44 + 62 = 106 at a unit of 1.
  return (
    <div className={styles.titleBar} style={{ height: 44 * unit + inset, background: c.headerGradient }}>
      <span className={styles.titleText} style={{ height: 44 * unit, color: c.textPrimary }}>
        {title}
      </span>
    </div>
  );
}

/** The pinned header: its extent follows the scroll offset down to the collapsed bar. */
export function MineHeaderDelegate({
  title,
  ratio,
  scroll,
}: {
  title: string;
  ratio: RatioNotifier;
  /** the scroll offset of the tab's scroll view */
  scroll: RatioNotifier;
}) {
  // subscribe is an arrow property of the notifier and keeps its identity, so React does not
  // subscribe anew on each render.
  const offset = useSyncExternalStore(scroll.subscribe, () => scroll.value);
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  const extents = headerExtents(metrics.safe.top, unit);
  const expanded = expandedRatio(offset, extents);
  // The header shrinks one to one with the scroll and stops at the collapsed height. With a status
  // bar of 24 and a unit of 1, max is 202 and min 106: an offset of 50 gives 152, and from 96 on
  // it stays at 106.
  const extent = Math.max(extents.min, extents.max - offset);
  // With those measures the change falls at an offset of about 67: 60 leaves a ratio of 0.375 and
  // the user header, 70 leaves 0.27 and the title bar.
  const showUser = expanded >= HEADER_SWITCH_RATIO;

  // after the frame is drawn, as the band must never run ahead of the header
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (ratio.value !== expanded) ratio.value = expanded;
    });
    // The effect has no dependency list, so every render cancels a frame still pending from the
    // one before, and only the newest ratio is written. The cleanup also stops a write after
    // unmounting.
    return () => cancelAnimationFrame(frame);
  });

  // Both children stay mounted and only trade their classes, so crossing the switch ratio does not
  // rebuild the user card. aria-hidden keeps the one offstage away from screen readers.
  return (
    <div className={styles.header} style={{ height: extent }} data-mine-header={showUser ? 'user' : 'bar'}>
      <div
        className={`${styles.headerChild} ${showUser ? styles.onstage : styles.offstage}`}
        style={{ paddingBottom: 24 * unit }}
        aria-hidden={!showUser}
      >
        <UserHeader />
      </div>
      <div className={`${styles.headerChild} ${showUser ? styles.offstage : styles.onstage}`} aria-hidden={showUser}>
        <MineTitleBar title={title} inset={extents.inset} />
      </div>
    </div>
  );
}

/**
 * The band is measured from the real safe area, not from the header's inset of at least 62 units.
 * With a safe top of 24 and a unit of 1 it runs from 68 to 202 while the header runs from 106 to
 * 202, so they meet only when fully expanded.
 */
export function MineHeaderBackground({ ratio }: { ratio: RatioNotifier }) {
  const c = useAppColors();
  const metrics = useScreenMetrics();
  const value = useSyncExternalStore(ratio.subscribe, () => ratio.value);
  return (
    <div
      className={styles.band}
      style={{ height: bandHeight(value, metrics.safe.top, metrics.unit) }}
      data-mine-band={value.toFixed(2)}
    >
      <div className={styles.layer} style={{ background: c.headerGradient }} />
      <div className={styles.layer} style={{ background: c.fadeGradient }} />
    </div>
  );
}

export function MineMenuTile({ entry, width }: { entry: MineMenuEntry; width: number }) {
  const c = useAppColors();
  const unit = useUnit();
  return (
    <button
      type="button"
      className={styles.menuTile}
      style={{ width }}
      onClick={entry.onTap}
      data-mine-entry={entry.title}
    >
      {themedAssetImage(entry.icon, { width: 26 * unit, height: 26 * unit })}
      <span className={styles.menuLabel} style={{ color: c.textPrimary }}>
        {entry.title}
      </span>
    </button>
  );
}

export function MineMenu() {
  const c = useAppColors();
  const container = useContainer();
  const { unit, width } = useScreenMetrics();
  const available = width - 32 * unit - 48 * unit;
  // Tiles are sized for four in a row with three gaps of 16 units, however many entries there are.
  // At a width of 375 and a unit of 1, 295 is available and each tile gets (295 - 48) / 4 = 61.75.
  const tile = (available - 3 * 16 * unit) / 4;
  // The entries are built again on each render, as the text submission entry depends on a switch
  // read inside mineMenuEntries. The tiles are keyed by icon, so no two entries may share an icon
  // name.
  const entries = mineMenuEntries(container);
  return (
    <div className={`${styles.card} ${styles.menuCard}`} style={{ background: c.card }} data-mine-menu={entries.length}>
      <div className={`${styles.sectionTitle} ${styles.menuTitle}`} style={{ color: c.textPrimary }}>
        {MineText.menuTitle()}
      </div>
      <div className={styles.menuGrid}>
        {entries.map((e) => (
          <MineMenuTile key={e.icon} entry={e} width={tile} />
        ))}
      </div>
    </div>
  );
}

export function RecentRecordsHeader({ title, onTap }: { title: string; onTap: () => void }) {
  const c = useAppColors();
  const unit = useUnit();
  return (
    <div className={styles.recentHeader}>
      <span className={`${styles.sectionTitle} ${styles.recentTitle}`} style={{ color: c.textPrimary }}>
        {title}
      </span>
      <button type="button" className={styles.recentArrow} onClick={onTap} data-mine-recent-more="">
        <ThemedAssetImage name={MineAsset.arrow()} width={10 * unit} height={10 * unit} fit="contain" />
      </button>
    </div>
  );
}

export function RecentRecordCard({ record }: { record: PlayRecordMap }) {
  const c = useAppColors();
  const unit = useUnit();
  // The record itself serves as the video to open, with its source key and episode index beside
  // it. An index that is not a number goes out as undefined, not as 0, whereas the position shown
  // on the cover does fall back to 0.
  const open = () =>
    openVideoPage(record, {
      sourceName: textOf(record[F.sourceKey()]),
      episodeIndex: intOf(record[F.episodeIndex()]),
    });
  const title = textOf(record[F.title()]) + MineText.separator() + textOf(record[F.episodeName()]);
  return (
    <button type="button" className={styles.recordCard} onClick={open} data-mine-record={textOf(record[F.videoId()])}>
      <span className={styles.cover}>
        {networkImage(textOf(record[F.picture()]), { width: 114 * unit, height: 64 * unit })}
        <span className={styles.shade} style={{ background: c.coverShade }} />
        <span className={styles.time}>{formatPlayTime(intOf(record[F.position()]) ?? 0)}</span>
      </span>
      <span className={styles.recordTitle} style={{ color: c.textPrimary }}>
        {title}
      </span>
    </button>
  );
}

/**
 * The index is part of each key, so records with equal or missing video ids still get distinct
 * keys. In return, a record that moves within the list is mounted anew.
 */
export function RecentRecordsList({ records }: { records: readonly PlayRecordMap[] }) {
  return (
    <div className={styles.recentList} data-mine-recent-list={records.length}>
      {records.map((r, i) => (
        <RecentRecordCard key={`${i}:${textOf(r[F.videoId()])}`} record={r} />
      ))}
    </div>
  );
}

export function RecentRecordsStrip() {
  const c = useAppColors();
  // With no records only the list is left out; the card and its header stay, so the arrow still
  // leads to the history page.
  const records = useWatch(recentRecordsProvider);
  return (
    <div className={`${styles.card} ${styles.recentCard}`} style={{ background: c.card }} data-mine-recent="">
      <RecentRecordsHeader title={MineText.recentTitle()} onTap={() => void pushNamedRoute(RouteNames.history)} />
      {records.length > 0 && <RecentRecordsList records={records} />}
    </div>
  );
}

export function MineAdBlock() {
  return (
    <AdvertBlock
      slot={AdvertSlot.mineInfo}
      height={190}
      onOpen={(e) => void openBannerTarget(e)}
      className={styles.advert}
      marker="data-mine-advert"
      empty={<span className={styles.zero} />}
    />
  );
}

export function MineTab() {
  const dark = useIsDarkMode();
  const metrics = useScreenMetrics();
  const unit = metrics.unit;
  // The initialiser runs once, so the notifiers keep their identity across renders and no setter
  // is needed: changes go through value. A ratio of 1 matches the starting offset of 0.
  const [headerRatio] = useState(() => new RatioNotifier(1.0));
  // An elastic overscroll can make scrollTop negative; the scroll handler clamps it to 0, as the
  // header would otherwise grow beyond its expanded height.
  const [scroll] = useState(() => new RatioNotifier(0));
  // The spacer that opens the scroll view takes its height from max, so these arguments must stay
  // the same as in MineHeaderDelegate or the first card no longer lines up with the expanded
  // header.
  const extents = headerExtents(metrics.safe.top, unit);
  useSystemOverlayStyle(systemOverlayStyleFor(dark));

  return (
    <div className={styles.tab} data-mine-tab="">
      <MineHeaderBackground ratio={headerRatio} />
      <MineHeaderDelegate title={MineText.title()} ratio={headerRatio} scroll={scroll} />
      <div
        className={styles.scroll}
        onScroll={(e) => (scroll.value = Math.max(0, e.currentTarget.scrollTop))}
        data-mine-scroll=""
      >
        <div style={{ height: extents.max }} />
        <RecentRecordsStrip />
        <div style={{ height: 16 * unit }} />
        <MineMenu />
        <div style={{ height: 16 * unit }} />
        <MineAdBlock />
      </div>
    </div>
  );
}
