// The small icon on an episode cell: downloading, downloaded, or a record
// that is neither (failed, or paused a moment ago); nothing without a record.
import type { SqlRow } from '@/platform/sqlite';
import { useAppColors } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

import { episodeBadgeKind } from './episodeRecords';
import { DownloadAsset } from './texts';

export { isSameEpisodeRecord } from './episodeRecords';

export interface EpisodeDownloadBadgeProps {
  records: readonly SqlRow[];
  videoId: number;
  sourceKey: string;
  episodeUrl: string;
}

const BADGE_WIDTH = 10;

export function EpisodeDownloadBadge({ records, videoId, sourceKey, episodeUrl }: EpisodeDownloadBadgeProps) {
  const unit = useUnit();
  const c = useAppColors();
  const kind = episodeBadgeKind(records, videoId, sourceKey, episodeUrl);
  if (kind === 'none') return null;
  const size = BADGE_WIDTH * unit;
  const name =
    kind === 'pending'
      ? DownloadAsset.pending()
      : kind === 'complete'
        ? DownloadAsset.complete()
        : DownloadAsset.idle();
  return (
    <span style={{ display: 'block', lineHeight: 0 }} data-download-badge={kind}>
      <ThemedAssetImage
        name={name}
        width={size}
        height={size}
        tint={kind === 'complete' ? c.accent : undefined}
        style={{ display: 'block' }}
      />
    </span>
  );
}

/** The badge over an episode cell's corner, `inset` design units from its right and bottom edges. */
export function ChipDownloadBadge({ inset, ...badge }: EpisodeDownloadBadgeProps & { inset: number }) {
  const unit = useUnit();
  return (
    <span style={{ position: 'absolute', lineHeight: 0, right: inset * unit, bottom: inset * unit }}>
      <EpisodeDownloadBadge {...badge} />
    </span>
  );
}
