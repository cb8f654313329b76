// The app's danmaku state as the layer reads it and listens to it.
import type { Container } from '@/platform/state';

import { danmakuProvider } from '../danmakuNotifier';
import type { DanmakuStateSource } from './danmakuView';

const sources = new WeakMap<Container, DanmakuStateSource>();

/** One per container, so a layer keeps the same source across its rebuilds. */
export function containerDanmakuSource(container: Container): DanmakuStateSource {
  let s = sources.get(container);
  if (!s) {
    s = {
      read: () => container.read(danmakuProvider),
      listen: (listener) => container.listen(danmakuProvider, listener),
    };
    sources.set(container, s);
  }
  return s;
}
