// Receive ports: a page-side end that messages are sent to through its send
// port. Every message is copied on the way (structured clone, no shared
// memory) and arrives in a task of its own, in the order of the sends.
import { StateError } from '@/platform/state/errors';

import { PortText } from './texts';

export interface SendPort {
  /** Copies the message to the port; a closed port drops it. */
  send(message: unknown): void;
}

export interface PortSubscription {
  /** Stops the delivery; messages that arrive later are dropped. */
  cancel(): Promise<void>;
}

/** Lets a process end while a port still listens (Node's ports hold it open). */
export function unrefPort(port: MessagePort): void {
  (port as { unref?: () => void }).unref?.();
}

export class ReceivePort {
  private readonly channel = new MessageChannel();
  private closed = false;
  private listened = false;
  readonly sendPort: SendPort;

  constructor() {
    const inbound = this.channel.port2;
    this.sendPort = {
      send: (message) => {
        if (!this.closed) inbound.postMessage(message);
      },
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Delivers every message to `onMessage` until the subscription is cancelled or the port closed; one listener only. */
  listen(onMessage: (message: unknown) => void): PortSubscription {
    if (this.listened) throw new StateError(PortText.oneListener());
    this.listened = true;
    const port = this.channel.port1;
    let active = true;
    port.onmessage = (e: MessageEvent) => {
      if (active) onMessage(e.data);
    };
    unrefPort(port);
    return {
      cancel: async () => {
        active = false;
        port.onmessage = null;
      },
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.channel.port1.onmessage = null;
    this.channel.port1.close();
    this.channel.port2.close();
  }
}
