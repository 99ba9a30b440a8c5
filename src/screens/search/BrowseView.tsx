// What the search screen shows before anything is searched.
import Trash from "lucide-react/icons/trash";
import TrendingUp from "lucide-react/icons/trending-up";
import X from "lucide-react/icons/x";
import type { Song } from "../../catalogue/types";
import { BrowseLinks } from "../cards/BrowseLinks";
import { FailureNotice } from "../cards/ScreenState";
import { SongCard } from "../cards/SongCard";
import { usePlayList } from "../cards/usePlayList";
import { GENRES } from "./searchRules";

/**
 * Both callbacks that carry a search, from the genre tiles and from the recent pills, go through
 * `onPick`; nothing here keeps state, so the parent must pass new props for any press to show.
 */
export interface BrowseViewProps {
  /**
   * Each text doubles as the React key of its pill, so the list must hold no duplicates. When it
   * is empty the whole section goes, heading and clear button included.
   */
  recent: readonly string[];
  /**
   * Pass the full list, not just the rows to draw: the view cuts it for display but hands all of
   * it to `usePlayList`.
   */
  songs: readonly Song[];
  /**
   * Receives `genre.query`, not the tile's visible name, or the exact text of a recent search.
   */
  onPick: (query: string) => void;
  /**
   * Identifies the entry by its text, not by its position.
   */
  onRemoveRecent: (text: string) => void;
  onClearRecent: () => void;
  /** The songs could not be fetched; `onRetry` asks again. */
  failed?: boolean;
  /**
   * Left out, it falls back to a function that does nothing, so a caller that sets `failed` should
   * pass it too or the retry button has no effect.
   */
  onRetry?: () => void;
}

/**
 * Caps the rows drawn, not the songs queued: with 8 songs, 6 rows show. A shorter list shows
 * whole.
 */
const SHOWN_SONGS = 6;

/**
 * A failure replaces only the song rows; the genres and recent searches stay usable, since neither
 * depends on that request.
 */
export function BrowseView({ recent, songs, onPick, onRemoveRecent, onClearRecent, failed = false, onRetry = () => {} }: BrowseViewProps) {
  // Built from the uncut list, while the rows come from a slice that starts at 0, so
  // `playAt[index]` still belongs to the song in row `index`. Slicing from elsewhere, or sorting
  // only the rows, would make a press play the wrong song. The second of 8 songs starts at queue
  // index 1 with all 8 queued.
  const playAt = usePlayList(songs);
  return (
    <div className="flex flex-col gap-10">
      <section aria-labelledby="search-genres">
        <h2 id="search-genres" className="mb-4 text-xl font-bold text-foreground">
          Explorar categorías
        </h2>
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          {GENRES.map((genre) => (
            <button
              key={genre.query}
              type="button"
              onClick={() => onPick(genre.query)}
              // Inline, so the first screen's style sheet does not carry eight gradients.
              style={{ backgroundImage: genre.gradient }}
              className={`relative h-24 overflow-hidden rounded-xl p-4 text-left text-lg font-bold text-white shadow transition hover:scale-[1.02] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary`}
            >
              {genre.name}
            </button>
          ))}
        </div>
        <BrowseLinks className="mt-4" />
      </section>

      {recent.length > 0 && (
        <section aria-labelledby="search-recent">
          <div className="mb-3 flex items-center justify-between gap-4">
            <h2 id="search-recent" className="flex items-center gap-2 text-xl font-bold text-foreground">
              <TrendingUp className="h-5 w-5 text-primary-text" aria-hidden="true" />
              Búsquedas recientes
            </h2>
            <button
              type="button"
              onClick={onClearRecent}
              className="flex items-center gap-1.5 rounded-full px-3 py-1.5 text-sm text-foreground-muted hover:bg-card-hover hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
            >
              <Trash className="h-4 w-4" aria-hidden="true" />
              Limpiar todo
            </button>
          </div>
          <ul className="flex flex-wrap gap-2">
            {recent.map((text) => (
              <li key={text} className="flex items-center rounded-full bg-card text-sm text-foreground">
                <button
                  type="button"
                  onClick={() => onPick(text)}
                  className="rounded-l-full py-1.5 pr-1 pl-4 hover:text-primary-text focus-visible:outline-2 focus-visible:outline-primary"
                >
                  {text}
                </button>
                <button
                  type="button"
                  aria-label={`Eliminar ${text}`}
                  onClick={() => onRemoveRecent(text)}
                  className="rounded-r-full py-1.5 pr-3 pl-1 text-foreground-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
                >
                  <X className="h-3.5 w-3.5" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section aria-labelledby="search-all-songs">
        <h2 id="search-all-songs" className="mb-3 text-xl font-bold text-foreground">
          Todas las canciones
        </h2>
        {failed ? (
          <FailureNotice onRetry={onRetry}>No pudimos cargar las canciones.</FailureNotice>
        ) : (
          <div className="flex flex-col rounded-2xl bg-card/60 p-2">
            {songs.slice(0, SHOWN_SONGS).map((song, index) => (
              <SongCard key={song.id} song={song} index={index + 1} showIndex onPlay={playAt[index]} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}
