// Fixed texts and colours of the video fit panel.
import { fixedText } from '@/platform/storedText';

export const FitPanelText = {
  title: fixedText('画面尺寸'),
  contain: fixedText('适应'),
  fill: fixedText('拉伸'),
  cover: fixedText('填充'),
};

export const FitPanelColor = {
  currentFill: fixedText('rgb(216, 216, 216)'),
  currentLabel: fixedText('rgb(51, 51, 51)'),
  /** rgb(216, 216, 216) at alpha 20 of 255 */
  otherFill: fixedText('rgba(216, 216, 216, 0.0784)'),
  otherLabel: fixedText('rgb(255, 255, 255)'),
};
