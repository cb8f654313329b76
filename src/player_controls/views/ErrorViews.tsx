// The full-screen error views: black, a back button, the message and two
// buttons, sources then retry. Nothing else reacts here: no gestures, no
// timer, no retry of its own; the view stays until the lifecycle moves on or
// the page leaves full screen.
import { IconLabelButton, PlayerIconButton, TallBackButton } from '@/player_controls/blocks';
import { horizontalSafePadding } from '@/ui/safePadding';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { ControlsAsset, ControlsText } from '../texts';
import styles from './views.module.css';

export interface ErrorViewProps {
  onOpenSources: () => void;
  onRetry: () => void;
  onBack: () => void;
}

interface ErrorTexts {
  message: () => string;
  sources: () => string;
  retry: () => string;
}

function ErrorContent({ onOpenSources, onRetry, texts }: ErrorViewProps & { texts: ErrorTexts }) {
  const unit = useUnit();
  const button = (label: string, icon: string, onTap: () => void) => (
    <IconLabelButton
      label={label}
      icon={icon}
      onTap={onTap}
      gap={8}
      fontSize={14}
      iconSize={14}
      width={100}
      height={40}
    />
  );
  return (
    <div className={styles.centre}>
      <span style={{ fontSize: 18 * unit }}>{texts.message()}</span>
      <span style={{ height: 24 * unit }} />
      <div className={styles.row} style={{ gap: 24 * unit }}>
        {button(texts.sources(), ControlsAsset.sources(), onOpenSources)}
        {button(texts.retry(), ControlsAsset.retry(), onRetry)}
      </div>
    </div>
  );
}

const LANDSCAPE_TEXTS: ErrorTexts = {
  message: ControlsText.errorMessage,
  sources: ControlsText.errorSources,
  retry: ControlsText.errorRetry,
};

const TALL_TEXTS: ErrorTexts = {
  message: ControlsText.tallErrorMessage,
  sources: ControlsText.tallErrorSources,
  retry: ControlsText.tallErrorRetry,
};

/** Full screen of the live and vod pages and of the short page's wide videos: back in a 56-high box, inside the safe padding. */
export function PlayerErrorView(props: ErrorViewProps) {
  const m = useScreenMetrics();
  const h = horizontalSafePadding(m);
  return (
    <div className={styles.black} data-player-error-view="landscape">
      <ErrorContent {...props} texts={LANDSCAPE_TEXTS} />
      <div
        className={styles.row}
        style={{ position: 'absolute', left: 0, top: 0, height: 56 * m.unit, padding: `0 ${h}px`, alignItems: 'start' }}
      >
        <PlayerIconButton onTap={props.onBack} padding={{ left: 16, top: 16 }} />
      </div>
    </div>
  );
}

/** The short page's tall videos: back 24 from the left, below the status bar. */
export function TallErrorView(props: ErrorViewProps) {
  return (
    <div className={styles.black} data-player-error-view="tallVideo">
      <ErrorContent {...props} texts={TALL_TEXTS} />
      <TallBackButton onBack={props.onBack} />
    </div>
  );
}
