// The encrypted API of the reference server: opens the request body, reads
// the envelope and the six headers, runs the action and encrypts the reply in
// the layout the client's decryptPayload reads.
import type { Context, Hono } from 'hono';

import {
  ApiPath,
  apiSettings,
  EnvelopeKey,
  HeaderName,
  headerNamesInOrder,
  ReplyKey,
  ResultCode,
} from '@/core/protocol';

import { decryptRequest, encryptReply } from './cipher.ts';
import { type ArmedFaults, Fault, FAULT_PARAM, type FaultName, faultReply, isFault } from './faults.ts';

export type Reply = Record<string, unknown>;

export interface ActionRequest {
  action: string;
  params: Record<string, unknown>;
  /** the six headers by name */
  headers: Record<string, string>;
  /** request time from the envelope, ms since the epoch */
  time: number;
  /** the origin the request reached, for replies that carry the server's own addresses */
  origin?: string;
}

export type ActionHandler = (req: ActionRequest) => Reply | Promise<Reply>;

export interface GatewayOptions {
  actions: Map<string, ActionHandler>;
  disguisedBytes: number;
  /** faults are honoured only in test mode */
  testMode: boolean;
  faults: ArmedFaults;
  faultDelayMs: number;
  /** every reply as plain JSON, unencrypted */
  plainReplies?: boolean;
  /** actions received, in order; kept in test mode only */
  received: string[];
}

/** The six headers in the order they arrived (node's raw headers keep it). */
function arrivalOrder(c: Context): string[] {
  const incoming = (c.env as { incoming?: { rawHeaders?: string[] } } | undefined)?.incoming;
  const wanted = new Set(headerNamesInOrder().map((h) => h.toLowerCase()));
  const raw = incoming?.rawHeaders ?? [];
  const order: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    if (wanted.has(name)) order.push(name);
  }
  return order;
}

interface Envelope {
  action: string;
  params: Record<string, unknown>;
  time: number;
}

function readEnvelope(json: string): Envelope | null {
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const action = map[EnvelopeKey.action()];
  const params = map[EnvelopeKey.params()];
  const time = map[EnvelopeKey.time()];
  if (typeof action !== 'string' || typeof time !== 'number' || !Number.isInteger(time)) return null;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  return { action, params: params as Record<string, unknown>, time };
}

function hold(c: Context, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    c.req.raw.signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export const ECHO_ACTION = 'test/echo';

export function mountGateway(app: Hono, options: GatewayOptions): void {
  app.post(ApiPath.base() + ApiPath.gateway(), async (c) => {
    const headers: Record<string, string> = {};
    for (const name of headerNamesInOrder()) headers[name] = c.req.header(name) ?? '';
    if (headers[HeaderName.appKey()] !== apiSettings.appKey()) return c.text('', 403);
    const packageName = headers[HeaderName.packageName()]!;

    let envelope: Envelope | null;
    try {
      envelope = readEnvelope(decryptRequest(await c.req.text(), apiSettings.appKey(), packageName));
    } catch {
      envelope = null;
    }
    if (!envelope) return c.text('', 400);
    if (options.testMode) options.received.push(envelope.action);

    const fault: FaultName | undefined = options.testMode
      ? (options.faults.take(envelope.action) ??
        (isFault(envelope.params[FAULT_PARAM]) ? envelope.params[FAULT_PARAM] : undefined))
      : undefined;

    switch (fault) {
      case Fault.delay:
        await hold(c, options.faultDelayMs);
        break;
      case Fault.badJson:
        return c.text('{"code":1,"msg":');
      case Fault.empty:
        return c.text('');
      case Fault.garbage:
        return c.text('this is neither encrypted nor json');
      case Fault.status500:
        return c.text('', 500);
      case Fault.redirect:
        return c.redirect(c.req.url, 307);
      default:
        break;
    }

    let reply = fault ? faultReply(fault) : null;
    if (!reply) {
      const request: ActionRequest = { ...envelope, headers, origin: new URL(c.req.url).origin };
      if (envelope.action === ECHO_ACTION && options.testMode) {
        reply = { [ReplyKey.code()]: ResultCode.ok, [ReplyKey.data()]: { ...request, headerOrder: arrivalOrder(c) } };
      } else {
        const handler = options.actions.get(envelope.action);
        reply = handler
          ? await handler(request)
          : { [ReplyKey.code()]: ResultCode.notFound, [ReplyKey.message()]: '接口不存在' };
      }
    }

    const json = JSON.stringify(reply);
    if (fault === Fault.plain || options.plainReplies) return c.text(json);
    return c.text(encryptReply(json, apiSettings.appKey(), packageName, options.disguisedBytes));
  });
}
