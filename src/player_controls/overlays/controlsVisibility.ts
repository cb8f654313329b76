// Whether an overlay's controls show: hidden at first, shown by its gesture
// layer, hidden again 5 s after the last restart of the countdown. One timer
// at most; an expiry after the overlay went does nothing.
import { startTimer, type Timer } from '@/platform/timers';

export const HIDE_DELAY_MS = 5000;
export const CONTROLS_FADE_MS = 200;

export class ControlsVisibility {
  visible = false;
  hideTimer: Timer | undefined;
  private mounted = true;

  constructor(private readonly rebuild: () => void) {}

  readonly restartHideTimer = (): void => {
    this.hideTimer?.cancel();
    this.hideTimer = startTimer(HIDE_DELAY_MS, () => {
      if (!this.mounted) return;
      this.visible = false;
      this.rebuild();
    });
  };

  readonly showControls = (): void => {
    if (!this.visible) {
      this.visible = true;
      this.rebuild();
    }
    this.restartHideTimer();
  };

  readonly hideControls = (): void => {
    this.hideTimer?.cancel();
    if (this.visible) {
      this.visible = false;
      this.rebuild();
    }
  };

  readonly toggleControls = (): void => {
    if (this.visible) this.hideControls();
    else this.showControls();
  };

  dispose(): void {
    this.mounted = false;
    this.hideTimer?.cancel();
  }
}
