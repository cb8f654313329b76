// The advert block of a slot entry, as the pages place it: the SDK's native
// view for a native advert, else the entry's picture that opens its target.
import { networkImage } from '@/ui/images';

import { AdCallbacks } from './bridge';
import type { BannerItem } from './config';
import { NativeAdView } from './views';

/** Entries of this action type are the SDK's native adverts; the others are pictures that open something. */
export const NATIVE_ADVERT_TYPE = 5;

const NO_CALLBACKS = new AdCallbacks();

export interface AdvertBlockProps {
  entry: BannerItem;
  /** logical pixels */
  width: number;
  height: number;
  /** runs a picture entry's action */
  onOpen: (entry: BannerItem) => void;
  className?: string;
  /** the data attribute that names the block's form, native or banner */
  marker: string;
}

/** A slot's advert block: the SDK's native view for a native entry, else the entry's picture as a tappable box. */
export function AdvertBlock({ entry, width, height, onOpen, className, marker }: AdvertBlockProps) {
  if (entry.actionType === NATIVE_ADVERT_TYPE) {
    return (
      <div className={className} {...{ [marker]: 'native' }}>
        <NativeAdView code={entry.target} callbacks={NO_CALLBACKS} width={width} height={height} />
      </div>
    );
  }
  return (
    <div className={className} {...{ [marker]: 'banner' }} onClick={() => onOpen(entry)}>
      {networkImage(entry.image, { width, height })}
    </div>
  );
}
