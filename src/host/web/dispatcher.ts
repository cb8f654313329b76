// The web host's side of the channel plugin: a registry where each native
// component registers its channel handlers, event streams and view factories,
// and the dispatcher that serves the app's calls from it. What the host sends
// is cloned, as the device bridge would serialise it (the app side clones
// what it sends).
import { CapacitorException, type ExceptionCode, WebPlugin } from '@capacitor/core';

import {
  type ChannelsPlugin,
  type IncomingCall,
  type IncomingStreamEvent,
  type IncomingViewEvent,
  platformViewElementId,
  StreamEventKind,
  type WireError,
} from '@/platform/channels';
import { ChannelCode, ChannelEvent, ChannelText } from '@/platform/texts';

/** Thrown by a native component: reaches the app as a PlatformException. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** Thrown for a method the component does not have: reaches the app as a MissingPluginException. */
export function notImplemented(what: string): HostError {
  return new HostError(ChannelCode.missing(), what);
}

export type ChannelHandler = (method: string, args: unknown) => unknown;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MethodTable = Record<string, (args: any) => unknown>;

export interface StreamSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** Starts a native stream for one app listener group; returns how to stop it. */
export type StreamHandler = (args: unknown, sink: StreamSink) => (() => void) | void;

export interface ViewContext {
  /** the slot the app laid out for the view */
  element: HTMLElement;
  viewId: number;
  params: unknown;
  /** sends an event to the app's listeners of this view */
  send(name: string, data?: unknown): void;
}

export interface NativeView {
  dispose?(): void;
}

export type ViewFactory = (view: ViewContext) => NativeView | void;

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));

function toCapacitorError(e: unknown): CapacitorException {
  if (e instanceof HostError) return new CapacitorException(e.message, e.code as ExceptionCode, { details: e.details });
  return new CapacitorException(e instanceof Error ? e.message : String(e), ChannelCode.error() as ExceptionCode);
}

/** Components register the base entry; test fakes stack overrides above it. */
class Registry<T> {
  private readonly base = new Map<string, T>();
  private readonly overrides = new Map<string, T[]>();

  get(name: string): T | undefined {
    const stack = this.overrides.get(name);
    return stack?.length ? stack[stack.length - 1] : this.base.get(name);
  }

  set(name: string, entry: T): () => void {
    this.base.set(name, entry);
    return () => {
      if (this.base.get(name) === entry) this.base.delete(name);
    };
  }

  override(name: string, entry: T): () => void {
    const stack = this.overrides.get(name) ?? [];
    stack.push(entry);
    this.overrides.set(name, stack);
    return () => {
      const at = stack.lastIndexOf(entry);
      if (at >= 0) stack.splice(at, 1);
    };
  }
}

function fromTable(channel: string, table: MethodTable): ChannelHandler {
  return (method, args) => {
    const fn = Object.hasOwn(table, method) ? table[method] : undefined;
    if (!fn) throw notImplemented(ChannelText.noMethod() + method + ChannelText.on() + channel);
    return fn(args);
  };
}

interface ActiveStream {
  channel: string;
  stop?: () => void;
}

export class WebHostDispatcher extends WebPlugin implements ChannelsPlugin {
  private readonly channels = new Registry<ChannelHandler>();
  private readonly streamHandlers = new Registry<StreamHandler>();
  private readonly viewFactories = new Registry<ViewFactory>();
  private readonly log: HostCall[] = [];
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private readonly streams = new Map<number, ActiveStream>();
  private readonly views = new Map<number, NativeView | void>();
  private nextCallId = 1;

  // --- registration by native components ---

  /** A table of methods, or one function that gets every call. Returns the unregistration. */
  registerChannel(name: string, handlers: MethodTable | ChannelHandler, override = false): () => void {
    const h = typeof handlers === 'function' ? handlers : fromTable(name, handlers);
    return override ? this.channels.override(name, h) : this.channels.set(name, h);
  }

  registerEventChannel(name: string, handler: StreamHandler, override = false): () => void {
    return override ? this.streamHandlers.override(name, handler) : this.streamHandlers.set(name, handler);
  }

  registerViewFactory(viewType: string, factory: ViewFactory, override = false): () => void {
    return override ? this.viewFactories.override(viewType, factory) : this.viewFactories.set(viewType, factory);
  }

  /** Calls the app's handler of a channel; rejects with a HostError when it fails or has none. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.hasListeners(ChannelEvent.call())) {
      return Promise.reject(notImplemented(ChannelText.noHandler() + channel));
    }
    const callId = this.nextCallId++;
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      const call: IncomingCall = { callId, channel, method, args: clone(args) };
      this.notifyListeners(ChannelEvent.call(), call);
    });
  }

  /** Every call the app made to the host, oldest first (not kept in production builds). */
  calls(): readonly HostCall[] {
    return this.log;
  }

  clearCalls(): void {
    this.log.length = 0;
  }

  // --- the plugin, as the app calls it ---

  async invoke({ channel, method, args }: { channel: string; method: string; args?: unknown }) {
    if (import.meta.env.MODE !== 'production') this.log.push({ channel, method, args });
    const handler = this.channels.get(channel);
    if (!handler) throw toCapacitorError(notImplemented(ChannelText.noHandler() + channel));
    try {
      return { result: clone(await handler(method, args)) };
    } catch (e) {
      throw toCapacitorError(e);
    }
  }

  async reply({ callId, result, error }: { callId: number; result?: unknown; error?: WireError }): Promise<void> {
    const p = this.pending.get(callId);
    if (!p) return;
    this.pending.delete(callId);
    if (error) p.reject(new HostError(error.code ?? ChannelCode.error(), error.message, error.data?.details));
    else p.resolve(result);
  }

  async listen({ channel, streamId, args }: { channel: string; streamId: number; args?: unknown }): Promise<void> {
    const handler = this.streamHandlers.get(channel);
    if (!handler) throw toCapacitorError(notImplemented(ChannelText.noStream() + channel));
    const entry: ActiveStream = { channel };
    this.streams.set(streamId, entry);
    const emit = (e: IncomingStreamEvent) => {
      if (this.streams.get(streamId) === entry) this.notifyListeners(ChannelEvent.stream(), e);
    };
    const sink: StreamSink = {
      success: (value) => emit({ streamId, kind: StreamEventKind.data, value: clone(value) }),
      error: (code, message, details) =>
        emit({ streamId, kind: StreamEventKind.error, error: { code, message, data: { details: clone(details) } } }),
      endOfStream: () => {
        emit({ streamId, kind: StreamEventKind.end });
        this.streams.delete(streamId);
      },
    };
    try {
      const stop = handler(args, sink);
      if (stop) entry.stop = stop;
    } catch (e) {
      this.streams.delete(streamId);
      throw toCapacitorError(e);
    }
  }

  async cancel({ streamId }: { streamId: number }): Promise<void> {
    const entry = this.streams.get(streamId);
    this.streams.delete(streamId);
    entry?.stop?.();
  }

  async createView({ viewType, viewId, params }: { viewType: string; viewId: number; params?: unknown }) {
    const factory = this.viewFactories.get(viewType);
    if (!factory) throw toCapacitorError(notImplemented(ChannelText.noViewType() + viewType));
    const element = document.getElementById(platformViewElementId(viewId));
    if (!element) throw toCapacitorError(new HostError(ChannelCode.error(), ChannelText.noView() + viewId));
    const send = (name: string, data?: unknown) => {
      if (!this.views.has(viewId)) return;
      const e: IncomingViewEvent = { viewId, name, data: clone(data) };
      this.notifyListeners(ChannelEvent.view(), e);
    };
    await this.disposeView({ viewId });
    this.views.set(viewId, undefined);
    try {
      this.views.set(viewId, factory({ element, viewId, params, send }));
    } catch (e) {
      this.views.delete(viewId);
      throw toCapacitorError(e);
    }
  }

  async disposeView({ viewId }: { viewId: number }): Promise<void> {
    const view = this.views.get(viewId);
    this.views.delete(viewId);
    view?.dispose?.();
  }
}

/** The one dispatcher of the page. */
export const webHost = new WebHostDispatcher();
