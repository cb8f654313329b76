// The frosted pill a vertical drag shows near the top of its gesture layer:
// the fill follows the levels the drag sends, the icon tells which side's
// level it is. One variant per layout.
import { useEffect, useState } from 'react';

import type { BroadcastStream } from '@/platform/stream';
import { PlayerGradientShade, type PlayerLabelForm } from '@/player_controls/blocks';
import { ThemedAssetImage } from '@/ui/images';
import { topSafePadding } from '@/ui/safePadding';
import { type ScreenMetrics, useScreenMetrics } from '@/ui/units';

import { ControlsAsset } from '../texts';
import styles from './indicators.module.css';

interface LevelVariant {
  /** px below the layer's top edge */
  top: (m: ScreenMetrics) => number;
  /** design units */
  width: number;
  height: number;
  icon: number;
  iconLeft: number;
}

/** By the gesture layer's form: the full-screen layers, the portrait ones, the short page's tall videos. */
export const LEVEL_VARIANTS: Record<PlayerLabelForm, LevelVariant> = {
  landscape: { top: (m) => 24 * m.unit, width: 232, height: 36, icon: 22, iconLeft: 16 },
  portrait: { top: (m) => 32 * m.unit, width: 160, height: 32, icon: 20, iconLeft: 12 },
  tallVideo: { top: (m) => 48 * m.unit + topSafePadding(m), width: 232, height: 36, icon: 22, iconLeft: 16 },
};

export const LEFT_LEVEL = 1;
export const RIGHT_LEVEL = 0;

export interface LevelIndicatorProps {
  /** the drag's levels, each 0..1 */
  levelSource: BroadcastStream<number>;
  /** the level when the drag began */
  level: number;
  /** `LEFT_LEVEL` or `RIGHT_LEVEL` */
  kind: number;
  variant: PlayerLabelForm;
}

/** Follows the stream from its first build; a later `level` is not followed. */
export function LevelIndicator({ levelSource, level, kind, variant }: LevelIndicatorProps) {
  const m = useScreenMetrics();
  const unit = m.unit;
  const [currentLevel, setCurrentLevel] = useState(level);
  useEffect(() => {
    const levelSubscription = levelSource.listen(setCurrentLevel);
    return () => levelSubscription.cancel();
  }, [levelSource]);
  const v = LEVEL_VARIANTS[variant];
  const fill = Math.min(1, Math.max(0, Number.isFinite(currentLevel) ? currentLevel : 0));
  const left = kind === LEFT_LEVEL;
  return (
    <div
      className={styles.topCentre}
      style={{ paddingTop: v.top(m) }}
      data-level-indicator={kind}
      data-level={currentLevel}
      data-level-variant={variant}
    >
      <PlayerGradientShade width={v.width * unit} height={v.height * unit} radius={72 * unit} blurSigma={4}>
        <div className={styles.levelFill} style={{ width: `${fill * 100}%` }} data-level-fill={fill} />
        <span className={styles.levelIcon} style={{ left: v.iconLeft * unit }}>
          <ThemedAssetImage
            name={left ? ControlsAsset.brightness() : ControlsAsset.volume()}
            width={v.icon * unit}
            height={v.icon * unit}
            // dark, to stand out on the light fill as well as on the picture
            tint="#333333"
          />
        </span>
      </PlayerGradientShade>
    </div>
  );
}
