// The process-wide registry of named ports. Only the page registers; a
// background context looks names up. A worker shares no memory with the
// page, so there its lookup answers a stand-in that posts on the page's
// lookup channel, and the page hands each message to the port registered
// under that name at that moment, or drops it when there is none. The
// channel's name carries an id of the page, so another tab of the app never
// receives this page's messages.
import type { SendPort } from './receivePort';
import { PortText } from './texts';

/** What travels on a page's lookup channel. */
interface LookupMessage {
  name: string;
  message: unknown;
}

const ports = new Map<string, SendPort>();

/** Set in a worker context: the page's lookup channel. */
let remote: BroadcastChannel | undefined;
const remotePorts = new Map<string, SendPort>();

/** The page's end of its lookup channel, opened when a worker context first needs it. */
let lookups: BroadcastChannel | undefined;

function unref(channel: BroadcastChannel): void {
  (channel as { unref?: () => void }).unref?.();
}

function isLookupMessage(data: unknown): data is LookupMessage {
  return typeof data === 'object' && data !== null && typeof (data as { name?: unknown }).name === 'string';
}

export const PortNameRegistry = {
  /** False when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },

  /** False when nothing was registered under the name. */
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },

  /** The port registered under the name; in a worker context, the stand-in that reaches the page. */
  lookupPortByName(name: string): SendPort | null {
    const channel = remote;
    if (!channel) return ports.get(name) ?? null;
    let port = remotePorts.get(name);
    if (!port) {
      port = { send: (message) => channel.postMessage({ name, message } satisfies LookupMessage) };
      remotePorts.set(name, port);
    }
    return port;
  },

  /** The names registered on this page. */
  registeredPortNames(): string[] {
    return [...ports.keys()];
  },
};

/** The name of this page's lookup channel, which a worker context is given at its start. */
export function pageLookupChannelName(): string {
  if (!lookups) {
    lookups = new BroadcastChannel(PortText.lookupChannelPrefix() + crypto.randomUUID());
    lookups.onmessage = (e: MessageEvent) => {
      if (isLookupMessage(e.data)) ports.get(e.data.name)?.send(e.data.message);
    };
    unref(lookups);
  }
  return lookups.name;
}

/** In a worker context: every lookup goes to the page whose lookup channel this is. */
export function lookUpThroughPage(channelName: string): void {
  remote?.close();
  remotePorts.clear();
  remote = new BroadcastChannel(channelName);
  unref(remote);
}

/** Test helper: forgets every mapping and closes the lookup channels. */
export function resetPortRegistryForTests(): void {
  ports.clear();
  remotePorts.clear();
  remote?.close();
  remote = undefined;
  lookups?.close();
  lookups = undefined;
}
