// The danmaku bench's section of the test hook (`window.__host.danmakuBench`),
// loaded with the layer it mounts at its first call.
import { registerLazyTestHook } from '@/platform/testHook';

export function registerDanmakuBenchHook(): void {
  registerLazyTestHook('danmakuBench', () => import('./benchApi').then((m) => m.danmakuBenchApi()));
}
