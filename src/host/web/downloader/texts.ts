// Fixed texts of the web host's downloader: where it keeps partial data, the
// HTTP names it reads and sends, and its messages.
import { fixedText, inlineText } from '@/platform/storedText';

/** Names beside a download's path: its partial data and what that data came from. */
export const DownloadPlaceText = {
  separator: fixedText('/'),
  /** a plain file's bytes so far */
  part: fixedText('.part'),
  /** the address, validator and length the partial bytes belong to */
  partInfo: fixedText('.part.json'),
  /** a playlist's segments, init sections and keys */
  parts: fixedText('.parts'),
  /** inside the parts folder: the playlist they belong to */
  partsInfo: fixedText('playlist.json'),
  /** after a part's local name while it is being written */
  piece: fixedText('.part'),
  initPrefix: fixedText('init'),
  keyPrefix: fixedText('key'),
  lockPrefix: fixedText('app-download:'),
};

export const HttpText = {
  range: fixedText('Range'),
  ifRange: fixedText('If-Range'),
  contentRange: fixedText('Content-Range'),
  contentLength: fixedText('Content-Length'),
  contentEncoding: fixedText('Content-Encoding'),
  contentType: fixedText('Content-Type'),
  etag: fixedText('ETag'),
  lastModified: fixedText('Last-Modified'),
  bytesFrom: fixedText('bytes='),
  rangeTo: fixedText('-'),
  weakPrefix: fixedText('W/'),
  identity: fixedText('identity'),
  noStore: fixedText('no-store'),
  http: fixedText('http:'),
  https: fixedText('https:'),
  /** reply types that name a playlist */
  playlistTypes: fixedText('application/vnd.apple.mpegurl,application/x-mpegurl,audio/mpegurl,audio/x-mpegurl'),
  listSeparator: fixedText(','),
  /** the first line of every playlist */
  playlistHead: fixedText('#EXTM3U'),
  offlineEvent: fixedText('offline'),
};

export const DownloadHostMessage = {
  badFileName: inlineText('the file name must be one plain path segment: '),
  outsideStorage: inlineText("the directory is not in the app's storage: "),
  badAddress: inlineText('not an http(s) address: '),
  status: inlineText('the server answered '),
  badPlaylist: inlineText('the playlist cannot be downloaded: '),
  short: inlineText('the reply ended before its length'),
  noRoom: inlineText('the storage cannot take the announced length: '),
  stalled: inlineText('no bytes arrived for too long'),
  offline: inlineText('the device went offline'),
};
