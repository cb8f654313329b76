// Fixed texts of the skip-intro panel; the short and vod pages' copies each
// have their own.
import { fixedText } from '@/platform/storedText';

export interface SkipIntroPanelTexts {
  title: () => string;
  description: () => string;
  intro: () => string;
  outro: () => string;
}

export const VodSkipIntroText: SkipIntroPanelTexts = {
  title: fixedText('跳过片头片尾'),
  description: fixedText('开启后每集自动跳过片头和片尾'),
  intro: fixedText('片头'),
  outro: fixedText('片尾'),
};

export const ShortSkipIntroText: SkipIntroPanelTexts = {
  title: fixedText('跳过片头片尾'),
  description: fixedText('开启后每集自动跳过片头和片尾'),
  intro: fixedText('片头'),
  outro: fixedText('片尾'),
};

/** after the number of seconds */
export const SecondsSuffix = fixedText('s');
