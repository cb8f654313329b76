// The pre-roll notice over the short page's tall full screen: while the
// advert is due, a black layer with back and, centred, the message over the
// button that starts the advert; otherwise an empty box that leaves the view
// beneath fully usable. It watches the pending flag alone.
import { select, useContainer, useWatch } from '@/platform/state';
import { prerollAdProvider } from '@/playback/playerServices';
import { IconLabelButton, TallBackButton } from '@/player_controls/blocks';
import { useUnit } from '@/ui/units';

import { ControlsAsset, ControlsText } from '../texts';
import styles from './views.module.css';

export function FullScreenNoticeOverlay({ videoId, onBack }: { videoId: number; onBack: () => void }) {
  const container = useContainer();
  const showing = useWatch(select(prerollAdProvider(videoId), (s) => s.showing));
  const unit = useUnit();
  if (!showing) return <div className={styles.none} />;
  return (
    <div className={styles.black} data-notice-overlay={videoId}>
      <div className={styles.centre}>
        <span className={styles.notice} style={{ fontSize: 14 * unit }}>
          {ControlsText.noticeMessage()}
        </span>
        <span style={{ height: 16 * unit, flex: 'none' }} />
        <IconLabelButton
          label={ControlsText.noticeButton()}
          icon={ControlsAsset.notice()}
          width={114}
          onTap={() => container.notifier(prerollAdProvider(videoId)).startPrerollAd()}
        />
      </div>
      {/* over the centred column, which spans the layer */}
      <TallBackButton onBack={onBack} />
    </div>
  );
}
