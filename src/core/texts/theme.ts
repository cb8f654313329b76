// Fixed texts of the theme: the stored theme choice and the CSS forms of the colours.
import { fixedText } from '@/platform/storedText';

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
