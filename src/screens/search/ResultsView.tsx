// What the search screen shows for a query: songs, playlists and artists under four chips,
// a pointer to the magazine, and the no-results line (or, for a failed search, the failure
// with "Reintentar": "no results" would tell the listener something nobody knows).
import Search from "lucide-react/icons/search";
import TrendingUp from "lucide-react/icons/trending-up";
import { lazy, Suspense } from "react";
import { Link } from "../../lib/router";
import type { Playlist, Song } from "../../catalogue/types";
import type { ArtistEntry } from "../cards/ArtistCard";
import { SongCard } from "../cards/SongCard";
import { EmptyState } from "../cards/EmptyState";
import { FailureNotice } from "../cards/ScreenState";
import { Later } from "../cards/Later";
import { usePlayList } from "../cards/usePlayList";
import "../cards/cards.css";
import { Section } from "./ResultsSection";

// The playlists and artists lie below the songs: their tiles' code comes once the songs show.
const PlaylistResults = lazy(() => import("./ResultsLower").then((m) => ({ default: m.PlaylistResults })));
const ArtistResults = lazy(() => import("./ResultsLower").then((m) => ({ default: m.ArtistResults })));

export type SearchFilter = "all" | "songs" | "playlists" | "artists";

const CHIPS: ReadonlyArray<[SearchFilter, string]> = [
  ["all", "Todo"],
  ["songs", "Canciones"],
  ["playlists", "Playlists"],
  ["artists", "Artistas"],
];

const CHIP_NAMES = { songs: "canciones", playlists: "playlists", artists: "artistas" } as const;

// About the drawn heights of what waits below the songs, so its place is held meanwhile.
const HEADING_HEIGHT = 40;
const PLAYLIST_ROW_HEIGHT = 250;
const ARTIST_ROW_HEIGHT = 190;
const MAGAZINE_HEIGHT = 140;

/** Under "all" only this many songs and playlists show; the rest are a chip away. */
export const ALL_FILTER_LIMIT = 6;

export interface ResultsViewProps {
  filter: SearchFilter;
  onFilter: (filter: SearchFilter) => void;
  loading: boolean;
  failed: boolean;
  /** Asks for the failed search again. */
  onRetry: () => void;
  songs: readonly Song[];
  playlists: readonly Playlist[];
  artists: readonly ArtistEntry[];
  query: string;
  /** What the no-results line names. */
  text: string;
}

export function ResultsView(props: ResultsViewProps) {
  const { filter, loading, failed, songs, playlists, artists, query, text } = props;
  const all = filter === "all";
  const playAt = usePlayList(songs);
  const shownSongs = all ? songs.slice(0, ALL_FILTER_LIMIT) : songs;
  const shownPlaylists = all ? playlists.slice(0, ALL_FILTER_LIMIT) : playlists;
  const playlistsHeight = Math.ceil(shownPlaylists.length / 2) * PLAYLIST_ROW_HEIGHT + (all ? HEADING_HEIGHT : 0);
  const artistsHeight = ARTIST_ROW_HEIGHT + (all ? HEADING_HEIGHT : 0);
  const nothing = !loading && !failed && songs.length === 0 && playlists.length === 0 && artists.length === 0;
  // One chip with no match while others have some: say so, and lead back to all of them.
  const chipCounts = { songs: songs.length, playlists: playlists.length, artists: artists.length } as const;
  const chipEmpty = !all && !nothing && !loading && !failed && chipCounts[filter as keyof typeof chipCounts] === 0;

  return (
    <div className="flex flex-col gap-8">
      {/* Always in place, empty once the results are in: removing the line would pull the
          chips and the results up under the listener's eyes. */}
      <p role="status" className="min-h-5 text-sm text-foreground-muted">
        {loading ? "Buscando resultados..." : ""}
      </p>
      {failed && <FailureNotice onRetry={props.onRetry}>No pudimos completar la búsqueda</FailureNotice>}
      <div className="quenzo-no-scrollbar -mx-4 flex gap-2 overflow-x-auto px-4 md:mx-0 md:px-0" role="group" aria-label="Filtrar resultados">
        {CHIPS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={filter === value}
            onClick={() => props.onFilter(value)}
            className={`shrink-0 rounded-full px-4 py-1.5 text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${
              filter === value ? "quenzo-filled" : "bg-card text-foreground hover:bg-card-hover"
            }`}
          >
            {label}
          </button>
        ))}
      </div>

      {(all || filter === "songs") && songs.length > 0 && (
        <Section title={all ? "Canciones" : null}>
          <div className="flex flex-col rounded-2xl bg-card/60 p-2">
            {shownSongs.map((song, index) => (
              <SongCard key={song.id} song={song} index={index + 1} showIndex onPlay={playAt[index]} />
            ))}
          </div>
        </Section>
      )}

      {/* The songs fill the first view; what lies below them is drawn in later tasks, so the
          answer's arrival is never one long task. */}
      {(all || filter === "playlists") && playlists.length > 0 && (
        <Later minHeight={playlistsHeight}>
          <Suspense fallback={<div aria-hidden="true" style={{ minHeight: playlistsHeight }} />}>
            <PlaylistResults playlists={shownPlaylists} titled={all} />
          </Suspense>
        </Later>
      )}

      {(all || filter === "artists") && artists.length > 0 && (
        <Later minHeight={artistsHeight}>
          <Suspense fallback={<div aria-hidden="true" style={{ minHeight: artistsHeight }} />}>
            <ArtistResults artists={artists} titled={all} />
          </Suspense>
        </Later>
      )}

      {/* After the results, never before them: shown while they load, it would be pushed down. */}
      {all && query !== "" && !loading && (
        <Later minHeight={MAGAZINE_HEIGHT}>
          <section aria-labelledby="search-magazine" className="flex flex-col gap-3">
            <h2 id="search-magazine" className="flex items-center gap-2 text-xl font-bold text-foreground">
              <TrendingUp className="h-5 w-5 text-primary-text" aria-hidden="true" />
              Resultados en Revista
            </h2>
            <Link
              to="/magazine"
              className="block rounded-2xl bg-card p-4 transition hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
            >
              <span className="block font-semibold text-foreground">{`Explora artículos sobre "${query}" en Quenzo Mag`}</span>
              <span className="mt-1 block text-sm text-foreground-muted">
                Nuestros redactores analizan las últimas tendencias musicales.
              </span>
            </Link>
          </section>
        </Later>
      )}

      {chipEmpty && (
        <EmptyState
          icon={Search}
          title={`No hay ${CHIP_NAMES[filter as keyof typeof CHIP_NAMES]} para «${text}»`}
          testId="search-chip-empty"
          actions={[{ label: "Ver todos los resultados", onClick: () => props.onFilter("all") }]}
        >
          Prueba con otras palabras o mira el resto de lo que encontramos.
        </EmptyState>
      )}

      {nothing && (
        <div className="flex flex-col items-center gap-4 py-12 text-center text-foreground-muted">
          <Search className="h-16 w-16" aria-hidden="true" />
          <p>{`No se encontraron resultados para "${text}"`}</p>
        </div>
      )}
    </div>
  );
}
