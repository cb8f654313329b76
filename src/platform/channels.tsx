// Named channels to the native side, all over one host plugin: method calls
// both ways, event streams and platform views. On the web the plugin's
// implementation is the web host's dispatcher; on a device, the host app's.
import { registerPlugin } from '@capacitor/core';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { type BroadcastStream, StreamController } from '@/platform/stream';

import { ChannelCode, ChannelEvent, ChannelText, PluginName, ViewText } from './texts';

// --- the wire ---

export interface WireError {
  code?: string;
  message?: string;
  data?: { details?: unknown };
}

/** A call from the native side to an app handler. */
export interface IncomingCall {
  callId: number;
  channel: string;
  method: string;
  args?: unknown;
}

export const StreamEventKind = { data: 0, error: 1, end: 2 } as const;

export interface IncomingStreamEvent {
  streamId: number;
  kind: (typeof StreamEventKind)[keyof typeof StreamEventKind];
  value?: unknown;
  error?: WireError;
}

export interface IncomingViewEvent {
  viewId: number;
  name: string;
  data?: unknown;
}

interface Handle {
  remove(): Promise<void>;
}

export interface ChannelsPlugin {
  invoke(o: { channel: string; method: string; args?: unknown }): Promise<{ result?: unknown }>;
  reply(o: { callId: number; result?: unknown; error?: WireError }): Promise<void>;
  listen(o: { channel: string; streamId: number; args?: unknown }): Promise<void>;
  cancel(o: { streamId: number }): Promise<void>;
  createView(o: { viewType: string; viewId: number; params?: unknown }): Promise<void>;
  disposeView(o: { viewId: number }): Promise<void>;
  addListener<E>(event: string, fn: (e: E) => void): Promise<Handle>;
}

let webChannels: (() => Promise<ChannelsPlugin>) | undefined;

/** Installs the web implementation of the channel plugin (the web host does, at the process entry). */
export function installWebChannels(load: () => Promise<ChannelsPlugin>): void {
  webChannels = load;
}

const plugin = registerPlugin<ChannelsPlugin>(PluginName.channels(), {
  web: () => (webChannels ?? (() => Promise.reject(new Error(PluginName.noWebHost()))))(),
});

// --- errors ---

/** The native side answered with an error. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No native side answers on that channel, or it has no such method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** What goes to the native side is copied at the call, as the device bridge serialises it. */
const copy = <T,>(v: T): T => (v === undefined ? v : structuredClone(v));

function fromWire(e: unknown): Error {
  const w = (e ?? {}) as WireError;
  if (w.code === ChannelCode.missing()) return new MissingPluginException(w.message);
  if (typeof w.code === 'string') return new PlatformException(w.code, w.message, w.data?.details);
  return new PlatformException(ChannelCode.error(), e instanceof Error ? e.message : String(e));
}

function toWire(e: unknown): WireError {
  if (e instanceof MissingPluginException) return { code: ChannelCode.missing(), message: e.message };
  if (e instanceof PlatformException) return { code: e.code, message: e.message, data: { details: e.details } };
  return { code: ChannelCode.error(), message: e instanceof Error ? e.message : String(e) };
}

// --- incoming traffic ---

export type MethodCallHandler = (method: string, args: unknown) => unknown;

const callHandlers = new Map<string, MethodCallHandler>();
const streams = new Map<number, StreamController<unknown>>();
const viewEvents = new Map<number, StreamController<PlatformViewEvent>>();
let attached: Promise<unknown> | undefined;

async function answer(call: IncomingCall): Promise<void> {
  const handler = callHandlers.get(call.channel);
  try {
    if (!handler) throw new MissingPluginException(ChannelText.noHandler() + call.channel);
    const result: unknown = await handler(call.method, call.args);
    await plugin.reply({ callId: call.callId, result: copy(result) });
  } catch (e) {
    await plugin.reply({ callId: call.callId, error: toWire(e) });
  }
}

function onStreamEvent(e: IncomingStreamEvent): void {
  const c = streams.get(e.streamId);
  if (!c || c.isClosed) return;
  if (e.kind === StreamEventKind.data) c.add(e.value);
  else if (e.kind === StreamEventKind.error) c.addError(fromWire(e.error));
  else {
    streams.delete(e.streamId);
    void c.close();
  }
}

/**
 * Subscribes to the plugin's events once. Every call waits for it, so the
 * listeners are in place first, and calls made while the host implementation
 * is still loading reach it in the order they were made.
 */
function attach(): Promise<unknown> {
  attached ??= Promise.all([
    plugin.addListener(ChannelEvent.call(), (c: IncomingCall) => void answer(c)),
    plugin.addListener(ChannelEvent.stream(), onStreamEvent),
    plugin.addListener(ChannelEvent.view(), (e: IncomingViewEvent) => {
      const c = viewEvents.get(e.viewId);
      if (c && !c.isClosed) c.add({ name: e.name, data: e.data });
    }),
  ]).catch(() => undefined);
  return attached;
}

// --- method channels ---

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Rejects with a PlatformException, or a MissingPluginException when nothing answers. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const sent = copy(args);
    await attach();
    try {
      const reply = await plugin.invoke({ channel: this.name, method, args: sent });
      return reply.result as T;
    } catch (e) {
      throw fromWire(e);
    }
  }

  /**
   * Handles calls from the native side; null removes the handler. The handler's
   * result (or its promise's) is the reply; a thrown PlatformException goes back
   * as that error.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) {
      callHandlers.set(this.name, handler);
      void attach();
    } else callHandlers.delete(this.name);
  }
}

// --- event channels ---

let nextStreamId = 1;

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * A stream that listens on the native side while it has listeners: the
   * first listener starts the native stream, the last one leaving stops it.
   */
  receiveBroadcastStream<T = unknown>(args?: unknown): BroadcastStream<T> {
    let id = 0;
    const sent = copy(args);
    const controller: StreamController<unknown> = new StreamController({
      onListen: () => {
        id = nextStreamId++;
        const streamId = id;
        streams.set(streamId, controller);
        void attach()
          .then(() => plugin.listen({ channel: this.name, streamId, args: sent }))
          .catch((e: unknown) => {
            if (streams.get(streamId) === controller && !controller.isClosed) controller.addError(fromWire(e));
          });
      },
      onCancel: () => {
        if (streams.get(id) !== controller) return;
        streams.delete(id);
        const streamId = id;
        void attach()
          .then(() => plugin.cancel({ streamId }))
          .catch(() => {});
      },
    });
    return controller.stream as BroadcastStream<T>;
  }
}

// --- platform views ---

export interface PlatformViewEvent {
  name: string;
  data?: unknown;
}

/** Events a native view sends to the app, per view id. */
export const PlatformViewEvents = {
  stream(viewId: number): BroadcastStream<PlatformViewEvent> {
    let c = viewEvents.get(viewId);
    if (!c) {
      c = new StreamController<PlatformViewEvent>();
      viewEvents.set(viewId, c);
      void attach();
    }
    return c.stream;
  },
};

/** The element id of a view's slot, where the native side puts the view. */
export function platformViewElementId(viewId: number): string {
  return ViewText.elementPrefix() + viewId;
}

let nextViewId = 1;

export interface PlatformViewProps {
  viewType: string;
  /** read once, when the view is created */
  creationParams?: unknown;
  onCreated?: (viewId: number) => void;
  onEvent?: (event: PlatformViewEvent) => void;
  /** a failed creation (no such view type); without it the error is thrown */
  onError?: (error: Error) => void;
  className?: string;
  style?: CSSProperties;
}

/** A slot in the page that the native side fills with a view of the given type. */
export function PlatformView({
  viewType,
  creationParams,
  onCreated,
  onEvent,
  onError,
  className,
  style,
}: PlatformViewProps) {
  const [viewId] = useState(() => nextViewId++);
  const [params] = useState(() => copy(creationParams));
  const latest = useRef({ onCreated, onEvent, onError });
  useEffect(() => {
    latest.current = { onCreated, onEvent, onError };
  });

  // creation and disposal reach the native side in order, also when a remount
  // disposes before the first creation went out
  const ops = useRef<Promise<unknown> | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const events = PlatformViewEvents.stream(viewId).listen((e) => latest.current.onEvent?.(e));
    const created = (ops.current ?? attach()).then(() => plugin.createView({ viewType, viewId, params }));
    ops.current = created.catch(() => {});
    created.then(
      () => {
        if (live) latest.current.onCreated?.(viewId);
      },
      (e: unknown) => {
        if (!live) return;
        const error = fromWire(e);
        const report = latest.current.onError;
        if (report) report(error);
        else
          queueMicrotask(() => {
            throw error;
          });
      },
    );
    return () => {
      live = false;
      events.cancel();
      const c = viewEvents.get(viewId);
      viewEvents.delete(viewId);
      void c?.close();
      ops.current = (ops.current ?? attach()).then(() => plugin.disposeView({ viewId })).catch(() => {});
    };
  }, [viewType, viewId, params]);

  return <div id={platformViewElementId(viewId)} className={className} style={style} />;
}
