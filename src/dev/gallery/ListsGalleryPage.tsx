// The list views and cards in the gallery: a paged list of video cards with
// pull-to-refresh and back-to-top, a single page of 10,000 rows, a short list,
// a grid, and tag rows at fixed widths. Dev and test builds only.
import { type ReactNode, useState } from 'react';

import { PagedListController, PageResult } from '@/core/paging';
import { videoTypeNames } from '@/ui/cards/typeNames';
import { VideoCard, VideoGridCard, type VideoItem, VideoTagRow } from '@/ui/cards/videoCards';
import {
  EmptyListView,
  ErrorRetryView,
  pagedListBuilders,
  PagedSliverGrid,
  PagedSliverList,
} from '@/ui/lists/pagedViews';
import { PagedRefreshListView, RefreshListView } from '@/ui/lists/refreshViews';
import { CardKey, ListText } from '@/ui/lists/texts';
import { useUnit } from '@/ui/units';

import styles from './listsGallery.module.css';

/**
 * `long`: 10,000 rows with the JPEG covers; `long-svg`: with the SVG covers;
 * `long-bare`: without cover addresses (their placeholders show).
 */
export type ListsGalleryMode = 'paged' | 'long' | 'long-svg' | 'long-bare' | 'short' | 'grid' | 'tags' | 'failing';

type CoverKind = 'jpg' | 'svg' | 'none';
/**
 * Only the modes listed here get the single long page. `none` is a non-empty string and so still
 * counts as present in the `if (covers)` check of `pageFetcher`, while an unlisted mode gives
 * undefined and falls through.
 */
const LONG_COVERS: Partial<Record<ListsGalleryMode, CoverKind>> = {
  long: 'jpg',
  'long-svg': 'svg',
  'long-bare': 'none',
};

/**
 * The hundreds of an id give the category: 502 / 100 rounds down to 5, which has to be a key in
 * `TYPES` for its name to be found.
 */
const COVER_IDS = [101, 102, 103, 104, 201, 202, 203, 204, 301, 302, 401, 402, 501, 502, 601, 602];
const TYPES: [number, string][] = [
  [1, '电影'],
  [2, '电视剧'],
  [3, '综艺'],
  [4, '动漫'],
  [5, '短剧'],
  [6, '直播'],
];

/**
 * Builds the row from its index alone, so the same index gives the same card after a reload. Index
 * 0 has cover 101, no badge, 2000 and an empty third info; index 1 has cover 102, a badge with
 * episode 2 and 2001; index 16 wraps round to cover 101. The tag string carries stray spaces and
 * an empty entry on purpose of variety in the input.
 */
export function sampleVideo(i: number, kind: CoverKind = 'jpg'): VideoItem {
  const cover = COVER_IDS[i % COVER_IDS.length]!;
  return {
    [CardKey.cover()]: kind === 'none' ? '' : `${location.origin}/catalog/covers/${cover}.${kind}`,
    [CardKey.title()]: `第${i + 1}部 示例影片的名字可以很长很长很长`,
    [CardKey.badge()]: i % 3 === 0 ? '' : `更新至第${(i % 40) + 1}集`,
    [CardKey.categoryId()]: Math.floor(cover / 100),
    [CardKey.infoFirst()]: 2000 + (i % 25),
    [CardKey.infoSecond()]: i % 2 ? '中国大陆' : '日本',
    [CardKey.infoThird()]: i % 4 === 0 ? '' : '导演甲',
    [CardKey.tags()]: '主演甲,主演乙乙, 配角丙 ,,客串丁丁丁,群演戊,特别出演己',
    [CardKey.summary()]: '一句话的简介，长一些的时候最多显示两行，多出的部分以省略号结束，不会挤到下面的标签。',
  };
}

/** What the browser tests read and steer. */
export const listsGalleryProbe = {
  refreshCalls: 0,
  /** the page clock when the last refresh began */
  lastRefreshStart: 0,
  taps: 0,
  pending: [] as (() => void)[],
  /** failing mode: how many page loads fail before one succeeds */
  failures: 0,
  finishRefresh(): number {
    // Takes the whole queue out before resolving, so a refresh that begins afterwards waits for
    // the next call. Returns how many were released, 0 when none was waiting.
    const all = listsGalleryProbe.pending.splice(0);
    for (const done of all) done();
    return all.length;
  },
};

/**
 * The mode is fixed when the fetcher is made; the checks run from the single-page modes down to
 * the numbered pages of 20.
 */
function pageFetcher(mode: ListsGalleryMode) {
  return async (key: number): Promise<PageResult<VideoItem>> => {
    const covers = LONG_COVERS[mode];
    if (covers) {
      const rows = Array.from({ length: 10_000 }, (_, i) => sampleVideo(i, covers));
      return new PageResult(rows, 1, 1);
    }
    if (mode === 'short')
      return new PageResult(
        [0, 1].map((i) => sampleVideo(i)),
        1,
        1,
      );
    // The first page is exempt, so the list has rows before a later page fails. With `failures` at
    // 2, two loads of page 2 are rejected and the third succeeds.
    if (mode === 'failing' && key >= 2 && listsGalleryProbe.failures > 0) {
      listsGalleryProbe.failures--;
      throw new Error('page failed');
    }
    const size = 20;
    // Numbers rows across pages: page 3 starts at (3 - 1) * 20 = 40 and ends at 59.
    return new PageResult(
      Array.from({ length: size }, (_, i) => sampleVideo((key - 1) * size + i)),
      key,
      mode === 'failing' ? 3 : 500,
    );
  };
}

/**
 * The promise stays pending until `finishRefresh` is called, so the caller decides how long the
 * refresh lasts.
 */
function onRefresh(): Promise<void> {
  listsGalleryProbe.refreshCalls++;
  listsGalleryProbe.lastRefreshStart = Date.now();
  return new Promise<void>((done) => listsGalleryProbe.pending.push(done));
}

function TagRows() {
  const unit = useUnit();
  // Heading, box width in design units, and tags. Each heading states the result expected at that
  // width.
  const rows: [string, number, string[]][] = [
    ['六个短标签只显示五个', 360, ['甲', '乙', '丙', '丁', '戊', '己']],
    ['第二个放不下就停', 150, ['主演甲乙', '一个很长很长很长的标签', '丙']],
    ['第一个太宽全部不显示', 60, ['一个很长很长很长的标签', '乙']],
    ['超长标签以省略号结束', 300, ['这是一个超级超级超级超级长的标签文字', '乙']],
  ];
  return (
    <>
      {rows.map(([title, width, tags]) => (
        <section key={title} className={styles.section} data-gallery-tags={title}>
          <h3 className={styles.heading}>{title}</h3>
          <div className={styles.tagBox} style={{ width: width * unit }}>
            <VideoTagRow tags={tags} />
          </div>
        </section>
      ))}
      <section className={styles.section}>
        <h3 className={styles.heading}>空与错误</h3>
        <div style={{ height: 300 * unit, display: 'flex', flexDirection: 'column' }}>
          <EmptyListView />
        </div>
        <div style={{ height: 300 * unit, display: 'flex', flexDirection: 'column' }}>
          <ErrorRetryView message={ListText.errorRetry()} onRetry={() => listsGalleryProbe.taps++} />
        </div>
      </section>
    </>
  );
}

export function ListsGalleryPage({ mode }: { mode: ListsGalleryMode }) {
  const unit = useUnit();
  // The initializer keeps one controller across renders, so a tap does not reset the loaded pages.
  // It also registers the type names before any card is drawn. A new `mode` on a mounted page
  // would not replace the fetcher.
  const [controller] = useState(() => {
    for (const [id, name] of TYPES) videoTypeNames.set(String(id), name);
    return PagedListController.init(pageFetcher(mode));
  });
  // The probe is a plain object that React does not watch; bumping this state makes the tap count
  // in the bar render again.
  const [, setTick] = useState(0);
  const tap = () => {
    listsGalleryProbe.taps++;
    setTick((t) => t + 1);
  };

  let list: ReactNode;
  if (mode === 'tags') {
    list = <RefreshListView onRefresh={onRefresh} buildSlivers={() => [<TagRows key="tags" />]} />;
  } else {
    list = (
      <PagedRefreshListView<VideoItem>
        controller={controller}
        onRefresh={async () => {
          // The reload waits for the released refresh, so the old rows stay untouched by it until
          // then.
          await onRefresh();
          await controller.reload();
        }}
        buildPagedSlivers={(state, fetchNextPage) =>
          pagedListBuilders({
            state,
            fetchNextPage,
            buildList: (s, next, delegate) =>
              mode === 'grid' ? (
                <PagedSliverGrid
                  state={s}
                  fetchNextPage={next}
                  delegate={delegate}
                  estimateSize={190 * unit}
                  crossAxisCount={3}
                  crossAxisSpacing={8 * unit}
                  gap={16 * unit}
                />
              ) : (
                <PagedSliverList state={s} fetchNextPage={next} delegate={delegate} estimateSize={120 * unit} />
              ),
            // Even rows show the summary and odd rows do not, which mixes two card variants in one
            // list.
            itemBuilder: (item, index) =>
              mode === 'grid' ? (
                <div className={styles.gridCell} data-row={index}>
                  <VideoGridCard item={item} onTap={tap} />
                </div>
              ) : (
                <div className={styles.row} data-row={index}>
                  <VideoCard item={item} onTap={tap} showSummary={index % 2 === 0} />
                </div>
              ),
            firstPageErrorBuilder: () => (
              <ErrorRetryView message={ListText.errorRetry()} onRetry={() => controller.refresh()} />
            ),
            noItemsBuilder: () => <EmptyListView />,
          })
        }
      />
    );
  }
  return (
    <div className={styles.page} data-lists-gallery={mode}>
      <div className={styles.bar}>
        <span>列表与卡片</span>
        <span className={styles.count} data-gallery-taps={listsGalleryProbe.taps}>
          点击 {listsGalleryProbe.taps}
        </span>
      </div>
      <div className={styles.list}>{list}</div>
    </div>
  );
}
