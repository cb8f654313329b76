// The notice that stands in for the home and rank content while the
// application started without network; a tap tries the online start again.
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/api/log';
import { retryOnline } from '@/core/appNotifiers';
import { StartupLog } from '@/core/texts/startup';
import { useContainer } from '@/platform/state';
import { buildLoadingSpinner } from '@/ui/spinner';

import styles from './offline.module.css';
import { OfflineText } from './texts';

export function OfflineNoticePage() {
  const container = useContainer();
  const [loading, setLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = async () => {
    if (loading) return;
    setLoading(true);
    try {
      await retryOnline(container);
    } catch (e) {
      debugLog(StartupLog.startup(), e);
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <button
      type="button"
      className={styles.notice}
      data-offline-notice=""
      data-loading={loading ? '' : undefined}
      onClick={() => void retry()}
    >
      {loading ? buildLoadingSpinner() : OfflineText.notice()}
    </button>
  );
}
