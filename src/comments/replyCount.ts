// The reply count of each comment, as its replies pages last said and the
// device's deletions lowered it; 0 until the first page arrives.
import { Notifier, notifierFamily } from '@/platform/state';

export class ReplyCountNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  get count(): number {
    return this.state;
  }

  set count(next: number) {
    this.state = next;
  }
}

/** By comment id. */
export const replyCountProvider = notifierFamily((_commentId: number) => new ReplyCountNotifier());
