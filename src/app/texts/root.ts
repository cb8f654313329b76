// Fixed texts of the application root and the theme.
import { fixedText } from '@/core/storedText';

export const RootText = {
  /** the application title */
  title: fixedText('影视'),
  rootElement: fixedText('root'),
  /** document languages of the two supported locales, in order */
  chineseLocale: fixedText('zh-CN'),
  englishLocale: fixedText('en-US'),
  chineseLanguage: fixedText('zh'),
  englishLanguage: fixedText('en'),
  languageSeparator: fixedText('-'),
  resize: fixedText('resize'),
  pointerDown: fixedText('pointerdown'),
  /** what a tap on it keeps the keyboard focus for */
  focusKeepers: fixedText('input, textarea, select, button, a[href], [contenteditable], [tabindex], [role="button"]'),
  noElement: fixedText('no root element'),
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
};
