// @vitest-environment happy-dom
// The skip-intro panel over the real state container and the app database in
// memory: what it shows of a title without a row, the switch written at once
// after a haptic, and a slider drag that moves the label but writes only when
// it ends, truncated.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { appDatabaseProvider, openAppDatabase } from '@/core/database';
import { SkipIntroColumns as C } from '@/core/texts/db';
import { FakeNativeSide } from '@/host/web/testing';
import { resetMemoryDatabases } from '@/platform/sqlite/memoryBackend';
import { Container, StateScope } from '@/platform/state';
import { SystemChannel } from '@/platform/texts';

import { skipIntroDaoProvider } from './skipIntroDao';
import { SkipIntroPanel } from './SkipIntroPanel';

const ID = 21;
// the slider's box: 628 px wide, so its thumb travels 600 px over 0 … 300 s
const SLIDER_WIDTH = 628;
const rect = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const width = this.getAttribute('role') === 'slider' ? SLIDER_WIDTH : 0;
    return { x: 0, y: 0, top: 0, left: 0, width, height: 28, right: width, bottom: 28, toJSON: () => ({}) };
  };
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = rect;
});

let container: Container;
let system: FakeNativeSide;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  system = new FakeNativeSide(SystemChannel.name()).on(SystemChannel.heavyHaptic());
  container = new Container();
  await openAppDatabase(container.read(appDatabaseProvider));
  render(
    <StateScope container={container}>
      <SkipIntroPanel videoId={ID} kind="videoInfo" />
    </StateScope>,
  );
});

afterEach(async () => {
  cleanup();
  container.dispose();
  system.dispose();
  vi.restoreAllMocks();
  await resetMemoryDatabases();
});

const stored = () => container.read(skipIntroDaoProvider).findByVideoId(ID);
const value = (field: string) => document.querySelector(`[data-skip-value="${field}"]`)!.textContent;
const toggle = () => document.querySelector<HTMLElement>('[role="switch"]')!;
const slider = (field: string) => document.querySelector<HTMLElement>(`[data-skip-slider="${field}"] [role="slider"]`)!;

describe('SkipIntroPanel', () => {
  it('shows a title without a row as off, 0s and 0s', () => {
    expect([toggle().getAttribute('aria-checked'), value('intro'), value('outro')]).toEqual(['false', '0s', '0s']);
  });

  it('the switch gives a heavy haptic and writes the row at once', async () => {
    act(() => fireEvent.click(toggle()));
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    await vi.waitFor(async () =>
      expect(await stored()).toMatchObject({ [C.enabled()]: 1, [C.introSeconds()]: 0, [C.outroSeconds()]: 0 }),
    );
    await vi.waitFor(() => expect(system.calls.map((c) => c.method)).toEqual([SystemChannel.heavyHaptic()]), {
      timeout: 10_000,
    });
  });

  it('a drag to 90.5 shows 90s while it moves, writes nothing, and stores 90 when it ends', async () => {
    const el = slider('intro');
    // from the thumb at 0 (14 px in) by 181 px: 181 of 600 divisions, 90.5 s
    act(() => fireEvent.pointerDown(el, { pointerId: 1, clientX: 14 }));
    act(() => fireEvent.pointerMove(el, { pointerId: 1, clientX: 195 }));
    expect(value('intro')).toBe('90s');
    await Promise.resolve();
    expect(await stored()).toEqual({});
    act(() => fireEvent.pointerUp(el, { pointerId: 1, clientX: 195 }));
    await vi.waitFor(async () => expect(await stored()).toMatchObject({ [C.enabled()]: 0, [C.introSeconds()]: 90 }));
    expect(value('intro')).toBe('90s');
  });
});
