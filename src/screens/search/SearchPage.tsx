// The search page (route search): the search bar, and under it the history
// and an advert before a search, the results of the keyword after one.
import { type ChangeEvent, type KeyboardEvent, useRef, useState } from 'react';

import { rootNavigator } from '@/platform/navigator';
import { useContainer, useNotifier, useWatch } from '@/platform/state';
import { AdvertBlock } from '@/playback/ads/AdvertBlock';
import { AdvertSlot } from '@/playback/ads/config';
import { openBannerTarget } from '@/screens/home/feed';
import { useAppColors, useIsDarkMode } from '@/ui/colors';
import { ThemedAssetImage } from '@/ui/images';
import { systemOverlayStyleFor, useSystemOverlayStyle } from '@/ui/systemOverlay';
import { limitFieldLength } from '@/ui/textLimit';
import { useScreenMetrics, useUnit } from '@/ui/units';

import { confirmClearSearchHistory, searchHistoryProvider } from './history';
import { searchProvider } from './search';
import styles from './search.module.css';
import { SearchResultsView } from './SearchResultsView';
import { SEARCH_MAX_LENGTH, SearchImage, SearchText } from './texts';

export function SearchAdvertBlock() {
  return (
    <AdvertBlock
      slot={AdvertSlot.searchInfo}
      height={190}
      onOpen={(e) => void openBannerTarget(e)}
      className={styles.advert}
      marker="data-search-advert"
    />
  );
}

/**
 * Lists the stored keywords as buttons; a tap hands the word to onChip as it is stored. Chip keys
 * combine index and word because parseSearchHistory keeps duplicates, so the word alone would not
 * be unique.
 */
export function SearchHistoryChips({ onChip }: { onChip: (word: string) => void }) {
  const history = useWatch(searchHistoryProvider);
  const notifier = useNotifier(searchHistoryProvider);
  const c = useAppColors();
  const unit = useUnit();
  // Loading, a failure and an empty history all show nothing, header and clear button included.
  // Clearing sets the state to an empty list, which makes the block disappear through this same
  // check. The return has to stay below the hooks above, which must run on every render.
  if (history.status !== 'data' || history.value.length === 0) return null;
  return (
    <div className={styles.history} data-search-history="">
      <div className={styles.historyHeader}>
        <span style={{ color: c.textSecondary }}>{SearchText.historyTitle()}</span>
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => void confirmClearSearchHistory(notifier, c.accent)}
          data-search-history-clear=""
        >
          <ThemedAssetImage name={SearchImage.trash()} width={16 * unit} height={16 * unit} />
        </button>
      </div>
      <div className={styles.chips}>
        {history.value.map((word, i) => (
          <button
            type="button"
            key={`${i}:${word}`}
            className={styles.chip}
            style={{ color: c.textSecondary, background: c.chip }}
            onClick={() => onChip(word)}
            data-search-chip={word}
          >
            {word}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * What shows before a search. The advert does not depend on the history, so it stays when the
 * chips render nothing.
 */
export function SearchIdlePanel({ onChip }: { onChip: (word: string) => void }) {
  return (
    <div className={styles.idle} data-search-idle="">
      <SearchHistoryChips onChip={onChip} />
      <SearchAdvertBlock />
    </div>
  );
}

/**
 * The bar keeps no text of its own: the page owns it and passes it back in after onText. inputRef
 * is created by the page too, so that the page can focus or blur the field from outside the bar.
 */
export interface SearchBarProps {
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  onBack: () => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}

/**
 * A controlled field with a back button, a clear button and one action button whose role depends
 * on the text. With text the action submits; without it, it reads as cancel and calls onBack, the
 * same handler as the back button.
 */
export function SearchBar({ text, onText, onSubmit, onClear, onBack, inputRef }: SearchBarProps) {
  const c = useAppColors();
  const unit = useUnit();
  // Counts raw characters, not trimmed ones: a field holding only spaces still offers clear and
  // submit, and submitSearch then ignores the blank keyword.
  const hasText = text.length > 0;
  // The limiter gets the element and the text before this change, and only what it returns reaches
  // the page as the new text.
  const change = (e: ChangeEvent<HTMLInputElement>) => onText(limitFieldLength(e.target, text, SEARCH_MAX_LENGTH));
  // Enter submits whether or not there is text. With an empty field submitSearch changes nothing,
  // and the page still blurs the input.
  const key = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onSubmit();
    }
  };
  return (
    <div className={styles.bar} data-search-bar="">
      <button type="button" className={styles.back} onClick={onBack} data-search-back="">
        <ThemedAssetImage name={SearchImage.back()} width={16 * unit} height={16 * unit} />
      </button>
      <div className={styles.box} style={{ background: c.searchBox }}>
        <ThemedAssetImage name={SearchImage.search()} width={20 * unit} height={20 * unit} />
        <input
          ref={inputRef}
          className={styles.field}
          style={{ color: c.textPrimary, caretColor: c.accent }}
          value={text}
          placeholder={SearchText.hint()}
          enterKeyHint="search"
          type="search"
          autoFocus
          onChange={change}
          onKeyDown={key}
          data-search-field=""
        />
        {hasText && (
          <button type="button" className={styles.clear} onClick={onClear} data-search-clear="">
            <ThemedAssetImage name={SearchImage.clearInput()} width={16 * unit} height={16 * unit} />
          </button>
        )}
      </div>
      <button
        type="button"
        className={styles.action}
        style={{ color: c.accent }}
        onClick={hasText ? onSubmit : onBack}
        data-search-action={hasText ? 'submit' : 'cancel'}
      >
        {hasText ? SearchText.submit() : SearchText.cancel()}
      </button>
    </div>
  );
}

/**
 * Ties the field's text, which is local, to the search state, which lives in the provider. Typing
 * changes only the text; submitting or tapping a chip sets the keyword, and state.searched then
 * decides whether the idle panel or the results are shown.
 */
export function SearchPage() {
  const c = useAppColors();
  const dark = useIsDarkMode();
  const container = useContainer();
  const state = useWatch(searchProvider);
  // The notifier is needed beside the watched state because resultTypes is a plain field on it.
  // Its arrival triggers no render, so the types are picked up whenever the page next renders, for
  // example when a search sets the state.
  const search = useNotifier(searchProvider);
  // the history lives as long as the page
  useWatch(searchHistoryProvider);
  const metrics = useScreenMetrics();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);

  useSystemOverlayStyle(systemOverlayStyleFor(dark));

  // The ref is null while the input is not mounted, hence the optional call.
  const blur = () => input.current?.blur();
  // The field keeps what was typed while the state gets the trimmed keyword: "  a " stays in the
  // field and the results are for "a".
  const submit = () => {
    search.submitSearch(text);
    blur();
  };
  // Empties the field, returns to the idle panel and puts the cursor back for the next keyword.
  // The results go away because reset sets searched to false.
  const clear = () => {
    setText('');
    search.reset();
    input.current?.focus();
  };
  // Back works in two steps: with text in the field it only clears the search, and the next press
  // leaves the page. When the navigator has nothing to pop, that second press does nothing.
  const back = () => {
    if (text.length > 0) {
      clear();
      return;
    }
    const nav = rootNavigator();
    if (nav.canPop()) nav.pop();
  };
  // a field emptied by editing is a cleared search: the idle panel again, not the old keyword's results
  const edit = (next: string) => {
    // Results stay on screen while the text is being edited: after a search for "星", typing "星星"
    // still shows those for "星" until it is submitted.
    setText(next);
    if (next.length === 0 && state.searched) search.reset();
  };
  // The word is passed on directly instead of through submit, because setText takes effect only at
  // the next render and submit would still see the old text.
  const chip = (word: string) => {
    setText(word);
    container.notifier(searchProvider).submitSearch(word);
    blur();
  };

  // The results view is keyed by the keyword, so a new keyword mounts a fresh view with its own
  // tab state, while searching the same one again keeps the mounted view.
  return (
    <div
      className={styles.page}
      style={{
        background: c.screenBackground,
        paddingTop: metrics.safe.top,
        paddingLeft: metrics.safe.left,
        paddingRight: metrics.safe.right,
      }}
      data-search-page=""
    >
      <SearchBar text={text} onText={edit} onSubmit={submit} onClear={clear} onBack={back} inputRef={input} />
      {state.searched ? (
        <SearchResultsView key={state.keyword} types={search.resultTypes} keyword={state.keyword} />
      ) : (
        <SearchIdlePanel onChip={chip} />
      )}
    </div>
  );
}
