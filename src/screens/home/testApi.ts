// What the browser tests read of the main shell: the tabs, the start
// routine's runs and its sync timer, and the continue-watching bar.
import type { Container } from '@/platform/state';
import { resumeBarProvider } from '@/playback/resumeBar/resumeBar';

import { mainTabsProvider } from './mainTabs';
import { tabBuildFaults } from './tabFaults';

export function homeTestApi(container: Container) {
  const tabs = () => (container.exists(mainTabsProvider) ? container.notifier(mainTabsProvider) : undefined);
  return {
    visited: () => [...(tabs()?.tabs.visited ?? [])].sort(),
    startRuns: () => tabs()?.startRuns ?? 0,
    hasSyncTimer: () => tabs()?.hasSyncTimer ?? false,
    resumeBar: () => (container.exists(resumeBarProvider) ? container.read(resumeBarProvider) : null),
    /** while on, the page of that tab type fails to build */
    failTabBuild: (type: string, on: boolean) => void (on ? tabBuildFaults.add(type) : tabBuildFaults.delete(type)),
  };
}
