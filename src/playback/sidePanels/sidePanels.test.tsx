// @vitest-environment happy-dom
// The full screen's source and episode panels in a side panel, over the real
// state container and playlist. Layout is the browser's: here the list's
// viewport and content heights are given, so the first jumps can be checked.
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { fadeRoute, NavigatorView, popupRouteCount, PopupRouteObserver, rootNavigator } from '@/platform/navigator';
import { Container, StateScope } from '@/platform/state';
import { openSidePanel } from '@/player_controls/sidePanel';
import { screenMetrics } from '@/ui/units';

import type { VideoPageKind } from '../nativePlayer';
import { type PlaylistNotifier, playlistProvider, type PlaylistSource } from '../playlist';
import { EPISODE_CHIP_GAP, EPISODE_CHIP_HEIGHT, EpisodePanel } from './EpisodePanel';
import { SOURCE_CHIP_GAP, SOURCE_CHIP_HEIGHT, SourcePanel } from './SourcePanel';

const VIDEO = 7;
const VIEWPORT = 400;

/**
 * One navigator serves the whole file and keeps its routes when a test's tree is unmounted, so
 * beforeEach has to send it home again.
 */
const nav = rootNavigator();
nav.setRoutes([fadeRoute(() => <div />, 'home', '/')]);
nav.addObserver(new PopupRouteObserver());

function source(key: string, episodes: number): PlaylistSource {
  return {
    name: `线路${key}`,
    sourceKey: key,
    needsPreRequest: false,
    parserUrl: '',
    extraParsers: '',
    headerText: '',
    directKeywords: '',
    parseKeywords: '',
    episodes: Array.from({ length: episodes }, (_, i) => ({ index: i, name: `第${i + 1}集`, url: `${key}/${i}` })),
  };
}

// The list's box: a viewport of 400 px over content as tall as the virtual list's track.
const listed = (el: Element) => (el as HTMLElement).dataset?.sidePanelList !== undefined;
/**
 * The stubs sit on the prototypes because the list element does not exist until a panel mounts,
 * and its first jump already needs these sizes. An element other than the list reports a height of
 * 0.
 */
const stubs: [object, string, PropertyDescriptor][] = [
  [
    HTMLElement.prototype,
    'clientHeight',
    {
      get(this: Element) {
        return listed(this) ? VIEWPORT : 0;
      },
    },
  ],
  [
    Element.prototype,
    'scrollHeight',
    {
      get(this: Element) {
        // Reads the inline height of the list's first child, the track, so the scroll extent
        // follows the number of chips instead of being a fixed figure.
        return listed(this) ? Number.parseFloat((this.firstElementChild as HTMLElement).style.height) : 0;
      },
    },
  ],
  [
    Element.prototype,
    'getBoundingClientRect',
    {
      value(this: Element) {
        const height = listed(this) ? VIEWPORT : 0;
        return { x: 0, y: 0, top: 0, left: 0, width: 300, height, right: 300, bottom: height, toJSON: () => ({}) };
      },
    },
  ],
];
/**
 * Taken while the module loads, before beforeAll defines the stubs, so these are the environment's
 * own descriptors.
 */
const originals = stubs.map(([target, key]) => [target, key, Object.getOwnPropertyDescriptor(target, key)] as const);
beforeAll(() => {
  // The stubs are made configurable so that afterAll can define the same properties a second time.
  for (const [target, key, descriptor] of stubs)
    Object.defineProperty(target, key, { configurable: true, ...descriptor });
});
afterAll(() => {
  for (const [target, key, descriptor] of originals) if (descriptor) Object.defineProperty(target, key, descriptor);
});

let container: Container;
let playlist: PlaylistNotifier;
beforeEach(() => {
  container = new Container();
  // Holds a subscription for the whole test, so the playlist has a listener before a panel mounts
  // and the values a test sets beforehand do not depend on the panel's own watch.
  container.listen(playlistProvider(VIDEO), () => {});
  playlist = container.notifier(playlistProvider(VIDEO));
  // The tests end with their panel still open. Going home before rendering keeps that route out of
  // the next test, where popupRouteCount is expected to be exactly 1.
  nav.go('home');
  render(
    <StateScope container={container}>
      <NavigatorView navigator={nav} />
    </StateScope>,
  );
});
afterEach(cleanup);

/**
 * Opens a panel 360 px wide and resolves to its root element. The promise of openSidePanel is not
 * awaited, since the tests work on the panel while it is open.
 */
async function open(which: 'sources' | 'episodes', kind: VideoPageKind = 'videoInfo'): Promise<HTMLElement> {
  act(() => {
    void openSidePanel(
      360,
      which === 'sources' ? <SourcePanel videoId={VIDEO} kind={kind} /> : <EpisodePanel videoId={VIDEO} kind={kind} />,
    );
  });
  return waitFor(() => {
    const el = document.querySelector<HTMLElement>(
      which === 'sources' ? '[data-source-panel]' : '[data-episode-panel]',
    );
    // waitFor tries again for as long as its callback throws, so this error only surfaces when the
    // panel never appears before the timeout.
    if (!el) throw new Error('no panel');
    return el;
  });
}

/**
 * Gives the indices in document order, and only of chips that are rendered: the list is virtual,
 * so a long one does not yield every index.
 */
const chips = (panel: HTMLElement, attr: string) =>
  [...panel.querySelectorAll<HTMLElement>(`[${attr}]`)].map((el) => Number(el.getAttribute(attr)));
/**
 * With no chip marked current this is NaN, not 0, so a missing mark cannot pass for the first
 * chip.
 */
const current = (panel: HTMLElement, attr: string) =>
  Number(panel.querySelector(`[${attr}][data-current]`)?.getAttribute(attr));
const list = (panel: HTMLElement) => panel.querySelector<HTMLElement>('[data-side-panel-list]')!;

describe('SourcePanel', () => {
  it('ignores the current source and one without episodes, selects another and stays open', async () => {
    playlist.setPlaylist(0, [source('a', 3), source('b', 0), source('c', 5)], 2);
    const panel = await open('sources');
    expect([...panel.querySelectorAll('[data-source-count]')].map((el) => el.textContent)).toEqual([
      '共3集',
      '共0集',
      '共5集',
    ]);
    const tap = (i: number) => act(() => fireEvent.click(panel.querySelector(`[data-source-chip="${i}"]`)!));
    tap(0);
    tap(1);
    // Source 0 is already current and source 1 has no episodes. The reason still being 'init'
    // shows that neither tap reached the playlist as a selection.
    expect(container.read(playlistProvider(VIDEO))).toMatchObject({ sourceIndex: 0, episodeIndex: 2, reason: 'init' });
    tap(2);
    // Episode index 2 is carried over to the new source, which has five episodes and so contains
    // it.
    expect(container.read(playlistProvider(VIDEO))).toMatchObject({ sourceIndex: 2, episodeIndex: 2 });
    expect(current(panel, 'data-source-chip')).toBe(2);
    expect(popupRouteCount.get()).toBe(1);
    expect(panel.isConnected).toBe(true);
  });
});

describe('EpisodePanel', () => {
  it('descending starts with the last episode, and a tap selects the episode it shows', async () => {
    playlist.setPlaylist(0, [source('a', 6)], 0);
    const panel = await open('episodes');
    expect(chips(panel, 'data-episode-chip')[0]).toBe(0);
    act(() => fireEvent.click(panel.querySelector('[data-sort-toggle]')!));
    expect(panel.dataset.order).toBe('descending');
    // A chip carries its episode's index, not its place in the list: with six episodes, place 0
    // shows episode 5 once the order is turned. The tap below must therefore select 5.
    expect(chips(panel, 'data-episode-chip').slice(0, 3)).toEqual([5, 4, 3]);
    act(() => fireEvent.click(panel.querySelector('[data-episode-chip]')!));
    expect(container.read(playlistProvider(VIDEO)).episodeIndex).toBe(5);
    expect(current(panel, 'data-episode-chip')).toBe(5);
    expect(popupRouteCount.get()).toBe(1);
  });

  it('keeps the scroll offset when the order turns, without a jump', async () => {
    playlist.setPlaylist(0, [source('a', 40)], 20);
    const panel = await open('episodes');
    // The first jump has to be over before the offset is noted, otherwise it could land later and
    // look like a jump caused by the toggle.
    await waitFor(() => expect(list(panel).scrollTop).toBeGreaterThan(0));
    const offset = list(panel).scrollTop;
    act(() => fireEvent.click(panel.querySelector('[data-sort-toggle]')!));
    // Lets one animation frame pass, so that a jump put off to the next frame would show. Episode
    // 20 of 40 moves from place 20 to place 19, so centring it again would give another offset.
    await new Promise((r) => requestAnimationFrame(r));
    expect(list(panel).scrollTop).toBe(offset);
  });
});

describe('the first jump', () => {
  // Top edge of the chip at place p, less half of the viewport space the chip leaves free, which
  // puts its middle on the viewport's middle.
  const episodeOffset = (p: number) =>
    p * (EPISODE_CHIP_HEIGHT + EPISODE_CHIP_GAP) - (VIEWPORT - EPISODE_CHIP_HEIGHT) / 2;
  // Forty chips have 39 gaps between them; the content less the viewport is the furthest the list
  // can scroll.
  const episodeMax = 40 * EPISODE_CHIP_HEIGHT + 39 * EPISODE_CHIP_GAP - VIEWPORT;

  it.each<[string, number, number]>([
    ['near the start is clamped at 0', 1, 0],
    ['in the middle centres the chip', 20, episodeOffset(20)],
    ['near the end is clamped at the maximum extent', 39, episodeMax],
  ])('of the episode panel %s', async (_, episode, offset) => {
    playlist.setPlaylist(0, [source('a', 40)], episode);
    const panel = await open('episodes');
    await waitFor(() => expect(list(panel).scrollTop).toBeCloseTo(offset, 6));
  });

  it('of the source panel centres the source chosen elsewhere before it opened', async () => {
    playlist.setPlaylist(
      0,
      Array.from({ length: 30 }, (_, i) => source(String(i), 1)),
      0,
    );
    // Chosen before the panel opens, so the jump has to start from the playlist's current source,
    // not from the 0 given to setPlaylist.
    playlist.selectSource(25);
    const unit = screenMetrics().unit;
    const chip = SOURCE_CHIP_HEIGHT * unit;
    // The same centring as for episodes, with chip and gap scaled by the screen unit first.
    const want = 25 * (chip + SOURCE_CHIP_GAP * unit) - (VIEWPORT - chip) / 2;
    const panel = await open('sources');
    await waitFor(() => expect(list(panel).scrollTop).toBeCloseTo(want, 4));
    // the scroll a browser reports after the jump brings the chips there in
    act(() => void list(panel).dispatchEvent(new Event('scroll')));
    expect(current(panel, 'data-source-chip')).toBe(25);
  });
});
