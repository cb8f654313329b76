// The sleep-expiry channel: when the app's sleep timer runs out the host puts
// the app to sleep. Here that means the app is told it was paused (every open
// video page pauses itself) and a note of the host's own covers the device
// frame; a tap on the note wakes the app again, as coming back to it would.
import { registerTestHook } from '@/platform/testHook';

import { HostError, webHost } from '../dispatcher';
import { SleepExpiryHostText as T, VideoHostWire as W } from '../texts';
import styles from './sleepExpiry.module.css';
import { sendLifecycle } from './videoPage';

const state = { calls: 0, failing: false };

let note: HTMLElement | undefined;

function showNote(): void {
  if (typeof document === 'undefined' || note?.isConnected) return;
  const el = document.createElement('div');
  el.className = styles.note ?? '';
  el.dataset[T.noteData()] = '';
  const text = document.createElement('span');
  text.textContent = T.note();
  const hint = document.createElement('span');
  hint.className = styles.hint ?? '';
  hint.textContent = T.hint();
  el.append(text, hint);
  el.addEventListener(T.clickEvent(), () => {
    el.remove();
    note = undefined;
    sendLifecycle(W.resumed());
  });
  document.body.appendChild(el);
  note = el;
}

webHost.registerChannel(T.channel(), {
  [T.expired()]: () => {
    state.calls++;
    if (state.failing) throw new HostError(T.failCode(), T.failed());
    sendLifecycle(W.paused());
    showNote();
    return null;
  },
});

if (import.meta.env.MODE !== 'production') {
  registerTestHook(T.hookName(), {
    /** how many times the app said its sleep time was up */
    calls: () => state.calls,
    /** whether the host's note covers the frame */
    noteShown: () => note?.isConnected === true,
    /** makes the calls fail (the app only logs it) until switched off */
    setFailing: (on: boolean) => {
      state.failing = on;
    },
  });
}
