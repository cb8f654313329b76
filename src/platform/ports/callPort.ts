// Method calls over a message port, both ways: a call is {id, method, args};
// its answer is {id, result} or {id, error: {code, message}}. Ids count per
// side; a message with a method is a call, one without is an answer. Both
// ends of a background channel speak it: the host (the native side) and the
// background context.
import { unrefPort } from './receivePort';
import { PortCode, PortText } from './texts';

export type CallHandler = (method: string, args: unknown) => unknown;

interface CallMessage {
  id: number;
  method: string;
  args?: unknown;
}

interface WireError {
  code: string;
  message: string;
}

type AnswerMessage = { id: number; result?: unknown } | { id: number; error: WireError };

/** The other end answered with an error, had no handler, or the port closed first. */
export class CallPortError extends Error {
  override name = 'CallPortError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** An error with a code of its own (a CallPortError, a host's error) keeps it on the wire. */
function toWire(e: unknown): WireError {
  const code = (e as { code?: unknown } | null)?.code;
  return {
    code: typeof code === 'string' ? code : PortCode.error(),
    message: e instanceof Error ? e.message : String(e),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export class CallPort {
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly port: MessagePort,
    private handler: CallHandler | null = null,
  ) {
    port.onmessage = (e: MessageEvent) => this.receive(e.data);
    unrefPort(port);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Answers the other end's calls; null answers each with a missing-handler error. */
  setHandler(handler: CallHandler | null): void {
    this.handler = handler;
  }

  /** The other end's answer; rejects with a CallPortError. */
  invoke(method: string, args?: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new CallPortError(PortCode.error(), PortText.closed()));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ id, method, args } satisfies CallMessage);
      } catch (e) {
        this.pending.delete(id);
        reject(new CallPortError(PortCode.error(), toWire(e).message));
      }
    });
  }

  /** Stops both directions; calls still waiting fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.port.onmessage = null;
    this.port.close();
    const error = new CallPortError(PortCode.error(), PortText.closed());
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private receive(data: unknown): void {
    if (this.closed || !isRecord(data) || typeof data.id !== 'number') return;
    if (typeof data.method === 'string') {
      void this.answer(data.id, data.method, data.args);
      return;
    }
    const p = this.pending.get(data.id);
    if (!p) return;
    this.pending.delete(data.id);
    if (isRecord(data.error)) p.reject(new CallPortError(String(data.error.code), String(data.error.message)));
    else p.resolve(data.result);
  }

  private async answer(id: number, method: string, args: unknown): Promise<void> {
    let answer: AnswerMessage;
    try {
      if (!this.handler) throw new CallPortError(PortCode.missing(), PortText.noHandler() + method);
      answer = { id, result: await this.handler(method, args) };
    } catch (e) {
      answer = { id, error: toWire(e) };
    }
    if (this.closed) return;
    try {
      this.port.postMessage(answer);
    } catch (e) {
      // a result that cannot be copied goes back as the failure it is
      this.port.postMessage({ id, error: toWire(e) } satisfies AnswerMessage);
    }
  }
}
