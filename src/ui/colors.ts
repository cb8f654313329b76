// The theme's colours as the views use them: references to the CSS variables
// of the colours in effect, so a theme switch animates without a re-render.
import { colorVar, cssColor, useAppColors as useThemeColors, useIsDarkMode } from '@/core/theme';

export type UiColors = typeof colorVar;

/** `var(--c-…)` of every colour of `AppColors`. */
export function useAppColors(): UiColors {
  return colorVar;
}

export { useIsDarkMode };

/** The spinner's sweep colours as values (a canvas cannot read variables): light, middle, dark, middle, light. */
export function useSpinnerColors(): readonly string[] {
  const c = useThemeColors();
  const light = cssColor(c.spinnerLight);
  const mid = cssColor(c.spinnerMid);
  return [light, mid, cssColor(c.spinnerDark), mid, light];
}
