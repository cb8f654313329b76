// Fixed texts of the local database: file name parts, table and column names,
// the names play records are read back under, log names and messages.
import { fixedText } from '@/core/storedText';

/** The file name is md5Hex(seed) followed by the suffix, so it stays the same for a build. */
export const DbFile = {
  seed: fixedText('vod-client.app-database'),
  suffix: fixedText('.db'),
};

/** Where the browser worker keeps its SQLite files inside the origin's private storage. */
export const DbPool = {
  name: fixedText('app-sahpool'),
  directory: fixedText('/app-sahpool'),
};

export const DbTables = {
  skipIntro: fixedText('skip_intro'),
  episodeDownloads: fixedText('episode_download'),
  downloadedVideos: fixedText('downloaded_video'),
  playRecords: fixedText('play_record'),
};

export const SkipIntroColumns = {
  videoId: fixedText('vod_id'),
  enabled: fixedText('enabled'),
  introSeconds: fixedText('introSeconds'),
  outroSeconds: fixedText('outroSeconds'),
};

// A completed record opens its video as a list item would, so its video and
// type columns carry the item keys the video-page routing reads.
export const EpisodeDownloadColumns = {
  id: fixedText('id'),
  videoId: fixedText('vod_id'),
  sourceKey: fixedText('sourceKey'),
  sourceName: fixedText('sourceName'),
  episodeName: fixedText('sectionName'),
  episodeIndex: fixedText('episodeIndex'),
  title: fixedText('videoName'),
  picture: fixedText('imageUrl'),
  typeId: fixedText('type_id'),
  createdAt: fixedText('createdAt'),
  status: fixedText('status'),
  episodeUrl: fixedText('episodeUrl'),
  downloadUrl: fixedText('downloadUrl'),
  taskId: fixedText('taskId'),
  headers: fixedText('headerText'),
  localPath: fixedText('localPath'),
  size: fixedText('size'),
};

export const DownloadedVideoColumns = {
  videoId: fixedText('vod_id'),
  title: fixedText('videoName'),
  picture: fixedText('imageUrl'),
  createdAt: fixedText('createdAt'),
  detail: fixedText('detail'),
};

export const PlayRecordColumns = {
  videoId: fixedText('video_id'),
  title: fixedText('title'),
  typeId: fixedText('type_no'),
  updatedAt: fixedText('updated_at'),
  position: fixedText('position_ms'),
  duration: fixedText('duration_ms'),
  picture: fixedText('picture'),
  episodeName: fixedText('episode_name'),
  episodeIndex: fixedText('episode_index'),
  sourceKey: fixedText('source_key'),
};

/** Play records are read back under the names the server's play-record items use. */
export const PlayRecordFields = {
  updatedAt: fixedText('update_time'),
  videoId: fixedText('vod_id'),
  typeId: fixedText('type_id'),
  title: fixedText('vod_name'),
  position: fixedText('position'),
  duration: fixedText('duration'),
  picture: fixedText('vod_pic'),
  episodeName: fixedText('video_section_name'),
  episodeIndex: fixedText('video_section_index'),
  sourceKey: fixedText('source_key'),
};

/** Keys of the reply-shaped maps the local history answers with. */
export const LocalReplyKeys = {
  data: fixedText('data'),
  list: fixedText('list'),
  more: fixedText('more'),
};

/** Section of the browser tests' scripting hook. */
export const DB_TEST_HOOK = fixedText('db');

export const DbLogNames = {
  database: fixedText('AppDatabase'),
  playRecords: fixedText('PlayRecordTable'),
  skipIntro: fixedText('SkipIntroDao'),
  episodeDownloads: fixedText('EpisodeDownloadTable'),
  downloadedVideos: fixedText('DownloadedVideoTable'),
};

export const DbMessages = {
  notOpened: fixedText('Field database of AppDatabase has not been initialized'),
  alreadyOpen: fixedText('Field database of AppDatabase has already been initialized'),
  noBackend: fixedText('SQLite is not available: no worker with OPFS here and the in-memory engine failed to load'),
  workerFailed: fixedText('SQLite worker failed'),
  storageUnavailable: fixedText('SQLite storage could not be opened'),
  closed: fixedText('Database is closed'),
  badVersion: fixedText('Database version must be a positive integer'),
  downgrade: fixedText('Cannot open a database of a newer version'),
  busy: fixedText('Database is being created by another open'),
  badName: fixedText('Database name must be a plain file name'),
  badValue: fixedText('Only texts, numbers, byte arrays and null can be bound'),
};
