// The advert under the episodes: the slot's native advert or its picture,
// 124 units high under a 16-unit margin; nothing at all without an entry.
import { useUnit } from '@/ui/units';

import { AdvertBlock } from '../ads/AdvertBlock';
import { AdvertSlot, type BannerItem } from '../ads/config';
import styles from './videoInfo.module.css';

/** Runs a picture entry's action; the screens own it, so the route table hands it in. */
export type OpenBannerTarget = (entry: BannerItem) => void;

export function VideoInfoAdBanner({ openBannerTarget }: { openBannerTarget: OpenBannerTarget }) {
  const unit = useUnit();
  return (
    <AdvertBlock
      slot={AdvertSlot.videoInfo}
      height={124}
      onOpen={openBannerTarget}
      className={styles.advert}
      style={{ marginTop: 16 * unit }}
      marker="data-video-info-ad"
      empty={<div className={styles.noAdvert} data-video-info-ad="" />}
    />
  );
}
