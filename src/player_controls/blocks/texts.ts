// Fixed texts and icon names of the player's building blocks and of the side
// panel route.
import { fixedText } from '@/platform/storedText';

export const BlockText = {
  loadingSources: fixedText('换源'),
  loadingEpisodes: fixedText('选集'),
  tallLoadingSources: fixedText('换源'),
  tallLoadingEpisodes: fixedText('选集'),
  portraitErrorMessage: fixedText('视频加载失败，请稍后重试'),
  portraitErrorSources: fixedText('换源'),
  portraitErrorRetry: fixedText('重试'),
  pageErrorRetry: fixedText('出错了，点击重试'),
  shortErrorMessage: fixedText('视频加载失败，请稍后重试'),
  shortErrorRetry: fixedText('重试'),
  speedUpLandscape: fixedText('3倍速播放中'),
  speedUpTallVideo: fixedText('3倍速播放中'),
  speedUpPortrait: fixedText('3倍速播放中'),
};

/** What `formatPlayerTime` writes: one placeholder per form of the seek preview, the separators and the pad. */
export const TimeText = {
  placeholderLandscape: fixedText('--:--'),
  placeholderTallVideo: fixedText('--:--'),
  placeholderPortrait: fixedText('--:--'),
  separator: fixedText(':'),
  totalPrefix: fixedText('/'),
  pad: fixedText('0'),
};

export const BlockAsset = {
  iconButtonBack: fixedText('ic_player_back.svg'),
  backBar: fixedText('ic_player_back.svg'),
  tallSources: fixedText('ic_player_sources.svg'),
  tallEpisodes: fixedText('ic_episodes.svg'),
  portraitErrorSources: fixedText('ic_player_sources.svg'),
  portraitErrorRetry: fixedText('ic_retry.svg'),
  shortErrorRetry: fixedText('ic_retry.svg'),
};

export const SidePanelText = {
  kind: fixedText('sidePanel'),
  noNavigator: fixedText('openSidePanel: no root navigator is mounted'),
};
