// The advert under the episodes: the slot's native advert or its picture,
// 124 units high and as wide as the screen; nothing at all without an entry.
import { useWatch } from '@/platform/state';
import { useScreenMetrics } from '@/ui/units';

import { AdvertBlock } from '../ads/AdvertBlock';
import { adSlotEntryProvider, AdvertSlot, type BannerItem } from '../ads/config';
import styles from './videoInfo.module.css';

/** Runs a picture entry's action; the screens own it, so the route table hands it in. */
export type OpenBannerTarget = (entry: BannerItem) => void;

export function VideoInfoAdBanner({ openBannerTarget }: { openBannerTarget: OpenBannerTarget }) {
  const entry = useWatch(adSlotEntryProvider(AdvertSlot.videoInfo));
  const { unit, width } = useScreenMetrics();
  if (!entry) return <div className={styles.noAdvert} data-video-info-ad="" />;
  return (
    <div style={{ marginTop: 16 * unit }}>
      <AdvertBlock
        entry={entry}
        width={width}
        height={124 * unit}
        onOpen={openBannerTarget}
        className={styles.advert}
        marker="data-video-info-ad"
      />
    </div>
  );
}
