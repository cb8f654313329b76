// Fixed texts of the paging adapter. Written readable here; the build stores
// them encoded.
import { fixedText } from '@/platform/storedText';

export const PagingText = {
  /** the field named in the error of a second controller */
  controllerField: fixedText('controller'),
  controllerSetTwice: fixedText(' is already set'),
  controllerUnset: fixedText(' is not set yet'),
};
