// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

import { RecentRecordsNotifier } from '@/core/history';
import { installPrefsBackendForTests } from '@/core/prefs';
import { LocalReplyKeys, PlayRecordFields as F } from '@/core/wireTexts';
import { designUnit, initScreenAdaptation, resetScreenAdaptation } from '@/platform/screen';
import { Container, StateScope } from '@/platform/state';

import { ResumeBar } from './ResumeBar';
import { resumeBarProvider } from './resumeBar';

afterEach(() => {
  cleanup();
  resetScreenAdaptation();
  vi.restoreAllMocks();
});

it('draws the divider between label and title one design unit wide and 16 high', async () => {
  installPrefsBackendForTests();
  // The 393 by 852 screen has to give a design unit other than 1; the check further down guards
  // this, because with a unit of 1 a size written without scaling would pass as well.
  initScreenAdaptation(393, 852);
  const record = { [F.videoId()]: 201, [F.title()]: '山野情长', [F.episodeName()]: '第3集' };
  vi.spyOn(RecentRecordsNotifier.prototype, 'fetchRecentRecords').mockResolvedValue({
    [LocalReplyKeys.data()]: { [LocalReplyKeys.list()]: [record] },
  } as never);
  const container = new Container();
  // The record is loaded before rendering, since the bar draws nothing while its record is empty
  // and the divider query would then find no element.
  await container.notifier(resumeBarProvider).loadLastRecord();
  const { container: root } = render(
    <StateScope container={container}>
      <ResumeBar />
    </StateScope>,
  );
  // An empty async act lets effects and promises still pending after the render settle before the
  // divider is read.
  await act(async () => {});
  const divider = root.querySelector<HTMLElement>('[data-resume-divider]')!;
  const unit = designUnit();
  expect(unit).not.toBe(1);
  expect(Number.parseFloat(divider.style.width)).toBeCloseTo(unit, 5);
  // The sizes are compared to five decimals because they are products of a fractional unit.
  expect(Number.parseFloat(divider.style.height)).toBeCloseTo(16 * unit, 5);
  container.dispose();
});
