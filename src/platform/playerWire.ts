// The wire of the native video player, shared by the app's player bridge and
// the host that answers it: channel and method names, the keys of argument,
// reply and event maps, the view type and the event names.
import { fixedText } from '@/platform/storedText';

export const PlayerWire = {
  channel: fixedText('app.vod/player'),
  eventChannel: fixedText('app.vod/player/events'),
  viewType: fixedText('app.vod/player-view'),
};

/** Methods of the player channel. */
export const PlayerMethod = {
  create: fixedText('create'),
  play: fixedText('play'),
  pause: fixedText('pause'),
  stop: fixedText('stop'),
  open: fixedText('open'),
  rate: fixedText('setRate'),
  seek: fixedText('seekTo'),
  fit: fixedText('setFit'),
  size: fixedText('videoSize'),
  dispose: fixedText('dispose'),
};

/** Keys of argument, reply and event maps. */
export const PlayerKey = {
  id: fixedText('id'),
  url: fixedText('url'),
  filePath: fixedText('filePath'),
  headers: fixedText('headers'),
  startMs: fixedText('startMs'),
  autoplay: fixedText('autoplay'),
  rate: fixedText('rate'),
  positionMs: fixedText('positionMs'),
  fit: fixedText('fit'),
  width: fixedText('width'),
  height: fixedText('height'),
  event: fixedText('event'),
  value: fixedText('value'),
  code: fixedText('code'),
  message: fixedText('message'),
};

/** Event names on the event channel. */
export const PlayerEvent = {
  playing: fixedText('playing'),
  buffering: fixedText('buffering'),
  completed: fixedText('completed'),
  position: fixedText('position'),
  duration: fixedText('duration'),
  buffer: fixedText('buffer'),
  rate: fixedText('rate'),
  hasMedia: fixedText('hasMedia'),
  loaded: fixedText('loaded'),
  error: fixedText('error'),
};

/** The picture's fit modes as they cross the channel. */
export const FitName = {
  contain: fixedText('contain'),
  cover: fixedText('cover'),
  fill: fixedText('fill'),
};

/** The one error message the native side sends for a source it cannot open at all. */
export const PlayerWireMessage = {
  sourceUnsupported: fixedText('MEDIA_ERR_SRC_NOT_SUPPORTED'),
};
