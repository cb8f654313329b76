// Fixed texts of the rank tab (its two requests' keys are wire texts).
import { fixedText } from '@/platform/storedText';

export const RankText = {
  errorRetry: fixedText('出错了，点击重试'),
  pageKeyPrefix: fixedText('rank_'),
};
