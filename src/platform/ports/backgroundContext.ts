// Background contexts: an entry point of the table running apart from the
// interface, reached over named method channels whose ports the starter
// hands it. In a browser the context is a module worker with no memory shared
// with the page; where no worker can start (Node, unit tests) the entry runs
// in this process behind the same channels and registry.
import { type CallHandler, CallPort, CallPortError } from './callPort';
import type { EntryPoint } from './entryPoints';
import { lookUpThroughPage, pageLookupChannelName } from './registry';
import { PortCode, PortText } from './texts';

/** The first message a worker context gets: a port per channel name, and the page's lookup channel. */
interface StartMessage {
  channels: Record<string, MessagePort>;
  lookups: string;
}

/** The channels of the context running in this scope. */
const channels = new Map<string, CallPort>();

function enter(ports: Record<string, MessagePort>): CallPort[] {
  return Object.entries(ports).map(([name, port]) => {
    channels.get(name)?.close();
    const channel = new CallPort(port);
    channels.set(name, channel);
    return channel;
  });
}

/** A method channel inside a background context, to the native side that started it. */
export class BackgroundMethodChannel {
  private readonly port: CallPort | undefined;

  constructor(readonly name: string) {
    this.port = channels.get(name);
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    this.port?.setHandler(handler);
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!this.port) return Promise.reject(new CallPortError(PortCode.missing(), PortText.noChannel() + this.name));
    return this.port.invoke(method, args);
  }
}

export interface BackgroundContext {
  /** Ends the context: the worker stops, or the in-process channels close. */
  end(): void;
}

/**
 * Starts an entry of the table with the given channel ports (the starter
 * keeps the other ends). `onFailure` hears of a worker that failed to load
 * or threw.
 */
export function launchBackgroundEntry(
  entry: EntryPoint,
  ports: Record<string, MessagePort>,
  onFailure: (message: string) => void = () => {},
): BackgroundContext {
  if (entry.worker && typeof Worker !== 'undefined') {
    const worker = entry.worker();
    worker.onerror = (e) => {
      e.preventDefault();
      onFailure(e.message);
    };
    const start: StartMessage = { channels: ports, lookups: pageLookupChannelName() };
    worker.postMessage(start, Object.values(ports));
    return { end: () => worker.terminate() };
  }
  const entered = enter(ports);
  entry.run();
  return {
    end: () => {
      for (const channel of entered) channel.close();
      for (const [name, channel] of channels) if (entered.includes(channel)) channels.delete(name);
    },
  };
}

function isStartMessage(data: unknown): data is StartMessage {
  const d = data as Partial<StartMessage> | null;
  return typeof d === 'object' && d !== null && typeof d.lookups === 'string' && typeof d.channels === 'object';
}

/**
 * The top-level call of an entry's worker module: in that worker, runs the
 * entry once its starter has handed over the channels; anywhere else
 * (the page importing the module for its table entry) does nothing.
 */
export function runAsBackgroundEntry(entry: () => void): void {
  if (!('WorkerGlobalScope' in globalThis)) return;
  const scope = globalThis as unknown as { onmessage: ((e: MessageEvent) => void) | null };
  scope.onmessage = (e) => {
    if (!isStartMessage(e.data)) return;
    scope.onmessage = null;
    lookUpThroughPage(e.data.lookups);
    enter(e.data.channels);
    entry();
  };
}
