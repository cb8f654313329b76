// The side column of the short page's tall-video overlay: the actions the
// other full-screen bars offer as icons, as large buttons with labels. Each
// opens its sheet over the player without waiting for it to close.
import { useContainer } from '@/platform/state';
import {
  enterPipFlow,
  openPlayerEpisodeSheet,
  openPlayerSourceSheet,
  openSleepTimerSheet,
} from '@/playback/playerServices';
import { ThemedAssetImage } from '@/ui/images';
import { useUnit } from '@/ui/units';

import { TopBarAsset, TopBarText } from './texts';
import styles from './topBars.module.css';

/**
 * One button of the column. `action` serves as the React key as well as the button's data-action,
 * so no two entries may share it.
 */
interface ColumnAction {
  action: string;
  icon: string;
  label: string;
  onTap: () => void;
}

/**
 * Sizes are design units times `unit`, so the icon, its margins and the label grow together: at a
 * unit of 1.5 the icon is 36 wide with 36 on either side, 108 in all.
 */
function ColumnButton({ icon, label, onTap, action }: ColumnAction) {
  const unit = useUnit();
  return (
    <button type="button" className={styles.columnButton} onClick={onTap} data-action={action}>
      <ThemedAssetImage
        name={icon}
        width={24 * unit}
        height={24 * unit}
        style={{ marginLeft: 24 * unit, marginRight: 24 * unit }}
      />
      <span style={{ height: 4 * unit }} />
      <span className={styles.columnLabel} style={{ fontSize: 14 * unit }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Takes no page kind, because the column belongs to the short page alone; picture-in-picture
 * therefore gets the fixed kind 'shortInfo'.
 */
export function MoreActionsColumn({ videoId }: { videoId: number }) {
  const container = useContainer();
  const unit = useUnit();
  // The array's order is the order on screen. It is rebuilt on each render, so the tap handlers
  // hold the current `videoId`.
  const actions: ColumnAction[] = [
    {
      action: 'pip',
      icon: TopBarAsset.pip(),
      label: TopBarText.columnPip(),
      onTap: () => enterPipFlow(container, 'shortInfo', videoId),
    },
    {
      action: 'sleepTimer',
      icon: TopBarAsset.sleep(),
      label: TopBarText.columnSleep(),
      // `void` drops the returned promise, which keeps the handler's type at `() => void`.
      onTap: () => void openSleepTimerSheet(),
    },
    {
      action: 'sources',
      icon: TopBarAsset.columnSources(),
      label: TopBarText.columnSources(),
      onTap: () => void openPlayerSourceSheet(videoId),
    },
    {
      action: 'episodes',
      icon: TopBarAsset.columnEpisodes(),
      label: TopBarText.columnEpisodes(),
      onTap: () => void openPlayerEpisodeSheet(videoId),
    },
  ];
  return (
    <div className={styles.column} style={{ gap: 16 * unit }} data-more-actions="">
      {actions.map((a) => (
        <ColumnButton key={a.action} {...a} />
      ))}
    </div>
  );
}
