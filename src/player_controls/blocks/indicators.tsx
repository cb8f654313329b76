// The frosted box of the level indicator, and the two labels the gesture
// layers show: the speed-up badge and the seek preview, one form per layout.
import type { ReactNode } from 'react';

import { topSafePadding } from '@/ui/safePadding';
import { useScreenMetrics } from '@/ui/units';

import styles from './blocks.module.css';
import { formatPlayerTime, HOUR_MS, type PlayerLabelForm } from './formatPlayerTime';
import { BlockText, TimeText } from './texts';

export interface PlayerGradientShadeProps {
  /** screen units, already scaled */
  width: number;
  height: number;
  radius: number;
  blurSigma: number;
  children?: ReactNode;
}

/** Blurs what lies behind, under a white gradient and a faint border, clipped to its rounded corners. */
export function PlayerGradientShade({ width, height, radius, blurSigma, children }: PlayerGradientShadeProps) {
  const unit = useScreenMetrics().unit;
  const blur = `blur(${blurSigma}px)`;
  return (
    <div className={styles.shade} style={{ width, height, borderRadius: radius }} data-gradient-shade="">
      <div className={styles.shadeLayer} style={{ backdropFilter: blur, WebkitBackdropFilter: blur }} />
      <div className={`${styles.shadeLayer} ${styles.shadeGradient}`} />
      <div className={styles.shadeLayer} style={{ border: `${unit}px solid rgba(255, 255, 255, 0.1)` }} />
      <div className={styles.shadeLayer}>{children}</div>
    </div>
  );
}

interface BadgeLook {
  /** design units */
  padX: number;
  padY: number;
  font: number;
}

const BADGE_LOOKS: Record<PlayerLabelForm, BadgeLook> = {
  landscape: { padX: 20, padY: 12, font: 14 },
  tallVideo: { padX: 20, padY: 12, font: 14 },
  portrait: { padX: 16, padY: 8, font: 12 },
};

const BADGE_LABELS = {
  landscape: BlockText.speedUpLandscape,
  tallVideo: BlockText.speedUpTallVideo,
  portrait: BlockText.speedUpPortrait,
} as const;

/** The long press's speed-up note at the top centre of its layer. */
export function SpeedUpBadge({ form }: { form: PlayerLabelForm }) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const look = BADGE_LOOKS[form];
  const margin = form === 'landscape' ? 64 * unit : form === 'tallVideo' ? topSafePadding(m) + 48 * unit : 32 * unit;
  return (
    <div className={styles.topCentre} data-speed-up-badge={form}>
      <span
        className={styles.pill}
        style={{
          marginTop: margin,
          padding: `${look.padY * unit}px ${look.padX * unit}px`,
          fontSize: look.font * unit,
        }}
      >
        {BADGE_LABELS[form]()}
      </span>
    </div>
  );
}

interface PreviewLook {
  /** vertical alignment in the layer, −1 top to 1 bottom */
  y: number;
  padX: number;
  padYHours: number;
  padY: number;
  font: number;
}

const PREVIEW_LOOKS: Record<PlayerLabelForm, PreviewLook> = {
  landscape: { y: -0.2, padX: 20, padYHours: 12, padY: 10, font: 14 },
  tallVideo: { y: 0.6, padX: 20, padYHours: 12, padY: 10, font: 14 },
  portrait: { y: -0.2, padX: 16, padYHours: 10, padY: 8, font: 12 },
};

export interface SeekPreviewLabelProps {
  /** ms */
  position: number;
  total: number;
  form: PlayerLabelForm;
}

/** Both times with hours once the total reaches an hour, and without them below. */
export function seekPreviewTexts(position: number, total: number, form: PlayerLabelForm): [string, string] {
  const showHours = total >= HOUR_MS;
  return [
    formatPlayerTime(position, showHours, form),
    TimeText.totalPrefix() + formatPlayerTime(total, showHours, form),
  ];
}

export function SeekPreviewLabel({ position, total, form }: SeekPreviewLabelProps) {
  const unit = useScreenMetrics().unit;
  const look = PREVIEW_LOOKS[form];
  const [at, of] = seekPreviewTexts(position, total, form);
  const padY = total >= HOUR_MS ? look.padYHours : look.padY;
  // the label's own point at the alignment's fraction sits on the layer's point at the same fraction
  const fraction = ((1 + look.y) / 2) * 100;
  return (
    <div
      className={`${styles.pill} ${styles.seekPreview}`}
      style={{
        top: `${fraction}%`,
        transform: `translate(-50%, -${fraction}%)`,
        padding: `${padY * unit}px ${look.padX * unit}px`,
        fontSize: look.font * unit,
      }}
      data-seek-preview={form}
    >
      <span>{at}</span>
      <span>{of}</span>
    </div>
  );
}
