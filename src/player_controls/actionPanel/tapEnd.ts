// The danmaku layer hands over a comment at the pointer-down of its tap. A
// panel opened then would come up under the finger, and the click that ends
// the same tap would land on its barrier and close it at once; the actions
// open their panels once that tap is over.
const down = new Set<number>();

/** How long a release waits for the click that may follow it. */
const CLICK_WAIT_MS = 500;

if (typeof window !== 'undefined') {
  // in the capture phase of the window: before any element's own listener sees the pointer
  window.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  const up = (e: PointerEvent) => down.delete(e.pointerId);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

/** Completes at once with no pointer down; else after the release and the click it gives, if any. */
export function tapEnded(): Promise<void> {
  if (down.size === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(timer);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      window.removeEventListener('click', onClick, true);
      resolve();
    };
    // once the click has reached its own target
    const onClick = () => void setTimeout(finish, 0);
    const onUp = () => {
      if (down.size > 0) return;
      window.addEventListener('click', onClick, true);
      timer = setTimeout(finish, CLICK_WAIT_MS);
    };
    const onCancel = () => {
      if (down.size === 0) finish();
    };
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
  });
}
