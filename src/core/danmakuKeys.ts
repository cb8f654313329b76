// The two keys of one episode's bullet comments, which the list request, the
// send request and the reference server's list table all derive alike.
import { md5Hex } from './cipher';
import { DanmakuListWire } from './wireTexts';

export interface DanmakuKeys {
  /** the video id and the episode's 0-based index in its source, joined by ":" */
  mediaKey: string;
  /** characters 6 to 31 of the media key's MD5 hex text */
  danmakuKey: string;
}

export function danmakuKeys(videoId: number, episodeIndex: number): DanmakuKeys {
  const mediaKey = String(videoId) + DanmakuListWire.keySeparator() + String(episodeIndex);
  return { mediaKey, danmakuKey: md5Hex(mediaKey).slice(6, 32) };
}
