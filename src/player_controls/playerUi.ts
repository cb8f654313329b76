// The seek preview of the player: where a drag of the gesture layer or of a
// bottom bar's progress bar would seek to. Full screen and portrait keep one
// each per video, so neither shows the other's drags.
import { Notifier, notifierFamily, type NotifierProvider } from '@/platform/state';

/** Durations in milliseconds. */
export interface PlayerUiState {
  readonly seeking: boolean;
  readonly position: number;
  readonly duration: number;
}

export type PortraitPlayerUiState = PlayerUiState;

const IDLE: PlayerUiState = Object.freeze({ seeking: false, position: 0, duration: 0 });

abstract class SeekPreviewNotifier extends Notifier<PlayerUiState> {
  build(): PlayerUiState {
    return IDLE;
  }

  get preview(): PlayerUiState {
    return this.state;
  }

  beginSeek(position: number, duration: number): void {
    this.state = { seeking: true, position, duration };
  }

  update(position: number, duration: number): void {
    this.state = { ...this.state, seeking: true, position, duration };
  }

  /** Keeps the last preview's position and duration. */
  endSeek(): void {
    this.state = { ...this.state, seeking: false };
  }
}

export class PlayerUiNotifier extends SeekPreviewNotifier {}

export class PortraitPlayerUiNotifier extends SeekPreviewNotifier {}

export const playerUiProvider = notifierFamily((_videoId: number) => new PlayerUiNotifier());
export const portraitPlayerUiProvider = notifierFamily((_videoId: number) => new PortraitPlayerUiNotifier());

/** The seek preview of a layout. */
export type SeekPreviewProvider = NotifierProvider<SeekPreviewNotifier, PlayerUiState>;
