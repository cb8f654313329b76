// @vitest-environment happy-dom
// The fit panel over real playback notifiers and a scripted player side: the
// current fit highlighted, a tap on another row sets it on that page alone.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PlayerKey, PlayerMethod as M } from '@/platform/playerWire';
import { Container, StateScope } from '@/platform/state';
import { installPlayerFactory } from '@/playback/nativePlayer';
import { playbackProvider, type VideoPageKind } from '@/playback/playerServices';
import { FakePlayerHost, flushChannel } from '@/playback/testing';

import { VideoFitPanel } from './VideoFitPanel';

let host: FakePlayerHost;
let container: Container;

beforeEach(() => {
  // The scripted host exists before the factory and the container, so it is in place when a test
  // creates its first player.
  host = new FakePlayerHost();
  installPlayerFactory();
  container = new Container();
});
afterEach(() => {
  // Tears down from the outside in: the view, then the container with its notifiers, then the host
  // they talk to.
  cleanup();
  container.dispose();
  host.dispose();
});

/** The panel of a page whose player is ready, so its calls go out at once. */
async function panel(kind: VideoPageKind, videoId: number) {
  // Gives the playback a listener before the view mounts, so it already has one while
  // `ensureReady` is awaited.
  container.listen(playbackProvider(kind, videoId), () => {});
  await container.notifier(playbackProvider(kind, videoId)).player.ensureReady();
  const view = render(
    <StateScope container={container}>
      <VideoFitPanel kind={kind} videoId={videoId} />
    </StateScope>,
  );
  // Queried anew at each call, so a check after a tap sees the current rows.
  const rows = () => [...view.container.querySelectorAll<HTMLElement>('[data-fit]')];
  return {
    rows,
    // Returns a list, so a missing highlight or a second one fails the comparison too.
    selected: () =>
      rows()
        .filter((r) => r.hasAttribute('data-selected'))
        .map((r) => r.dataset.fit),
    tap: (fit: string) => act(() => fireEvent.click(rows().find((r) => r.dataset.fit === fit)!)),
  };
}

/**
 * Reduces each fit call to its player id and fit, for example [4, 'cover'].
 */
const fitCalls = () => host.argsOf(M.fit()).map((a) => [a[PlayerKey.id()], a[PlayerKey.fit()]]);

describe('VideoFitPanel', () => {
  it('lists contain, fill and cover with contain highlighted on a fresh page', async () => {
    const p = await panel('videoInfo', 3);
    expect(p.rows().map((r) => [r.dataset.fit, r.textContent])).toEqual([
      ['contain', '适应'],
      ['fill', '拉伸'],
      ['cover', '填充'],
    ]);
    expect(p.selected()).toEqual(['contain']);
    const current = p.rows()[0]!.style;
    expect([current.background, current.color]).toEqual(['rgb(216, 216, 216)', 'rgb(51, 51, 51)']);
  });

  it('sends nothing for a tap on the current row', async () => {
    const p = await panel('videoInfo', 3);
    await p.tap('contain');
    // Lets pending calls reach the host first; an empty list checked before that would prove
    // nothing.
    await flushChannel();
    expect(fitCalls()).toEqual([]);
  });

  it('highlights cover at once and sends one call naming it, the panel staying', async () => {
    const p = await panel('shortInfo', 4);
    await p.tap('cover');
    // Checked before the flush: the highlight follows the notifier's state and does not wait for
    // the host.
    expect(p.selected()).toEqual(['cover']);
    await flushChannel();
    expect(fitCalls()).toEqual([[4, 'cover']]);
    expect(p.rows()).toHaveLength(3);
  });

  // Both pages use id 5, so only the kind tells their playbacks apart. After the tap the live page
  // reads 'fill' and the vod page still has the initial 'contain'.
  it('changes its own page kind’s fit only', async () => {
    container.listen(playbackProvider('videoInfo', 5), () => {});
    const p = await panel('liveInfo', 5);
    await p.tap('fill');
    expect([
      container.read(playbackProvider('liveInfo', 5)).fit,
      container.read(playbackProvider('videoInfo', 5)).fit,
    ]).toEqual(['fill', 'contain']);
  });
});
