import { main } from '@/app/main';

// The UI kit's scripting calls and galleries exist in dev and test builds only.
if (import.meta.env.MODE !== 'production') {
  void import('@/dev/gallery/testHook').then((m) => m.registerUiKitHook());
}

void main();
