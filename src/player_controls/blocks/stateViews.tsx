// What the player area shows while an episode opens or after it failed: the
// landscape and tall-video loading views with their two shortcuts, and the
// portrait loading and error views.
import { ThemedAssetImage } from '@/ui/images';
import { bottomSafePadding, horizontalSafePadding } from '@/ui/safePadding';
import { buildLoadingSpinner } from '@/ui/spinner';
import { useScreenMetrics, useUnit } from '@/ui/units';

import styles from './blocks.module.css';
import { IconLabelButton, PlayerIconButton, TallBackButton } from './buttons';
import { BlockAsset, BlockText } from './texts';

export interface LoadingViewProps {
  onBack: () => void;
  onFirstAction: () => void;
  onSecondAction: () => void;
}

function Spinner() {
  return <div className={styles.center}>{buildLoadingSpinner()}</div>;
}

/** The landscape full screen's loading view: back at the top left, two text shortcuts at the bottom right. */
export function PlayerLoadingView({ onBack, onFirstAction, onSecondAction }: LoadingViewProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  // One inset serves both sides: it moves the back button from the left edge and the shortcuts
  // from the right.
  const safe = horizontalSafePadding(m);
  // A plain function called while rendering, not a component. A component declared here would have
  // a new identity on each render, and React would remount its buttons.
  const shortcut = (label: string, onTap: () => void, which: string) => (
    <button
      type="button"
      className={styles.tap}
      style={{ height: '100%', padding: `0 ${12 * unit}px`, fontSize: 14 * unit, fontWeight: 600 }}
      onClick={onTap}
      data-loading-action={which}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
  // The back icon's 16 unit offsets are padding inside its button, so the tap area reaches the top
  // edge and the inset's edge while the icon stays clear of them.
  return (
    <div className={styles.blackPanel} data-player-loading-view="landscape">
      <div style={{ position: 'absolute', left: safe, top: 0 }}>
        <PlayerIconButton onTap={onBack} padding={{ left: 16, top: 16 }} />
      </div>
      <Spinner />
      <div className={styles.row} style={{ position: 'absolute', right: safe, bottom: 16 * unit, height: 40 * unit }}>
        {shortcut(BlockText.loadingSources(), onFirstAction, 'first')}
        {shortcut(BlockText.loadingEpisodes(), onSecondAction, 'second')}
      </div>
    </div>
  );
}

/** The short page's tall-video full screen: back under the status bar, an icon column at the right. */
export function TallVideoLoadingView({ onBack, onFirstAction, onSecondAction }: LoadingViewProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  // The padding of 24 units on both sides of the 24 unit icon makes each item at least 72 units
  // wide. It also keeps the icon off the screen's edge, which is why the column around the items
  // can sit at right 0.
  const item = (icon: string, label: string, onTap: () => void, which: string) => (
    <button type="button" className={styles.tap} onClick={onTap} data-loading-action={which}>
      <span className={styles.column}>
        <span style={{ padding: `0 ${24 * unit}px` }}>
          <ThemedAssetImage name={icon} width={24 * unit} height={24 * unit} className={styles.icon} />
        </span>
        <span style={{ height: 4 * unit }} />
        <span className={styles.label} style={{ fontSize: 14 * unit }}>
          {label}
        </span>
      </span>
    </button>
  );
  // The bottom inset is already in pixels and only the 80 is scaled: with an inset of 20 px and a
  // unit of 1.5 the column ends 20 + 120 = 140 px above the bottom.
  return (
    <div className={styles.blackPanel} data-player-loading-view="tallVideo">
      <TallBackButton onBack={onBack} />
      <Spinner />
      <div
        className={styles.column}
        style={{ position: 'absolute', right: 0, bottom: bottomSafePadding(m) + 80 * unit, gap: 16 * unit }}
      >
        {item(BlockAsset.tallSources(), BlockText.tallLoadingSources(), onFirstAction, 'first')}
        {item(BlockAsset.tallEpisodes(), BlockText.tallLoadingEpisodes(), onSecondAction, 'second')}
      </div>
    </div>
  );
}

/**
 * Has no back control of its own; PlayerLoadingPanel puts it in a box that adds the back bar.
 */
export function PortraitLoadingView() {
  return (
    <div className={styles.blackPanel} data-player-loading-view="portrait">
      <Spinner />
    </div>
  );
}

export interface PortraitErrorViewProps {
  /**
   * Required even when showFirstAction is false, so a caller that hides the button still passes a
   * function.
   */
  onFirstAction: () => void;
  onRetry: () => void;
  showFirstAction: boolean;
}

/**
 * The space between the buttons is a gap, which applies only between neighbours, so a lone retry
 * button gets no stray margin when the first action is hidden. With both shown at the default
 * width the row takes 84 + 24 + 84 = 192 units.
 */
export function PortraitErrorView({ onFirstAction, onRetry, showFirstAction }: PortraitErrorViewProps) {
  const unit = useUnit();
  return (
    <div className={styles.blackPanel} data-player-error-view="portrait">
      <div className={styles.centerColumn}>
        <span style={{ fontSize: 16 * unit }}>{BlockText.portraitErrorMessage()}</span>
        <span style={{ height: 24 * unit }} />
        <div className={styles.row} style={{ gap: 24 * unit }}>
          {showFirstAction ? (
            <IconLabelButton
              label={BlockText.portraitErrorSources()}
              icon={BlockAsset.portraitErrorSources()}
              onTap={onFirstAction}
            />
          ) : null}
          <IconLabelButton
            label={BlockText.portraitErrorRetry()}
            icon={BlockAsset.portraitErrorRetry()}
            onTap={onRetry}
          />
        </div>
      </div>
    </div>
  );
}
