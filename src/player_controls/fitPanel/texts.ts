// Fixed texts of the video fit panel.
import { fixedText } from '@/platform/storedText';

export const FitPanelText = {
  title: fixedText('画面尺寸'),
  contain: fixedText('适应'),
  fill: fixedText('拉伸'),
  cover: fixedText('填充'),
};
