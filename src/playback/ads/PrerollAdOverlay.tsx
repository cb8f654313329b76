// The pre-roll panel over the portrait player: while an advert is due it hides
// the paused episode behind an opaque panel whose button starts the advert.
import { select, useNotifier, useWatch } from '@/platform/state';
import { IconLabelButton } from '@/player_controls/blocks';
import { useUnit } from '@/ui/units';

import { prerollAdProvider } from './preroll';
import styles from './preroll.module.css';
import { PrerollText as T } from './texts';

export function PrerollAdOverlay({ videoId }: { videoId: number }) {
  const provider = prerollAdProvider(videoId);
  const showing = useWatch(select(provider, (s) => s.showing));
  const notifier = useNotifier(provider);
  const unit = useUnit();
  if (!showing) return <div className={styles.none} />;
  return (
    <div className={styles.panel} data-preroll-overlay={videoId}>
      <span className={styles.message} style={{ fontSize: 14 * unit }}>
        {T.message()}
      </span>
      <span style={{ height: 16 * unit, flex: 'none' }} />
      <IconLabelButton label={T.button()} icon={T.icon()} width={114} onTap={() => notifier.startPrerollAd()} />
    </div>
  );
}
