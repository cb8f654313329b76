// Fixed texts and images of the episode and source side panels: each page
// kind's copy has its own titles.
import { fixedText } from '@/platform/storedText';

export const SidePanelTitle = {
  liveSources: fixedText('切换线路'),
  liveEpisodes: fixedText('选集'),
  shortSources: fixedText('切换线路'),
  shortEpisodes: fixedText('选集'),
  vodSources: fixedText('切换线路'),
  vodEpisodes: fixedText('选集'),
};

export const SidePanelText = {
  countStart: fixedText('共'),
  countEnd: fixedText('集'),
};

export const SidePanelAsset = {
  sortAscending: fixedText('ic_sort_asc.svg'),
  sortDescending: fixedText('ic_sort_desc.svg'),
};
