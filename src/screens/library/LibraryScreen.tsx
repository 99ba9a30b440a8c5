/*
 * Draws the library page for an address: a header, a tab list and the sections the selected tab
 * lets through. The address gives the starting filter and the title, and a change of address
 * remounts the view, so filter, layout and dialogs reset together. Account lists and device music
 * come from two hooks held by the view and are passed down, so tab counters and sections read the
 * same data. Song sections turn a pressed tile or row into a queue plus a start index. Actions
 * that need an account open the sign-in dialog instead when there is none.
 */
import ChevronLeft from "lucide-react/icons/chevron-left";
import Clock from "lucide-react/icons/clock";
import HardDrive from "lucide-react/icons/hard-drive";
import ListMusic from "lucide-react/icons/list-music";
import Mic from "lucide-react/icons/mic";
import Heart from "lucide-react/icons/heart";
import LayoutGrid from "lucide-react/icons/layout-grid";
import List from "lucide-react/icons/list";
import Play from "lucide-react/icons/play";
import Plus from "lucide-react/icons/plus";
import { lazy, memo, Suspense, useCallback, useState } from "react";
import { useLocation, useNavigate } from "../../lib/router";
import type { Song } from "../../catalogue/types";
import { useQueue } from "../../playback";
import { AuthModal } from "../../ui/AuthModal";
import { CreatePlaylistModal } from "../../ui/CreatePlaylistModal";
import { useLocalMusic, type LocalMusic } from "../../local-music/useLocalMusic";
import { EmptyState } from "../cards/EmptyState";
import { FailureNotice } from "../cards/ScreenState";
import { ImportFilesButton } from "./ImportFilesButton";
import { BrowseLinks } from "../cards/BrowseLinks";
import {
  GRID_CLASS,
  libraryPageFor,
  showsSection,
  SUB_PAGE_TARGET,
  TABS,
  type LibraryFilter,
  type LibraryLists,
} from "./libraryLists";
import { LibraryTabs } from "./LibraryTabs";
import { LocalMusicSection } from "./LocalMusicSection";
import { useLibraryData } from "./useLibraryData";
import { songCount } from "../../store/format";

type ViewMode = "grid" | "list";

// The rows (and the song row with its menu and dialogs) come only with the list view: the
// library opens on the grid.
// Playlists and followed artists, with their tiles' code, only for a library that shows them.
const LibraryCollections = lazy(() => import("./LibraryCollections").then((m) => ({ default: m.LibraryCollections })));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. The
 * import runs on the first render of the rows, and a Suspense boundary has to stand above them, as
 * SongList provides.
 */
const LibrarySongRows = lazy(() => import("./LibrarySongRows").then((m) => ({ default: m.LibrarySongRows })));

const SONG_TILE_PLACEHOLDER = "/placeholder.svg?height=200&width=200&query=music";

const ICON_BUTTON =
  "inline-flex h-10 w-10 items-center justify-center rounded-full bg-card text-foreground transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/** A tab's counter, or null while the account's lists are not known (a 0 would be a claim). */
function countOf(filter: LibraryFilter, lists: LibraryLists, music: LocalMusic, countsKnown: boolean): number | null {
  // Device songs are counted without the account, so this tab shows its number even while
  // countsKnown is false.
  if (filter === "local") return music.songCount;
  return countsKnown ? lists.counts[filter] : null;
}

/**
 * Takes onPlay with an index rather than a ready-made handler per song: the parent can hand every
 * tile the same function, and memo then skips tiles whose song, index and onPlay are unchanged. An
 * inline arrow in the parent's map would give each tile a new prop on every render and undo that.
 * The content-visibility classes let the browser skip painting tiles far off screen, with 260px as
 * the assumed height until a tile has been drawn.
 */
const SongTile = memo(function SongTile({ song, index, onPlay }: { song: Song; index: number; onPlay: (index: number) => void }) {
  return (
    <li className="[contain-intrinsic-size:auto_260px] [content-visibility:auto]">
      <button
        type="button"
        onClick={() => onPlay(index)}
        aria-label={`Reproducir ${song.title ?? ""}${song.artist ? `, ${song.artist}` : ""}`}
        className="group w-full rounded-2xl bg-card p-3 text-left transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
      >
        <img src={song.thumbnail || SONG_TILE_PLACEHOLDER} alt="" loading="lazy" className="aspect-square w-full rounded-xl object-cover" />
        <span className="mt-2 block truncate font-medium">{song.title}</span>
        <span className="block truncate text-sm text-foreground-muted">{song.artist}</span>
      </button>
    </li>
  );
});

/**
 * Reports a press as the position in the songs array it was given, so onPlay must queue a list in
 * which that position holds the same song. The key joins id and index because a list may hold the
 * same song twice, and the id alone would then collide.
 */
function SongList({ songs, view, onPlay }: { songs: Song[]; view: ViewMode; onPlay: (index: number) => void }) {
  if (view === "grid") {
    return (
      <ul className={GRID_CLASS}>
        {songs.map((song, index) => (
          <SongTile key={`${song.id}-${index}`} song={song} index={index} onPlay={onPlay} />
        ))}
      </ul>
    );
  }
  // The fallback is empty, so the first switch to the list view shows no rows until their code has
  // arrived.
  return (
    <Suspense fallback={null}>
      <LibrarySongRows songs={songs} onPlay={onPlay} />
    </Suspense>
  );
}

interface SectionsProps {
  filter: LibraryFilter;
  view: ViewMode;
  lists: LibraryLists;
  music: LocalMusic;
  loading: boolean;
  onToggleSaved: (id: string) => void;
  onToggleArtist: (id: string) => void;
  onCreatePlaylist: () => void;
}

const SEARCH_SONGS = { label: "Buscar canciones", to: "/search" };

/**
 * Draws the sections for one filter, or an empty state in their place. The parent keys it by
 * filter, so each tab change mounts it afresh. Device music is judged at once, while a verdict of
 * "empty" on the account's lists waits until loading has ended; otherwise a listener with saved
 * songs would briefly be told there are none.
 */
function Sections({ filter, view, lists, music, loading, onToggleSaved, onToggleArtist, onCreatePlaylist }: SectionsProps) {
  const { setQueue } = useQueue();
  const { songsShown, recentlyPlayed, recentShown } = lists;
  // The whole list becomes the queue and playback starts at the pressed index: pressing the third
  // tile calls setQueue(songsShown, 2), so the songs after it follow on.
  const playShown = useCallback((index: number) => setQueue(songsShown, index), [setQueue, songsShown]);
  // The section draws recentShown but the queue gets recentlyPlayed, so playback can run on past
  // the songs on screen. The index comes from recentShown, which means recentShown has to be a
  // leading part of recentlyPlayed in the same order; with another order or a filter in between, a
  // press would start a different song.
  const playRecent = useCallback((index: number) => setQueue(recentlyPlayed, index), [setQueue, recentlyPlayed]);
  // Lists of the account say "empty" only once its answer is known.
  const known = !loading;
  // Own and saved playlists count together: one saved playlist is enough to keep the empty state
  // for playlists away.
  const noPlaylists = lists.ownPlaylists.length === 0 && lists.savedPlaylists.length === 0;
  // Each source has to be empty, device music included. During loading this stays false even when
  // all lists are empty, so control falls through to the sections and the loading line below them.
  const nothingAtAll =
    known && music.songCount === 0 && songsShown.length === 0 && recentlyPlayed.length === 0 && noPlaylists && lists.artists.length === 0;

  // Only the "all" tab uses this combined message; the other tabs have their own empty states
  // further down, each tied to its own list.
  if (filter === "all" && nothingAtAll) {
    return (
      <EmptyState
        icon={Heart}
        title="Tu biblioteca está vacía"
        testId="library-empty"
        actions={[SEARCH_SONGS, { label: "Buscar artistas", to: "/search" }]}
        extra={<ImportFilesButton music={music} />}
      >
        Aquí aparecerán las canciones que te gusten, lo que escuches, tus playlists, los artistas que sigas y la música de tu dispositivo.
      </EmptyState>
    );
  }

  // The empty states and the sections are separate conditions that must stay in step. The liked
  // section repeats the negated condition of the "songs" empty state, so the two don't appear
  // together; if only the liked list is empty, its header still shows with a count of zero, and
  // the length check in its click handler keeps an empty queue from being set. In the same way,
  // hideOwn tells the collections that the playlists message has already taken the place of the
  // own playlists.
  return (
    <div className="space-y-10">
      {showsSection("local", filter) && music.songCount > 0 && <LocalMusicSection music={music} view={view} />}
      {filter === "local" && music.songCount === 0 && (
        <EmptyState icon={HardDrive} title="Aún no has importado música" testId="library-empty" extra={<ImportFilesButton music={music} primary />}>
          Las canciones de tu dispositivo aparecerán aquí y sonarán también sin conexión.
        </EmptyState>
      )}

      {filter === "songs" && known && songsShown.length === 0 && recentlyPlayed.length === 0 && (
        <EmptyState icon={Heart} title="Aún no tienes canciones favoritas" testId="library-empty" actions={[SEARCH_SONGS]}>
          Pulsa el corazón de una canción para guardarla aquí.
        </EmptyState>
      )}

      {filter === "recent" && known && recentlyPlayed.length === 0 && (
        <EmptyState icon={Clock} title="Todavía no has escuchado nada" testId="library-empty" actions={[SEARCH_SONGS]}>
          Las canciones que reproduzcas aparecerán aquí.
        </EmptyState>
      )}

      {filter === "playlists" && known && noPlaylists && (
        <EmptyState
          icon={ListMusic}
          title="Aún no tienes playlists"
          testId="library-empty"
          actions={[{ label: "Crear playlist", onClick: onCreatePlaylist }, { label: "Buscar playlists", to: "/search" }]}
        >
          Crea tu propia playlist o guarda las que encuentres para tenerlas aquí.
        </EmptyState>
      )}

      {filter === "artists" && known && lists.artists.length === 0 && (
        <EmptyState icon={Mic} title="Aún no sigues a ningún artista" testId="library-empty" actions={[{ label: "Buscar artistas", to: "/search" }]}>
          Sigue a tus artistas favoritos para encontrarlos aquí.
        </EmptyState>
      )}

      {showsSection("liked", filter) && !(filter === "songs" && known && songsShown.length === 0 && recentlyPlayed.length === 0) && (
        <section aria-labelledby="library-liked" className="space-y-3">
          <button
            type="button"
            onClick={() => songsShown.length > 0 && setQueue(songsShown, 0)}
            className="flex w-full items-center gap-4 rounded-2xl bg-gradient-to-r from-primary/60 to-accent/50 p-4 text-left transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-black/30">
              <Heart size={26} aria-hidden className="fill-current" />
            </span>
            <span className="min-w-0 flex-1">
              <span id="library-liked" className="block text-lg font-bold">
                Canciones que te gustan
              </span>
              <span className="block text-sm text-foreground-muted">{songCount(songsShown.length)}</span>
            </span>
            <Play size={22} aria-hidden className="fill-current" />
          </button>
          <SongList songs={songsShown} view={view} onPlay={playShown} />
        </section>
      )}

      {showsSection("recent", filter) && recentlyPlayed.length > 0 && (
        <section aria-labelledby="library-recent" className="space-y-3">
          <div className="flex items-center gap-4 rounded-2xl border border-border bg-card p-4">
            <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-primary/15 text-primary-text">
              <Clock size={26} aria-hidden />
            </span>
            <span className="min-w-0">
              <span id="library-recent" role="heading" aria-level={2} className="block text-lg font-bold">
                Reproducidos recientemente
              </span>
              <span className="block text-sm text-foreground-muted">Historial de reproducción</span>
            </span>
          </div>
          <SongList songs={recentShown} view={view} onPlay={playRecent} />
        </section>
      )}

      {(showsSection("ownPlaylists", filter) || showsSection("savedPlaylists", filter) || showsSection("artists", filter)) && (
        <Suspense fallback={null}>
          <LibraryCollections
            filter={filter}
            view={view}
            lists={lists}
            hideOwn={filter === "playlists" && known && noPlaylists}
            onToggleSaved={onToggleSaved}
            onToggleArtist={onToggleArtist}
          />
        </Suspense>
      )}

      {loading && <p className="text-foreground-muted">Cargando tu biblioteca...</p>}
    </div>
  );
}

/**
 * Null draws nothing, while 0 is drawn as a real count; a plain truthiness test here would hide
 * the zero of a list known to be empty.
 */
function TabCount({ count }: { count: number | null }) {
  if (count === null) return null;
  return <span className="rounded-full bg-black/20 px-2 text-xs tabular-nums">{count}</span>;
}

export function LibraryScreen() {
  const { pathname } = useLocation();
  // A new address is a new showing: the filter and the view start again.
  return <LibraryView key={pathname} pathname={pathname} />;
}

/**
 * Holds the state shared by the header, the tabs and the sections. It relies on being keyed by
 * pathname: initialFilter only seeds useState, so without the remount a new address would change
 * the title but leave the old filter selected.
 */
function LibraryView({ pathname }: { pathname: string }) {
  const navigate = useNavigate();
  const { initialFilter, title } = libraryPageFor(pathname);
  // An address whose filter is not "all" counts as a sub-page: it gets a back button, drops the
  // browse links, and its tabs navigate instead of filtering in place.
  const subPage = initialFilter !== "all";
  const [filter, setFilter] = useState<LibraryFilter>(initialFilter);
  const [view, setView] = useState<ViewMode>("grid");
  const [authOpen, setAuthOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const data = useLibraryData();
  const music = useLocalMusic();
  const { lists, signedIn } = data;

  // On a sub-page the filter state is left alone, because the navigation brings the new filter
  // through the address. On the main page the address stays put and only the state changes. This
  // is also why the tabs are "manual" on sub-pages: with "automatic", each arrow key press would
  // leave the page.
  const choose = (tab: LibraryFilter) => {
    if (subPage) navigate(SUB_PAGE_TARGET[tab]);
    else setFilter(tab);
  };

  // The toggle's result decides the next step: a truthy value ends it there, a falsy one opens the
  // sign-in dialog. The toggle therefore has to keep returning its outcome.
  const onToggleSaved = useCallback((id: string) => data.toggleSavedPlaylist(id) || setAuthOpen(true), [data]);
  const onToggleArtist = useCallback((id: string) => data.toggleFollowedArtist(id) || setAuthOpen(true), [data]);

  // The plus button and the empty playlists state make the same choice between the create dialog
  // and sign-in. The create dialog is mounted only while signed in, since it is given the user's
  // id.
  return (
    <div className="px-4 py-6 md:px-8">
      <header className="mb-5 flex items-center gap-3">
        {subPage && (
          <button type="button" aria-label="Volver" onClick={() => navigate(-1)} className={ICON_BUTTON}>
            <ChevronLeft size={22} aria-hidden />
          </button>
        )}
        <h1 className="min-w-0 flex-1 truncate text-2xl font-bold md:text-3xl">{title}</h1>
        <button
          type="button"
          aria-label="Crear playlist"
          onClick={() => (signedIn ? setCreateOpen(true) : setAuthOpen(true))}
          className={ICON_BUTTON}
        >
          <Plus size={20} aria-hidden />
        </button>
        <button
          type="button"
          aria-label={view === "grid" ? "Ver como lista" : "Ver como cuadrícula"}
          onClick={() => setView(view === "grid" ? "list" : "grid")}
          className={ICON_BUTTON}
        >
          {view === "grid" ? <List size={20} aria-hidden /> : <LayoutGrid size={20} aria-hidden />}
        </button>
      </header>

      {!subPage && <BrowseLinks className="mb-5" />}

      {data.failed && (
        <FailureNotice className="mb-5" onRetry={data.retry}>
          No pudimos cargar tu biblioteca. Se muestra lo guardado en este dispositivo.
        </FailureNotice>
      )}

      <LibraryTabs
        label="Secciones de la biblioteca"
        tabs={TABS}
        value={filter}
        onChange={choose}
        activation={subPage ? "manual" : "automatic"}
        extra={(id) => <TabCount count={countOf(id, lists, music, data.countsKnown)} />}
        listClassName="-mx-4 mb-6 flex gap-2 overflow-x-auto px-4 pb-1"
        tabClassName="inline-flex shrink-0 items-center gap-2 rounded-full bg-card px-4 py-2 text-sm font-medium text-foreground-muted transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary data-[state=active]:bg-primary/25 data-[state=active]:text-foreground data-[state=active]:ring-1 data-[state=active]:ring-inset data-[state=active]:ring-primary"
      >
        <Sections
          key={filter}
          filter={filter}
          view={view}
          lists={lists}
          music={music}
          loading={data.loading}
          onToggleSaved={onToggleSaved}
          onToggleArtist={onToggleArtist}
          onCreatePlaylist={() => (signedIn ? setCreateOpen(true) : setAuthOpen(true))}
        />
      </LibraryTabs>

      <AuthModal open={authOpen} onOpenChange={setAuthOpen} />
      {signedIn && <CreatePlaylistModal open={createOpen} onOpenChange={setCreateOpen} userId={data.userId} />}
    </div>
  );
}
