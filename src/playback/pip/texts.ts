// Fixed texts of picture-in-picture: the two channels, their methods, keys and
// event types, and the toast of a device without it.
import { fixedText } from '@/platform/storedText';

export const PipWire = {
  channel: fixedText('app.vod/pip'),
  eventChannel: fixedText('app.vod/pip/events'),
  isAvailable: fixedText('isPipAvailable'),
  isSupported: fixedText('isPipSupported'),
  enter: fixedText('enterPip'),
  updatePlaying: fixedText('updatePipPlaying'),
  /** enterPip's arguments: the window does not enter by itself, nor resize seamlessly */
  autoEnterKey: fixedText('autoEnter'),
  widthKey: fixedText('aspectWidth'),
  heightKey: fixedText('aspectHeight'),
  seamlessResizeKey: fixedText('seamlessResize'),
  /** updatePipPlaying's argument */
  pausedKey: fixedText('paused'),
  /** an event's keys */
  typeKey: fixedText('type'),
  actionKey: fixedText('action'),
  /** event types: the two modes and a window action */
  enteredType: fixedText('pipEntered'),
  exitedType: fixedText('pipExited'),
  actionType: fixedText('pipAction'),
};

export const PipText = {
  unsupported: fixedText('当前设备不支持画中画'),
  log: fixedText('Pip'),
};
