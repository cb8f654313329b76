// The app channel of the web host: records the start-up call and answers
// nothing; a test may make it fail (also before the app starts, through
// `window.__host.preset.appChannelFails`).
import { registerTestHook } from '@/platform/testHook';

import { HostError, webHost } from '../dispatcher';
import { AppChannelText, StartupHook } from '../texts';

function presetFails(): boolean {
  if (import.meta.env.MODE === 'production') return false;
  const preset = (globalThis as { __host?: Record<string, { appChannelFails?: unknown }> }).__host?.[
    StartupHook.preset()
  ];
  return preset?.appChannelFails === true;
}

const state = { fails: presetFails(), received: [] as unknown[] };

webHost.registerChannel(AppChannelText.name(), {
  [AppChannelText.startup()]: (args: unknown) => {
    state.received.push(args);
    if (state.fails) throw new HostError(AppChannelText.startup(), StartupHook.refused());
    return null;
  },
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(StartupHook.appChannel(), {
    /** the maps of the start-up calls, oldest first */
    received: () => [...state.received],
    setFails: (fails: boolean) => {
      state.fails = fails;
    },
  });
}
