// Fixed texts of the application root.
import { fixedText, inlineText } from '@/platform/storedText';

export const RootText = {
  rootElement: fixedText('root'),
  resize: fixedText('resize'),
  languageChange: fixedText('languagechange'),
  /** controls that claim a tap for themselves */
  tapClaimers: fixedText('input, textarea, select, button, a[href], label, [contenteditable], [role="button"]'),
  noElement: inlineText('no root element'),
};

/** The supported locales, in order: the first applies when the system prefers neither. */
export const Locales = {
  zhCN: { language: fixedText('zh'), country: fixedText('CN') },
  enUS: { language: fixedText('en'), country: fixedText('US') },
  /** between the parts of a language tag */
  tagSeparators: fixedText('-_'),
  /** joins language and country in the document language */
  tagJoin: fixedText('-'),
};

/** The notice of a window whose databases another window of the app took over. */
export const SecondWindowText = {
  message: fixedText('应用已在另一个窗口中打开，此窗口暂停使用'),
  takeBack: fixedText('在此窗口继续使用'),
};
