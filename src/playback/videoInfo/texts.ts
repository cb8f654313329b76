// Fixed texts and images of the video info panel and the episode and source
// pickers.
import { fixedText } from '@/platform/storedText';

/**
 * Each entry is a function, so readers call it to get the text, as in InfoText.shareTitle(). The
 * director and actors labels end in their own colon, while the fact labels have none and the colon
 * is an entry of its own.
 */
export const InfoText = {
  detailLink: fixedText('简介'),
  summarySeparator: fixedText(' · '),
  sources: fixedText('切换源'),
  download: fixedText('下载'),
  share: fixedText('分享'),
  episodes: fixedText('选集'),
  detailHeader: fixedText('影片详情'),
  factsTitle: fixedText('影片信息'),
  peopleTitle: fixedText('演职人员'),
  descriptionTitle: fixedText('剧情简介'),
  colon: fixedText('：'),
  factYear: fixedText('年份'),
  factArea: fixedText('地区'),
  factLanguage: fixedText('语言'),
  factScore: fixedText('评分'),
  director: fixedText('导演：'),
  actors: fixedText('主演：'),
  shareTitle: fixedText('分享链接已复制'),
  shareMessage: fixedText('分享内容已复制到剪贴板，快去粘贴给好友吧！'),
  shareToast: fixedText('复制成功'),
  advert: fixedText('广告'),
};

/**
 * The count texts are the two halves of one phrase, with the number between them: 共 12 集.
 */
export const PickerText = {
  episodeSheetTitle: fixedText('选集'),
  playerEpisodeSheetTitle: fixedText('选集'),
  sourceSheetTitle: fixedText('切换播放源'),
  playerSourceSheetTitle: fixedText('切换播放源'),
  countStart: fixedText('共'),
  countEnd: fixedText('集'),
};

/**
 * Bare file names without a folder, so the path has to be added where they are used. Both arrows
 * name the same file.
 */
export const InfoAsset = {
  detailArrow: fixedText('ic_arrow_right.svg'),
  episodesArrow: fixedText('ic_arrow_right.svg'),
  sources: fixedText('ic_sources.svg'),
  download: fixedText('ic_download.svg'),
  share: fixedText('ic_share.svg'),
  dividerLeft: fixedText('img_divider_left.svg'),
  dividerRight: fixedText('img_divider_right.svg'),
  ornamentLeft: fixedText('img_ornament_left.svg'),
  ornamentRight: fixedText('img_ornament_right.svg'),
};
