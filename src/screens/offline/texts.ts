// Fixed texts of the offline notice. Written readable here; the build stores
// them encoded.
import { fixedText } from '@/platform/storedText';

export const OfflineText = {
  notice: fixedText('网络不可用，点击重试'),
};
