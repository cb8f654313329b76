// The process-wide bridge to the host's casting component: it is initialised
// while any open video page uses it (the pages count in and out, so closing
// one page never releases it under another), its discovery feeds the device
// lists, and it hands an address to a chosen device.
import { debugLog } from '@/core/api/log';
import { MethodChannel } from '@/platform/channels';
import { ArgumentError, StateError } from '@/platform/state';
import { type BroadcastStream, StreamController } from '@/platform/stream';

import { CastText, CastWire as W } from './texts';

/** One device as the host describes it. */
export type CastDeviceEntry = Readonly<Record<string, unknown>>;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class CastBridgeService {
  readonly castChannel = new MethodChannel(W.channel());
  private devices = new StreamController<readonly CastDeviceEntry[]>();
  private readyFlag = false;
  private installed = false;
  private users = 0;
  private settling: Promise<void> | undefined;

  /** The native component is initialised and not released since. */
  get ready(): boolean {
    return this.readyFlag;
  }

  get handlerInstalled(): boolean {
    return this.installed;
  }

  /** Every device list the discovery reports, for the whole process. */
  get deviceLists(): BroadcastStream<readonly CastDeviceEntry[]> {
    return this.devices.stream;
  }

  installHandler(): void {
    if (this.installed) return;
    this.installed = true;
    this.castChannel.setMethodCallHandler((method, args) => this.handleCall(method, args));
  }

  /** The native side's calls; each is answered with nothing. */
  handleCall(method: string, args: unknown): null {
    if (method === W.onDevices() && Array.isArray(args)) {
      this.devices.add(args.filter(isMap).map((e) => ({ ...e })));
    }
    // play results and errors change nothing here
    return null;
  }

  /** A user comes: the first initialises the native component. */
  init(): Promise<void> {
    this.users++;
    return this.settle();
  }

  /** A user goes: the last releases the native component. */
  release(): Promise<void> {
    if (this.users > 0) this.users--;
    return this.settle();
  }

  /**
   * Brings the native component in line with its users, one call at a time,
   * so an init and a release never overlap; a failed call ends the round and
   * the next user's init or release tries again.
   */
  private settle(): Promise<void> {
    if (this.settling) return this.settling;
    const round = async (): Promise<void> => {
      try {
        for (;;) {
          if (this.users > 0 && !this.readyFlag) {
            this.installHandler();
            await this.castChannel.invokeMethod(W.init());
            this.readyFlag = true;
          } else if (this.users === 0 && this.readyFlag) {
            await this.castChannel.invokeMethod(W.release());
            this.readyFlag = false;
          } else return;
        }
      } finally {
        this.settling = undefined;
      }
    };
    this.settling = Promise.resolve().then(round);
    return this.settling;
  }

  ensureReady(): void {
    if (!this.readyFlag) throw new StateError(CastText.notReady());
  }

  async startDiscovery(): Promise<void> {
    this.ensureReady();
    await this.castChannel.invokeMethod(W.startDiscovery());
  }

  async stopDiscovery(): Promise<void> {
    if (this.readyFlag) await this.castChannel.invokeMethod(W.stopDiscovery());
  }

  /** Stops the playback on the device. */
  async stopPlayback(): Promise<void> {
    if (this.readyFlag) await this.castChannel.invokeMethod(W.stop());
  }

  /** How many pages use the bridge (for tests). */
  get userCount(): number {
    return this.users;
  }
}

export const CastBridge = new CastBridgeService();

/** Hands an address to a device, which plays it under the title. */
export async function sendToCastDevice(address: string, device: string | undefined, title: string): Promise<void> {
  if (address === '') throw new ArgumentError(CastText.noAddress());
  if (device === undefined || device === '') throw new ArgumentError(CastText.noDevice());
  CastBridge.ensureReady();
  await CastBridge.castChannel.invokeMethod(W.cast(), {
    [W.deviceKey()]: device,
    [W.addressKey()]: address,
    [W.titleKey()]: title,
  });
}

/** Starts the bridge for one more user, or lets one go; failures are logged, nobody waits for them. */
export function joinCastBridge(): void {
  void CastBridge.init().catch((e: unknown) => debugLog(CastText.log(), e));
}

export function leaveCastBridge(): void {
  void CastBridge.release().catch((e: unknown) => debugLog(CastText.log(), e));
}
