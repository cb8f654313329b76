// Fixed texts of the application root and the theme.
import { fixedText, inlineText } from '@/core/storedText';

export const RootText = {
  /** the application title */
  title: fixedText('影视'),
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

/** The stored theme choice. */
export const ThemePrefs = {
  key: fixedText('theme_mode'),
  light: fixedText('light'),
  dark: fixedText('dark'),
  system: fixedText('system'),
};

export const ThemeText = {
  /** CSS variables of the colours: prefix, then the field name */
  colorPrefix: fixedText('--c-'),
  /** CSS variables of the gradients */
  gradientPrefix: fixedText('--g-'),
  colorSchemeLight: fixedText('light'),
  colorSchemeDark: fixedText('dark'),
  linearGradient: fixedText('linear-gradient('),
  deg: fixedText('deg'),
  percent: fixedText('%'),
  comma: fixedText(', '),
  space: fixedText(' '),
  close: fixedText(')'),
  hash: fixedText('#'),
  varOpen: fixedText('var('),
  notifierName: fixedText('themeSettings'),
  hookName: fixedText('theme'),
};
