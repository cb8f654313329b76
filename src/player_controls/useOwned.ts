// An object a view owns for as long as it is mounted: made at the first
// render, disposed when the view goes, and made anew if the view is mounted
// again after a disposal (a double mount in development).
import { useEffect, useReducer, useRef } from 'react';

export function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const ref = useRef<{ value: T; disposed: boolean } | null>(null);
  ref.current ??= { value: make(), disposed: false };
  const [, remade] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (ref.current!.disposed) {
      ref.current = { value: make(), disposed: false };
      remade();
    }
    const owned = ref.current!;
    return () => {
      owned.disposed = true;
      owned.value.dispose();
    };
    // made once per mount; later renders keep it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current.value;
}
