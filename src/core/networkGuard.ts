// Is there a usable network? When there is none the user is asked to turn it
// on or go on without it, and the dialog closes by itself once a network is back.
import { type DialogQueue, dialogQueueProvider } from '@/core/dialogQueue';
import { feedback } from '@/core/feedback';
import { ConnectionKindText as K, ConnectivityText, NetworkDialogText as D } from '@/core/texts/startup';
import { EventChannel, MethodChannel } from '@/platform/channels';
import { rootNavigator } from '@/platform/navigator';
import { provider } from '@/platform/state';
import type { BroadcastStream } from '@/platform/stream';
import { openWifiSettings } from '@/platform/system';

export type ConnectionKind = 'bluetooth' | 'ethernet' | 'mobile' | 'none' | 'other' | 'satellite' | 'vpn' | 'wifi';

export const CONNECTION_KINDS: readonly ConnectionKind[] = [
  'bluetooth',
  'ethernet',
  'mobile',
  'none',
  'other',
  'satellite',
  'vpn',
  'wifi',
];

/** The monitor's kind for a wire text; an unknown text counts as `other`. */
export function connectionKindOf(text: unknown): ConnectionKind {
  return CONNECTION_KINDS.find((k) => K[k]() === text) ?? 'other';
}

function kindsOf(value: unknown): ConnectionKind[] {
  return Array.isArray(value) ? value.map(connectionKindOf) : [connectionKindOf(value)];
}

/** The platform's connectivity monitor: the current kinds, and one event per change. */
export class ConnectivityMonitor {
  private readonly methods = new MethodChannel(ConnectivityText.channel());
  private readonly events = new EventChannel(ConnectivityText.changes());
  private stream: BroadcastStream<unknown> | undefined;

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return kindsOf(await this.methods.invokeMethod<unknown>(ConnectivityText.check()));
  }

  /** Each listener hears the kinds in effect first, then every change. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): { cancel(): void } {
    this.stream ??= this.events.receiveBroadcastStream();
    return this.stream.listen((v) => listener(kindsOf(v)), { onError: () => {} });
  }
}

/** Only Wi-Fi, ethernet and mobile data count as online. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k === 'wifi' || k === 'ethernet' || k === 'mobile');
}

export class NetworkGuard {
  static isOnline = isOnline;

  constructor(
    readonly monitor: ConnectivityMonitor,
    readonly dialogQueue: DialogQueue,
  ) {}

  /**
   * True when online at once or once the network is back; false when the user
   * went on without it. The dialog waits for `before` (what it comes over).
   */
  async ensureOnline(before?: Promise<unknown>): Promise<boolean> {
    if (isOnline(await this.monitor.checkConnectivity())) return true;
    await before;

    let settled = false;
    let finish!: (online: boolean) => void;
    const outcome = new Promise<boolean>((ok) => (finish = ok));
    const settle = (online: boolean) => {
      if (settled) return;
      settled = true;
      finish(online);
    };

    // Ends at its first online event, also when the user gave up before it.
    const sub = this.monitor.onConnectivityChanged((kinds) => {
      if (!isOnline(kinds)) return;
      sub.cancel();
      if (settled) return;
      settle(true);
      const nav = rootNavigator();
      if (nav.canPop()) nav.pop();
    });

    // A tap outside the dialog (or the back) closes it without an action:
    // that counts as giving up, so nobody waits with no dialog on the screen.
    void feedback()
      .showDialog({
        title: D.title(),
        message: D.message(),
        cancelLabel: D.wifi(),
        confirmLabel: D.giveUp(),
        onCancel: async () => {
          await openWifiSettings().catch(() => {});
        },
        onConfirm: async (close) => {
          close();
          settle(false);
        },
      })
      .then(
        () => settle(false),
        () => settle(false),
      );

    return outcome;
  }
}

let monitor: ConnectivityMonitor | undefined;

/** One monitor per process. */
export function connectivityMonitor(): ConnectivityMonitor {
  return (monitor ??= new ConnectivityMonitor());
}

export const networkGuardProvider = provider(
  (ref) => new NetworkGuard(connectivityMonitor(), ref.read(dialogQueueProvider)),
  { keepAlive: true },
);
