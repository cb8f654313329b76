// Fixed texts of the playback engine: the player bridge's messages and the
// player errors that never stop playback.
import { fixedText, inlineText } from '@/platform/storedText';

export const PlayerText = {
  noFactoryStart: inlineText('No player factory installed: '),
  noFactoryEnd: inlineText('call installPlayerFactory at start-up'),
  disposedStart: inlineText('('),
  disposedEnd: inlineText(') has already been disposed.'),
  noSource: inlineText('A media source needs a url or a file path'),
  rateName: fixedText('rate'),
  badRate: inlineText('must be a finite number above zero'),
  /** the native error message when an error event carries none */
  noMessage: fixedText('unknown player error'),
  playerError: fixedText('PlayerError'),
  fixedMessageError: fixedText('PlayerFixedMessageError'),
};

/** Error texts that never stop playback (the text form of the error, lower case, contains one of them). */
export const IgnoredErrorText = {
  aborted: fixedText('aborted'),
  interrupted: fixedText('interrupted by a new load request'),
  cancelled: fixedText('cancelled'),
};

/** Names of the playback notifier families. */
export const PlaybackNames = {
  vod: fixedText('vodPlayback'),
  short: fixedText('shortPlayback'),
  live: fixedText('livePlayback'),
  playlist: fixedText('playlist'),
};
