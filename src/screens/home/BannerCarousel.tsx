// The banner carousel: endless pages starting at page 1000, each slide drawn
// with a small parallax shift, dots for the current banner, and a page turn
// every 5 s; a swipe turns pages too.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { startPeriodic, type Timer } from '@/platform/timers';
import type { BannerItem } from '@/playback/ads/config';
import { useAppColors } from '@/ui/colors';
import { NetworkImage } from '@/ui/images';
import { SingleLineText } from '@/ui/text';
import { useUnit } from '@/ui/units';

import styles from './home.module.css';
import { attachSwipe, PageValue, settlePage } from './swipe';

/**
 * The banner at a page is the page modulo the count: with 3 banners the carousel opens on 1000 % 3
 * = 1, with 4 on 0.
 */
export const BANNER_FIRST_PAGE = 1000;
export const BANNER_PAGE_MS = 350;

export interface BannerSlideProps {
  item: BannerItem;
  /** px */
  radius: number;
  onTap: (item: BannerItem) => void;
}

export function BannerSlide({ item, radius, onTap }: BannerSlideProps) {
  const unit = useUnit();
  const c = useAppColors();
  return (
    <div
      className={styles.slide}
      style={{ borderRadius: radius }}
      role="button"
      tabIndex={0}
      onClick={() => onTap(item)}
      data-banner-slide={item.id}
    >
      <NetworkImage address={item.image} />
      <div
        className={styles.caption}
        style={{ padding: `${13 * unit}px ${16 * unit}px`, background: c.coverShade, color: c.onImage }}
      >
        <SingleLineText text={item.title} style={{ fontSize: 16 * unit, fontWeight: 600 }} />
      </div>
    </div>
  );
}

export interface BannerCarouselProps {
  banners: readonly BannerItem[];
  /** design units */
  height: number;
  autoplay: boolean;
  intervalMs: number;
  onTap: (item: BannerItem) => void;
}

/**
 * The `%` operator keeps the sign of its left operand, so -1 % 5 is -1. Adding n and reducing
 * again gives 4, a valid index, which matters because swipes have no lower bound and pages may go
 * below zero.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

export function BannerCarousel({ banners, height, autoplay, intervalMs, onTap }: BannerCarouselProps) {
  const unit = useUnit();
  const c = useAppColors();
  const n = banners.length;
  const [pages] = useState(() => new PageValue(BANNER_FIRST_PAGE));
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const [current, setCurrent] = useState(() => (n > 0 ? BANNER_FIRST_PAGE % n : 0));
  const box = useRef<HTMLDivElement>(null);
  // The listener below is attached once per `pages` and would keep the count of its first render,
  // so it reads the current one through this ref.
  const count = useRef(n);
  count.current = n;

  useEffect(
    () =>
      pages.listen((v) => {
        redraw();
        const c = count.current;
        if (c > 0) setCurrent(mod(Math.round(v), c));
      }),
    [pages],
  );

  // a new banner count keeps the page and reads the banner at it under the new count
  useLayoutEffect(() => {
    // With the page at 1000, going from 3 to 4 banners moves the current dot from 1 to 0.
    setCurrent(n > 0 ? mod(Math.round(pages.value), n) : 0);
  }, [n, pages]);

  useEffect(() => {
    if (!autoplay || n < 2) return undefined;
    const timer: Timer = startPeriodic(intervalMs, () => {
      // A tick that finds the box missing or detached from the document turns no page.
      if (!box.current?.isConnected) return;
      // Rounding first makes the target a whole page even when the value lies between two: 1002.4
      // leads to 1003.
      void pages.animateTo(Math.round(pages.value) + 1, BANNER_PAGE_MS);
    });
    return () => timer.cancel();
  }, [autoplay, intervalMs, n, pages]);

  // The box is rendered only for two or more banners, so the effect depends on `n` and attaches
  // again when the count changes.
  useEffect(() => {
    const el = box.current;
    if (!el || n < 2) return undefined;
    let start = 0;
    let width = 1;
    return attachSwipe(el, {
      onStart: () => {
        // A running page turn has to stop before the start value is read, or it would go on moving
        // the page under the finger.
        pages.stop();
        start = pages.value;
        // A box without width would make the division in `onMove` fail, so 1 stands in for 0.
        width = el.getBoundingClientRect().width || 1;
      },
      // Dragging left gives a negative distance and moves forward: -180 px on a 360 px box adds
      // half a page.
      onMove: (dx) => (pages.value = start - dx / width),
      onEnd: (v) => void pages.animateTo(settlePage(pages.value, v, -Infinity, Infinity), BANNER_PAGE_MS),
    });
  }, [n, pages]);

  useEffect(() => () => pages.stop(), [pages]);

  // The returns for no banner and for one come after the hooks, which React needs to run in the
  // same order on each render.
  if (n === 0) return <span className={styles.zero} data-banner-carousel="0" />;
  const radius = 8 * unit;
  if (n === 1) {
    return (
      <div className={styles.carousel} style={{ height: height * unit, borderRadius: radius }} data-banner-carousel="1">
        <BannerSlide item={banners[0]!} radius={radius} onTap={onTap} />
      </div>
    );
  }
  const page = pages.value;
  const first = Math.floor(page);
  // At page 1000.3 these are 999 to 1002. They are keyed by page and not by banner, since with two
  // banners the same one appears twice.
  const shown = [first - 1, first, first + 1, first + 2];
  // A slide's shift is its distance in pages times the full width plus 8 units. At page 1000.25,
  // slide 1001 sits at 75% plus 6 units, which leaves a gap that closes as the slide arrives.
  return (
    <div
      ref={box}
      className={styles.carousel}
      style={{ height: height * unit, borderRadius: radius }}
      data-banner-carousel={n}
      data-banner-current={current}
    >
      {shown.map((p) => (
        <div
          key={p}
          className={styles.slideBox}
          style={{ transform: `translateX(calc(${(p - page) * 100}% + ${-8 * unit * (page - p)}px))` }}
          data-banner-page={p}
        >
          <BannerSlide item={banners[mod(p, n)]!} radius={radius} onTap={onTap} />
        </div>
      ))}
      <div className={styles.dots} style={{ right: 16 * unit, bottom: 20 * unit }}>
        {banners.map((b, i) => (
          <span
            key={i}
            className={styles.dot}
            style={{
              width: 6 * unit,
              height: 6 * unit,
              margin: `0 ${4 * unit}px`,
              background: c.onImage,
              opacity: i === current ? 1 : 0.4,
            }}
            data-dot={i === current ? 'current' : ''}
          />
        ))}
      </div>
    </div>
  );
}
