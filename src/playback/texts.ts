// Fixed texts of the playback engine: the player bridge's messages, the
// player errors that never stop playback, and the keys and separators of the
// play sources in a title's detail (the reference server writes the same ones).
import { fixedText, inlineText } from '@/core/storedText';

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

/** Fields of a play-source entry in the detail's vod map. */
export const SourceEntryKey = {
  name: fixedText('name'),
  fallbackName: fixedText('show'),
  sourceKey: fixedText('from'),
  preRequest: fixedText('pre_request'),
  parser: fixedText('parse'),
  extraParsers: fixedText('parse_extra'),
  headerText: fixedText('header'),
  directKeywords: fixedText('direct_keywords'),
  parseKeywords: fixedText('parse_keywords'),
  episodes: fixedText('url'),
};

/** Separators of the episode text: episodes, and each episode's name from its address. */
export const EpisodeText = {
  episodeSeparator: fixedText('#'),
  nameSeparator: fixedText('$'),
};

/** Names of the playback notifier families. */
export const PlaybackNames = {
  vod: fixedText('vodPlayback'),
  short: fixedText('shortPlayback'),
  live: fixedText('livePlayback'),
  playlist: fixedText('playlist'),
};
