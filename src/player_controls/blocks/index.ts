// The player's building blocks, as the pages and the controls import them.
export {
  IconLabelButton,
  type IconLabelButtonProps,
  type Padding,
  PageAppBarExtent,
  PillButton,
  type PillButtonProps,
  PlayerBackBar,
  playerBackBarTop,
  PlayerIconButton,
  type PlayerIconButtonProps,
  TallBackButton,
} from './buttons';
export { formatPlayerTime, HOUR_MS, type PlayerLabelForm } from './formatPlayerTime';
export {
  PlayerGradientShade,
  type PlayerGradientShadeProps,
  SeekPreviewLabel,
  type SeekPreviewLabelProps,
  seekPreviewTexts,
  SpeedUpBadge,
} from './indicators';
export { PAGE_PLAYER_BOX_HEIGHT, PlayerErrorPanel, PlayerLoadingPanel, ShortPageErrorPanel } from './pagePanels';
export {
  BUFFERED_COLOR,
  DRAG_SCALE,
  type PainterCanvas,
  paintProgressBar,
  type PaintSize,
  type ProgressBarInputs,
  ProgressBarPainter,
} from './progressBarPainter';
export {
  type LoadingViewProps,
  PlayerLoadingView,
  PortraitErrorView,
  type PortraitErrorViewProps,
  PortraitLoadingView,
  TallVideoLoadingView,
} from './stateViews';
