// Fixed texts of the downloads subsystem: the downloader's channel, method
// and argument names, its background channel and progress port, and its task
// database.
import { fixedText, inlineText } from '@/platform/storedText';

export const DownloaderChannelText = {
  name: fixedText('app/downloader'),
  initialize: fixedText('initializeDownloader'),
  enqueue: fixedText('enqueueDownload'),
  remove: fixedText('removeDownload'),
  pause: fixedText('pauseDownload'),
  retry: fixedText('retryDownload'),
  resume: fixedText('resumeDownload'),
};

/** Keys of the argument maps of the downloader's methods. */
export const DownloaderArgKeys = {
  taskId: fixedText('taskId'),
  url: fixedText('url'),
  directory: fixedText('directory'),
  fileName: fixedText('fileName'),
  headers: fixedText('headers'),
  /** true for a playlist address, which the native side fetches segment by segment */
  playlist: fixedText('playlist'),
};

/** The background context's channel, the port it forwards to and the keys of a forwarded call. */
export const DownloaderBackgroundText = {
  channel: fixedText('app/downloader/background'),
  /** the background context tells the native side it takes calls */
  ready: fixedText('dispatcherReady'),
  /** the one forwarded method the interface accepts */
  update: fixedText('downloadUpdate'),
  portName: fixedText('downloader_progress_port'),
  methodKey: fixedText('method'),
  argumentsKey: fixedText('arguments'),
};

export const DownloaderText = {
  /** an address holding it names a playlist */
  playlistMarker: fixedText('.m3u8'),
  /** after the storage directory: where the downloads go */
  directorySuffix: fixedText('/downloads'),
  /** after the download directory: keeps media scanners out of it */
  hiddenMarkerSuffix: fixedText('/.nomedia'),
  logName: fixedText('downloader'),
  noDatabase: inlineText('the task database is not open'),
  badTaskId: inlineText('the downloader answered no task id: '),
};

export const TaskDbFile = {
  name: fixedText('downloader_tasks.db'),
};

export const TaskTable = {
  name: fixedText('task'),
};

/** Columns of the task table, in the order of the insert. */
export const TaskColumns = {
  taskId: fixedText('task_id'),
  url: fixedText('url'),
  status: fixedText('status'),
  progress: fixedText('progress'),
  fileName: fixedText('file_name'),
  directory: fixedText('saved_dir'),
  aux: fixedText('aux'),
  headers: fixedText('headers'),
  createdAt: fixedText('time_created'),
  size: fixedText('size'),
};

/** The download sheet of the video page. */
export const DownloadSheetText = {
  title: fixedText('选择下载'),
  downloadAll: fixedText('全部下载'),
  openList: fixedText('查看下载列表'),
  dialogTitle: fixedText('提示'),
  confirmStart: fixedText('确定要下载全部的'),
  confirmEnd: fixedText('个视频吗？'),
  cancel: fixedText('取消'),
  confirm: fixedText('确定'),
  badgeOpen: fixedText('('),
  badgeClose: fixedText(')'),
  badgeMany: fixedText('(9+)'),
  logName: fixedText('DownloadSheet'),
};

export const DownloadAsset = {
  pending: fixedText('ic_download_pending.svg'),
  complete: fixedText('ic_download_complete.svg'),
  idle: fixedText('ic_download_idle.svg'),
};

/** The three download pages and their shared edit mode. */
export const DownloadPagesText = {
  downloadsTitle: fixedText('我的下载'),
  downloadingTitle: fixedText('正在缓存'),
  edit: fixedText('编辑'),
  finish: fixedText('完成'),
  selectAll: fixedText('全选'),
  deselectAll: fixedText('取消全选'),
  deleteOpen: fixedText('删除 ('),
  deleteClose: fixedText(')'),
  deleteAction: fixedText('删除'),
  dialogTitle: fixedText('提示'),
  cancel: fixedText('取消'),
  confirm: fixedText('删除'),
  deleteVideosMessage: fixedText('确定要删除选中的下载吗？'),
  deleteEpisodesMessage: fixedText('确定要删除选中的剧集吗？'),
  deleteDownloadingMessage: fixedText('确定要删除选中的缓存任务吗？'),
  groupTitle: fixedText('正在缓存'),
  groupSubtitleEnd: fixedText('等'),
  groupPaused: fixedText('已暂停'),
  groupRunning: fixedText('缓存中'),
  groupFailed: fixedText('缓存失败'),
  groupDefault: fixedText('等待中'),
  groupBadgeMany: fixedText('9+'),
  videoLead: fixedText('已缓存 '),
  videoMiddle: fixedText(' 集 | '),
  videoNoSize: fixedText('--'),
  /** joins the video name and the episode name */
  nameJoin: fixedText(' '),
  /** between the source name and the size */
  infoJoin: fixedText(' | '),
  groupRowKey: fixedText('downloading-group'),
  videoRowKeyPrefix: fixedText('downloaded-video-'),
  episodeRowKeyPrefix: fixedText('downloaded-episode-'),
  downloadingRowKeyPrefix: fixedText('downloading-episode-'),
  logName: fixedText('DownloadPages'),
};

/** The labels of the download status numbers 0 to 6, then the one for any other number. */
export const DownloadStatusText = {
  none: fixedText('未开始'),
  queued: fixedText('等待中'),
  running: fixedText('缓存中'),
  complete: fixedText('已完成'),
  failed: fixedText('缓存失败，点击重试'),
  stopped: fixedText('已停止，点击继续'),
  paused: fixedText('已暂停'),
  unknown: fixedText('未知状态'),
};

/** Byte, kilobyte, megabyte and gigabyte. */
export const ByteUnitText = {
  bytes: fixedText('B'),
  kilo: fixedText('KB'),
  mega: fixedText('MB'),
  giga: fixedText('GB'),
};

export const DownloadPagesAsset = {
  selected: fixedText('ic_select_on.svg'),
  unselected: fixedText('ic_check_off.svg'),
  delete: fixedText('ic_swipe_delete.svg'),
  paused: fixedText('ic_task_paused.svg'),
  busy: fixedText('ic_task_running.svg'),
};
