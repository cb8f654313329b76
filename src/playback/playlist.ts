// The playlist of a title: its play sources (mirrors of the same episodes,
// each with its own rules for the addresses) and the current choice of source
// and episode, with why it last changed.
import { isBlank } from '@/core/prefs';
import { textOf } from '@/core/values';
import { EpisodeText, SourceEntryKey as K } from '@/core/wireTexts';
import { Notifier, notifierFamily } from '@/platform/state';

import { PlaybackNames } from './texts';

export interface EpisodeItem {
  readonly index: number;
  readonly name: string;
  /** as the source gives it; may be empty */
  readonly url: string;
}

export interface PlaylistSource {
  readonly name: string;
  readonly sourceKey: string;
  readonly needsPreRequest: boolean;
  readonly parserUrl: string;
  readonly extraParsers: string;
  readonly headerText: string;
  readonly directKeywords: string;
  readonly parseKeywords: string;
  readonly episodes: readonly EpisodeItem[];
}

export type MediaPlaylistChangeReason = 'init' | 'user';

export class PlaylistState {
  constructor(
    readonly sources: readonly PlaylistSource[],
    readonly sourceIndex: number,
    readonly episodeIndex: number,
    readonly reason: MediaPlaylistChangeReason,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new PlaylistState([], -1, -1, 'init');

  /** The episodes of the current source; none when there is no such source. */
  get currentEpisodes(): readonly EpisodeItem[] {
    if (this.sources.length === 0) return [];
    return this.sourceIndex >= 0 && this.sourceIndex < this.sources.length
      ? this.sources[this.sourceIndex]!.episodes
      : [];
  }

  withSelection(episodeIndex: number, sourceIndex: number = this.sourceIndex): PlaylistState {
    return new PlaylistState(this.sources, sourceIndex, episodeIndex, 'user');
  }
}

type Entry = Record<string, unknown>;

/** A source entry is kept when it has a source key and an episode text. */
export function isPlayableSourceEntry(entry: Entry): boolean {
  return !isBlank(entry[K.episodes()]) && !isBlank(entry[K.sourceKey()]);
}

export function parsePlaySources(entries: readonly Entry[]): PlaylistSource[] {
  return entries.filter(isPlayableSourceEntry).map(parsePlaySource);
}

export function parsePlaySource(entry: Entry): PlaylistSource {
  const pieces = textOf(entry[K.episodes()]).split(EpisodeText.episodeSeparator());
  const name = entry[K.name()] ?? entry[K.fallbackName()];
  return {
    name: textOf(name),
    sourceKey: textOf(entry[K.sourceKey()]),
    needsPreRequest: entry[K.preRequest()] === true,
    parserUrl: textOf(entry[K.parser()]),
    extraParsers: textOf(entry[K.extraParsers()]),
    headerText: textOf(entry[K.headerText()]),
    directKeywords: textOf(entry[K.directKeywords()]),
    parseKeywords: textOf(entry[K.parseKeywords()]),
    episodes: pieces.map((piece, i) => parseEpisodeItem(i, piece)),
  };
}

/** "name$address"; without the separator the whole piece is the name; parts after the second are dropped. */
export function parseEpisodeItem(index: number, piece: string): EpisodeItem {
  const parts = piece.split(EpisodeText.nameSeparator());
  return { index, name: parts[0] ?? '', url: parts.length >= 2 ? parts[1]! : '' };
}

export class PlaylistNotifier extends Notifier<PlaylistState> {
  build(): PlaylistState {
    return PlaylistState.initial;
  }

  get playlist(): PlaylistState {
    return this.state;
  }

  /** From the loaded detail, with indexes already in range; an empty list changes nothing. */
  setPlaylist(sourceIndex: number, sources: readonly PlaylistSource[], episodeIndex: number): void {
    if (sources.length === 0) return;
    this.state = new PlaylistState(sources, sourceIndex, episodeIndex, 'init');
  }

  selectEpisode(index: number): void {
    const s = this.state;
    if (index === s.episodeIndex) return;
    if (index < 0 || index >= s.currentEpisodes.length) return;
    this.state = s.withSelection(index);
  }

  /** Keeps the episode index when the new source has it, else starts at its first episode. */
  selectSource(index: number): void {
    const s = this.state;
    if (index === s.sourceIndex || index < 0 || index >= s.sources.length) return;
    const n = s.sources[index]!.episodes.length;
    const episode = n >= 1 && s.episodeIndex >= 0 && s.episodeIndex < n ? s.episodeIndex : 0;
    this.state = s.withSelection(episode, index);
  }
}

/** One playlist per video id, for as long as its video page keeps it. */
export const playlistProvider = notifierFamily((_videoId: number) => new PlaylistNotifier(), {
  name: PlaybackNames.playlist(),
});
