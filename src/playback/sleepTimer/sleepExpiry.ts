// Tells the host application that the sleep time is up; what it does then is
// its own affair. Nobody waits for the call, so a failure ends in the log.
import { debugLog } from '@/core/api/log';
import { MethodChannel } from '@/platform/channels';

import { SleepExpiryWire as W } from './texts';

export class SleepExpiryPlatform {
  private static current: SleepExpiryPlatform | undefined;

  /** Made at first use. */
  static get instance(): SleepExpiryPlatform {
    SleepExpiryPlatform.current ??= new SleepExpiryPlatform();
    return SleepExpiryPlatform.current;
  }

  private readonly channel = new MethodChannel(W.channel());

  /** Never rejects: the host's answer (an optional text) is awaited and dropped. */
  async notifyExpired(): Promise<void> {
    try {
      await this.channel.invokeMethod<string | null>(W.expired());
    } catch (e) {
      debugLog(W.logName(), e);
    }
  }
}
