// The two channels that every player proxy shares, and the fit names.
import { EventChannel, MethodChannel } from '@/platform/channels';
import { FitName, PlayerWire } from '@/platform/playerWire';

export const playerChannel = new MethodChannel(PlayerWire.channel());
export const playerEventChannel = new EventChannel(PlayerWire.eventChannel());

/** The picture's fit in its box. */
export const VideoFit = { contain: 'contain', cover: 'cover', fill: 'fill' } as const;
export type VideoFit = (typeof VideoFit)[keyof typeof VideoFit];

export function videoFitName(fit: VideoFit): string {
  return FitName[fit]();
}
