// What the downloader's background context does with each call of the native
// side: it hands the call on to the interface's progress port. The context
// shares no memory with the interface, so this module and what it imports
// make up the whole worker besides its entry.
import { PortNameRegistry } from '@/platform/ports/registry';

import { DownloaderBackgroundText as B } from './texts';

/** Forwards the call as {method, arguments} to the progress port; a call made while none is registered is lost. */
export async function forwardDownloaderCall(method: string, args: unknown): Promise<null> {
  const port = PortNameRegistry.lookupPortByName(B.portName());
  try {
    port?.send({ [B.methodKey()]: method, [B.argumentsKey()]: args });
  } catch {
    // arguments that cannot be copied are lost like any other undelivered call
  }
  return null;
}
