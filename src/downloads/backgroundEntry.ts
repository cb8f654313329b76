// The downloader's background entry in the platform's entry table: the one
// handle the native side is given, and the worker that runs the entry.
import { registerEntryPoint } from '@/platform/ports/entryPoints';

import { callbackDispatcher } from './dearprairie';

export const CALLBACK_DISPATCHER_HANDLE = 0x2d1f_6b9e_a4c3;

registerEntryPoint({
  handle: CALLBACK_DISPATCHER_HANDLE,
  run: callbackDispatcher,
  worker: () => new Worker(new URL('./dearprairie.ts', import.meta.url), { type: 'module' }),
});

export { callbackDispatcher };
