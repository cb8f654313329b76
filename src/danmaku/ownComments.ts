// The comments this device sent, known by their payload objects. The layer
// queues them ahead of the rest when their second comes: behind a busy
// second's hundred comments the user's own would wait for minutes.
import type { DanmakuPayload } from './danmakuNotifier';

const sent = new WeakSet<DanmakuPayload>();

export function markSentByUser(payload: DanmakuPayload): void {
  sent.add(payload);
}

export function isSentByUser(payload: DanmakuPayload): boolean {
  return sent.has(payload);
}
