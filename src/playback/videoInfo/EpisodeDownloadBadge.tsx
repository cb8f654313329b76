// Stand-in until the download pages land: marks an episode whose download
// record of this video and source carries the episode's address.
import { EpisodeDownloadColumns as E } from '@/core/texts/db';
import type { SqlRow } from '@/platform/sqlite';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

import { DownloadBadgeAsset } from './texts';
import styles from './videoInfo.module.css';

export interface EpisodeDownloadBadgeProps {
  videoId: number;
  records: readonly SqlRow[];
  sourceKey: string;
  episodeUrl: string;
}

export function EpisodeDownloadBadge({ videoId, records, sourceKey, episodeUrl }: EpisodeDownloadBadgeProps) {
  const unit = useUnit();
  const found = records.some(
    (r) => Number(r[E.videoId()]) === videoId && r[E.sourceKey()] === sourceKey && r[E.episodeUrl()] === episodeUrl,
  );
  if (!found) return null;
  return (
    <ThemedAssetImage
      name={DownloadBadgeAsset.recorded()}
      width={12 * unit}
      height={12 * unit}
      style={{ display: 'block' }}
    />
  );
}

/** The badge over an episode chip's corner, `inset` design units from its right and bottom edges. */
export function ChipDownloadBadge({ inset, ...badge }: EpisodeDownloadBadgeProps & { inset: number }) {
  const unit = useUnit();
  return (
    <span className={styles.badge} style={{ right: inset * unit, bottom: inset * unit }}>
      <EpisodeDownloadBadge {...badge} />
    </span>
  );
}
