// Fixed texts of the local database: file name parts, table and column names,
// the names play records are read back under, log names and messages.
import { fixedText } from '@/platform/storedText';

/** The file name is md5Hex(seed) followed by the suffix, so it stays the same for a build. */
export const DbFile = {
  seed: fixedText('vod-client.app-database'),
  suffix: fixedText('.db'),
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

/** Section of the browser tests' scripting hook. */
export const DB_TEST_HOOK = fixedText('db');

export const DbLogNames = {
  database: fixedText('AppDatabase'),
  playRecords: fixedText('PlayRecordTable'),
  skipIntro: fixedText('SkipIntroDao'),
  episodeDownloads: fixedText('EpisodeDownloadTable'),
  downloadedVideos: fixedText('DownloadedVideoTable'),
};
