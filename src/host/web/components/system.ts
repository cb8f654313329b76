// The system services of the web host. What a browser cannot do (orientation,
// immersive mode, bar styles, leaving the app, Wi-Fi settings) is only
// recorded in the call log; the clipboard and external opens are also kept
// for the test hook. The battery's two reads are the battery component's.
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';

import { registerTestHook } from '@/platform/testHook';
import { SystemChannel } from '@/platform/texts';

import { applyPreferredOrientations } from '../deviceFrame';
import { HostError, webHost } from '../dispatcher';
import { HookName, HostCode, HostText, ScriptSchemes, WebHostInfo, WindowText } from '../texts';
import { batteryMethods } from './battery';

/** What an external open does: open a window, open nothing and say so, or fail. */
export type ExternalOpenOutcome = 'open' | 'record' | 'refuse' | 'fail';

const HAPTIC_MS = 20;

const state = {
  clipboardText: undefined as string | undefined,
  opens: [] as string[],
  outcome: 'open' as ExternalOpenOutcome,
};

function text(method: string, value: unknown): string {
  if (typeof value !== 'string') throw new HostError(HostCode.badArgument(), HostText.badArgument() + method);
  return value;
}

const done = () => undefined;

webHost.registerChannel(SystemChannel.name(), {
  [SystemChannel.setClipboardText()]: (value: unknown) => {
    state.clipboardText = text(SystemChannel.setClipboardText(), value);
    // the page's clipboard may refuse without a gesture; the host still holds the text
    void Clipboard.write({ string: state.clipboardText }).catch(() => {});
  },
  [SystemChannel.launchExternalUrl()]: (value: unknown) => {
    const url = text(SystemChannel.launchExternalUrl(), value);
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw new HostError(HostCode.badArgument(), HostText.badUrl() + url);
    }
    // A window opened on a script address would run it with this page's origin.
    if (ScriptSchemes.list().split(ScriptSchemes.separator()).includes(scheme)) {
      throw new HostError(HostCode.noActivity(), HostText.refused() + url);
    }
    state.opens.push(url);
    switch (state.outcome) {
      case 'refuse':
        return false;
      case 'fail':
        throw new HostError(HostCode.noActivity(), HostText.refused() + url);
      case 'open':
        window.open(url, WindowText.blank(), WindowText.noopener());
        return true;
      case 'record':
        return true;
    }
  },
  [SystemChannel.packageInfo()]: () => ({
    packageName: WebHostInfo.packageName(),
    versionName: WebHostInfo.versionName(),
    buildNumber: WebHostInfo.buildNumber(),
  }),
  [SystemChannel.osVersion()]: async () => {
    try {
      return (await Device.getInfo()).osVersion;
    } catch {
      return '';
    }
  },
  [SystemChannel.heavyHaptic()]: () => {
    try {
      navigator.vibrate?.(HAPTIC_MS);
    } catch {
      // no vibration motor in this browser
    }
  },
  [SystemChannel.preferredOrientations()]: (value: unknown) => applyPreferredOrientations(value),
  [SystemChannel.immersiveMode()]: done,
  [SystemChannel.edgeToEdgeMode()]: done,
  [SystemChannel.overlayStyle()]: done,
  [SystemChannel.exitApp()]: done,
  [SystemChannel.wifiSettings()]: done,
  ...batteryMethods,
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(HookName.system(), {
    /** the last text the app put on the clipboard */
    clipboardText: () => state.clipboardText,
    /** every address the app asked to open outside, oldest first */
    externalOpens: () => [...state.opens],
    setExternalOpenOutcome: (outcome: ExternalOpenOutcome) => {
      state.outcome = outcome;
    },
    /** the arguments of each call of a system method, oldest first */
    callsOf: (method: string) =>
      webHost
        .calls()
        .filter((c) => c.channel === SystemChannel.name() && c.method === method)
        .map((c) => c.args),
  });
}
