// The search screen. Typing commits the trimmed text after 250 ms of quiet; the committed
// query drives the result and suggestion requests. A successful search (also one with no
// results, also one answered from the cache) becomes a recent search and the last search,
// which the next showing of the screen restores at once.
import { useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import { addRecentSearch, clearRecentSearches, getRecentSearches, removeRecentSearch } from "../../store/recentSearches";
import { LAST_SEARCH_KEY, readText, removeKey, writeText } from "../../store/storage";
import { BrowseView } from "./BrowseView";
import { ResultsView } from "./ResultsView";
import type { SearchFilter } from "./ResultsView";
import { SearchField } from "./SearchField";
import { artistsToShow, moveHighlight } from "./searchRules";
import { useSearchData } from "./useSearchData";

export const TYPING_WAIT_MS = 250;
export const BLUR_CLOSE_MS = 200;

// One empty list for every absent answer, so memoised rows see the same value.
const NONE: never[] = [];

export function SearchScreen() {
  // Restored once per showing: the last successful search, in the field and committed.
  const [fieldText, setFieldText] = useState(() => readText(LAST_SEARCH_KEY) ?? "");
  const [committed, setCommitted] = useState(fieldText);
  const [filter, setFilter] = useState<SearchFilter>("all");
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  const [highlight, setHighlight] = useState(-1);
  const [recent, setRecent] = useState(getRecentSearches);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(typingTimer.current);
      clearTimeout(blurTimer.current);
    },
    [],
  );

  const { initial, suggestions, search, channels } = useSearchData(committed);
  const suggestionList = suggestions.data ?? NONE;
  const listShown = suggestionsOpen && suggestionList.length > 0;

  const searchSucceeded = search.isSuccess;
  useEffect(() => {
    if (committed === "" || !searchSucceeded) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- mirrors what was just stored on the device
    setRecent(addRecentSearch(committed));
    writeText(LAST_SEARCH_KEY, committed);
  }, [committed, searchSucceeded]);

  const commitNow = (query: string) => {
    clearTimeout(typingTimer.current);
    setCommitted(query);
  };

  const changeText = (text: string) => {
    setFieldText(text);
    setSuggestionsOpen(document.activeElement?.getAttribute("role") === "combobox");
    clearTimeout(typingTimer.current);
    const trimmed = text.trim();
    if (trimmed === "") {
      setHighlight(-1);
      return;
    }
    typingTimer.current = setTimeout(() => setCommitted(trimmed), TYPING_WAIT_MS);
  };

  const choose = (suggestion: string) => {
    setFieldText("");
    commitNow(suggestion);
    setSuggestionsOpen(false);
    setHighlight(-1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!listShown) return;
    const count = suggestionList.length;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setHighlight(moveHighlight(event.key, highlight, count));
    } else if (event.key === "Enter") {
      event.preventDefault();
      const highlighted = highlight >= 0 ? suggestionList[highlight] : undefined;
      if (highlighted !== undefined) return choose(highlighted);
      const trimmed = fieldText.trim();
      if (trimmed === "") return;
      commitNow(trimmed);
      setSuggestionsOpen(false);
      setHighlight(-1);
    } else if (event.key === "Escape") {
      setSuggestionsOpen(false);
    }
  };

  const clear = () => {
    clearTimeout(typingTimer.current);
    setFieldText("");
    setCommitted("");
    setSuggestionsOpen(false);
    setHighlight(-1);
    removeKey(LAST_SEARCH_KEY);
  };

  const inResults = fieldText.trim() !== "" || committed !== "";
  // The answers come in through the query cache, whose updates React renders at once and in
  // one piece; deferred, the results are drawn in a transition that yields along the way, and
  // the field stays responsive meanwhile.
  const searchData = useDeferredValue(search.data);
  const initialSongs = useDeferredValue(initial.data?.songs);
  const channelList = useDeferredValue(channels.data);
  const songs = (inResults ? searchData?.songs : initialSongs) ?? NONE;
  const playlists = searchData?.playlists ?? NONE;
  const artists = useMemo(() => artistsToShow(committed, channelList, songs), [committed, channelList, songs]);
  // A failed search asked again reads as loading until its new answer.
  const failed = search.isError && !search.isFetching;
  const loading = committed === "" || (searchData === undefined && !failed);

  return (
    <div data-screen="search" className="mx-auto flex w-full max-w-6xl flex-col gap-8 px-4 py-6 md:px-8">
      <h1 className="sr-only">Buscar</h1>
      <SearchField
        text={fieldText}
        suggestions={suggestionList}
        open={suggestionsOpen}
        highlight={highlight}
        onTextChange={changeText}
        onKeyDown={onKeyDown}
        onFocus={() => {
          clearTimeout(blurTimer.current);
          setSuggestionsOpen(true);
        }}
        onBlur={() => {
          // Late, so that a press on a suggestion is taken first.
          blurTimer.current = setTimeout(() => setSuggestionsOpen(false), BLUR_CLOSE_MS);
        }}
        onChoose={choose}
        onClear={clear}
      />
      {inResults ? (
        <ResultsView
          filter={filter}
          onFilter={setFilter}
          loading={loading}
          failed={failed}
          onRetry={() => void search.refetch()}
          songs={songs}
          playlists={playlists}
          artists={artists}
          query={committed}
          text={fieldText.trim() || committed}
        />
      ) : (
        <BrowseView
          recent={recent}
          songs={songs}
          failed={initial.isError && !initial.isFetching}
          onRetry={() => void initial.refetch()}
          onPick={changeText}
          onRemoveRecent={(text) => setRecent(removeRecentSearch(text))}
          onClearRecent={() => {
            clearRecentSearches();
            setRecent([]);
          }}
        />
      )}
    </div>
  );
}
