// The video page's detail error view tries again by itself once the network
// comes back after it was gone, as the main shell does after an offline start.
import { useEffect, useRef } from 'react';

import { connectivityMonitor, isOnline } from '@/core/networkGuard';

/** While `active`, each return of the network after a loss runs `retry`. */
export function useRetryWhenOnline(active: boolean, retry: () => void): void {
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!active) return undefined;
    let wasOnline: boolean | undefined;
    const subscription = connectivityMonitor().onConnectivityChanged((kinds) => {
      const online = isOnline(kinds);
      if (online && wasOnline === false) latest.current();
      wasOnline = online;
    });
    return () => subscription.cancel();
  }, [active]);
}
