// What the video detail shows of a title beyond its list fields (language,
// score, remarks, people, description) and the pickers' sample play sources:
// one title with several sources and one with a very long episode list.
import { DetailKey, EpisodeText, SourceEntryKey as S, VodInfoKey as V } from '@/core/wireTexts';

import { absoluteAddress } from '../actions/addresses.ts';
import { episodeName, listItem, type SampleTitle } from './titles.ts';

/** A title with several sources of different lengths (one with blanks around its episode names). */
export const MANY_SOURCES_TITLE = 202;
/** A title whose one source holds 2,000 episodes. */
export const LONG_LIST_TITLE = 406;

const EPISODE_MEDIA = '/media/sample/wide/hls/index.m3u8';

const LANGUAGE_BY_AREA: Record<string, string> = {
  中国大陆: '国语',
  中国香港: '粤语',
  中国台湾: '国语',
  日本: '日语',
};

export interface SourcePlan {
  name: string;
  key: string;
  episodes: number;
  /** episode names with blanks around them, as some sources send them */
  padded?: boolean;
}

/** Whether the title's detail carries the sources below instead of the usual three. */
export function hasPickerSources(t: SampleTitle): boolean {
  return t.id === MANY_SOURCES_TITLE || t.id === LONG_LIST_TITLE;
}

export function sourcePlans(t: SampleTitle): SourcePlan[] {
  if (t.id === MANY_SOURCES_TITLE) {
    return [
      { name: '高清线路', key: 'hd', episodes: t.episodes },
      { name: '备用线路', key: 'backup', episodes: t.episodes, padded: true },
      { name: '极速线路', key: 'fast', episodes: 24 },
      { name: '蓝光线路', key: 'bluray', episodes: 12 },
      { name: '海外线路', key: 'abroad', episodes: 1 },
    ];
  }
  return [{ name: '默认线路', key: 'sample', episodes: t.episodes }];
}

/** The play-source entries of a title, episode addresses under `origin`. */
export function playSourceEntries(t: SampleTitle, origin = ''): Record<string, unknown>[] {
  return sourcePlans(t).map((plan) => {
    const episodes = Array.from({ length: plan.episodes }, (_, i) => {
      const name = plan.padded ? `  ${episodeName(t, i)} ` : episodeName(t, i);
      return name + EpisodeText.nameSeparator() + absoluteAddress(`${EPISODE_MEDIA}?e=${i + 1}`, origin);
    });
    return {
      [S.name()]: plan.name,
      [S.sourceKey()]: plan.key,
      [S.episodes()]: episodes.join(EpisodeText.episodeSeparator()),
    };
  });
}

/** The title's vod map without its sources: the list fields and what the info panel adds. */
export function vodInfoMap(t: SampleTitle, origin = ''): Record<string, unknown> {
  const item = listItem(t);
  const picture = item[DetailKey.picture()];
  return {
    ...item,
    [DetailKey.picture()]: typeof picture === 'string' ? absoluteAddress(picture, origin) : picture,
    [V.language()]: LANGUAGE_BY_AREA[t.area] ?? '',
    [V.score()]: (7 + (t.id % 29) / 10).toFixed(1),
  };
}
