// Fixed texts of the splash page. Written readable here; the build stores them
// encoded.
import { fixedText } from '@/platform/storedText';

export const SplashText = {
  svgType: fixedText('image/svg+xml'),
};
