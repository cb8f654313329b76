// Sizes on the download pages.
import { formatSizeText } from '@/core/resources';

import { ByteUnitText as U } from '../texts';

const units = [U.bytes, U.kilo, U.mega, U.giga];

/** Divided by 1024 while above 1024 (exactly 1024 stays), two decimals, the unit right after. */
export function formatByteSize(bytes: number): string {
  return formatSizeText(bytes, units);
}
