// The advert block of a slot, as the pages place it: the SDK's native view for
// a native entry, else the entry's picture that opens its target; as wide as
// the screen, and nothing of its own without an entry.
import type { CSSProperties, ReactNode } from 'react';

import { useWatch } from '@/platform/state';
import { networkImage } from '@/ui/images';
import { useScreenMetrics } from '@/ui/units';

import { AdCallbacks } from './bridge';
import { adSlotEntryProvider, type AdvertSlot, type BannerItem } from './config';
import { NativeAdView } from './views';

/** Entries of this action type are the SDK's native adverts; the others are pictures that open something. */
export const NATIVE_ADVERT_TYPE = 5;

const NO_CALLBACKS = new AdCallbacks();

export interface AdvertBlockProps {
  slot: AdvertSlot;
  /** design units */
  height: number;
  /** runs a picture entry's action */
  onOpen: (entry: BannerItem) => void;
  className?: string;
  style?: CSSProperties;
  /** the data attribute that names the block's form, native or banner */
  marker: string;
  /** what stands in its place without an entry */
  empty?: ReactNode;
}

export function AdvertBlock({ slot, height, onOpen, className, style, marker, empty = null }: AdvertBlockProps) {
  const entry = useWatch(adSlotEntryProvider(slot));
  const { unit, width } = useScreenMetrics();
  if (!entry) return empty;
  const h = height * unit;
  if (entry.actionType === NATIVE_ADVERT_TYPE) {
    return (
      <div className={className} style={style} {...{ [marker]: 'native' }}>
        <NativeAdView code={entry.target} callbacks={NO_CALLBACKS} width={width} height={h} />
      </div>
    );
  }
  return (
    <div className={className} style={style} {...{ [marker]: 'banner' }} onClick={() => onOpen(entry)}>
      {networkImage(entry.image, { width, height: h })}
    </div>
  );
}
