// The whole video page before it has a detail: the player area's loading or
// error view over a back bar, and below it a spinner or a tap-to-retry view;
// the short page fails on one black panel.
import { appNavigator } from '@/core/navigation';
import { ErrorRetryView } from '@/ui/lists/pagedViews';
import { topSafePadding } from '@/ui/safePadding';
import { buildLoadingSpinner } from '@/ui/spinner';
import { useScreenMetrics, useUnit } from '@/ui/units';

import styles from './blocks.module.css';
import { IconLabelButton, PlayerBackBar, PlayerIconButton } from './buttons';
import { PortraitErrorView, PortraitLoadingView } from './stateViews';
import { BlockAsset, BlockText } from './texts';

/** design units: the player area above the page's tabs */
export const PAGE_PLAYER_BOX_HEIGHT = 224;

/**
 * The navigator is looked up at each tap rather than when the module loads, and void drops
 * whatever pop returns.
 */
const popTopRoute = () => void appNavigator().pop();
/**
 * Fills the required onFirstAction of PortraitErrorView where showFirstAction is false, so no
 * button is there to call it.
 */
const nothing = () => {};

/**
 * The back bar comes after the children because, among overlapping siblings of equal stacking
 * level, the later one is painted on top and takes the tap.
 */
function PlayerBox({ children }: { children: React.ReactNode }) {
  const unit = useUnit();
  return (
    <div className={styles.playerBox} style={{ height: PAGE_PLAYER_BOX_HEIGHT * unit }}>
      {children}
      <PlayerBackBar onBack={popTopRoute} />
    </div>
  );
}

export function PlayerLoadingPanel() {
  return (
    <div className={styles.pageColumn} data-player-loading="">
      <PlayerBox>
        <PortraitLoadingView />
      </PlayerBox>
      <div className={styles.pageRest}>
        <div className={styles.center}>{buildLoadingSpinner()}</div>
      </div>
    </div>
  );
}

/**
 * Both halves get the same onRetry, so the button in the player area and the view below it start
 * the same retry.
 */
export function PlayerErrorPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.pageColumn} data-player-error="">
      <PlayerBox>
        <PortraitErrorView onFirstAction={nothing} onRetry={onRetry} showFirstAction={false} />
      </PlayerBox>
      <div className={styles.pageRest}>
        <ErrorRetryView message={BlockText.pageErrorRetry()} onRetry={onRetry} />
      </div>
    </div>
  );
}

/**
 * Draws its own back icon instead of using PlayerBox, placed as TallBackButton places it. The
 * retry button's width and height are design units that IconLabelButton scales itself, so they
 * must not be multiplied here: at a unit of 1.5, 100 × 40 becomes 150 × 60 px.
 */
export function ShortPageErrorPanel({ onRetry }: { onRetry: () => void }) {
  const m = useScreenMetrics();
  const unit = m.unit;
  return (
    <div className={styles.blackPanel} data-player-error="short">
      <div className={styles.centerColumn}>
        <span style={{ fontSize: 18 * unit }}>{BlockText.shortErrorMessage()}</span>
        <span style={{ height: 24 * unit }} />
        <IconLabelButton
          label={BlockText.shortErrorRetry()}
          icon={BlockAsset.shortErrorRetry()}
          onTap={onRetry}
          width={100}
          height={40}
        />
      </div>
      <div
        className={styles.row}
        style={{ position: 'absolute', left: 24 * unit, top: topSafePadding(m), height: 32 * unit }}
      >
        <PlayerIconButton onTap={popTopRoute} padding={{ right: 8 }} />
      </div>
    </div>
  );
}
