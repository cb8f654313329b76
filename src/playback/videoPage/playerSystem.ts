// The native side's player system channel: the page-open flag and the
// page-closed call of the video pages, and the two device levels the gesture
// layers read and set (left brightness, right volume). Pages are counted, so
// closing an upper page still leaves the flag set for the one below.
import { MethodChannel } from '@/platform/channels';

import { PlayerSystemWire as W } from './texts';

/** A level answer the native side gave that is not a finite number. */
function levelOf(method: string, answer: unknown): number {
  if (typeof answer !== 'number' || !Number.isFinite(answer)) throw new TypeError(W.notALevel() + method);
  return answer;
}

export class PlayerSystemChannel {
  private readonly channel = new MethodChannel(W.channel());
  private openPages = 0;

  setVideoPageFlag(flag: boolean): void {
    this.openPages = Math.max(0, this.openPages + (flag ? 1 : -1));
    void this.channel.invokeMethod(W.pageFlag(), { [W.pageFlagKey()]: this.openPages > 0 }).catch(() => {});
  }

  sendVideoPageClosed(): void {
    void this.channel.invokeMethod(W.pageClosed()).catch(() => {});
  }

  /** The level left-side drags change, 0..1 as the native side reports it; fails on anything but a number. */
  async readLeftSideLevel(): Promise<number> {
    return levelOf(W.readLeft(), await this.channel.invokeMethod(W.readLeft()));
  }

  async readRightSideLevel(): Promise<number> {
    return levelOf(W.readRight(), await this.channel.invokeMethod(W.readRight()));
  }

  /** Sent as the drag moves; never awaited, its answer and failures ignored. */
  setLeftSideLevel(level: number): void {
    void this.channel.invokeMethod(W.setLeft(), { [W.leftKey()]: level }).catch(() => {});
  }

  setRightSideLevel(level: number): void {
    void this.channel.invokeMethod(W.setRight(), { [W.rightKey()]: level }).catch(() => {});
  }
}

export const playerSystemChannel = new PlayerSystemChannel();

export function setVideoPageFlag(flag: boolean): void {
  playerSystemChannel.setVideoPageFlag(flag);
}

export function sendVideoPageClosed(): void {
  playerSystemChannel.sendVideoPageClosed();
}
