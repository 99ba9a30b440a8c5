// One song as a row. The row is memoised and reads only whether its own song is the current
// one (and playing) from the player, and the queue's operations without its state, so
// neither the 500 ms position poll nor a change of the queue re-renders it.
//
// A press anywhere on the row plays it: the title is a real button stretched over the row
// (its ::after covers it), and the inner controls sit above that layer. This keeps every
// control reachable on its own without nesting controls inside a button. The artist link is
// only as wide as the name, so the rest of its line still plays the row.
import { lazy, memo, Suspense, useCallback, useRef, useState } from "react";
import type { KeyboardEvent, MouseEvent } from "react";
import { Link } from "../../lib/router";
import type { Song } from "../../catalogue/types";
import { usePlayerSelector, useQueueActions } from "../../playback";
import type { PlayerState } from "../../playback";
import { formatDuration } from "../../store/format";
import { isSignedIn } from "../../store/profile";
import { useSettings } from "../../store/SettingsProvider";
import { artistLink, PLACEHOLDERS } from "./artistLink";
import { MaskIcon } from "./MaskIcon";
import { MENU_ENTRY_HEIGHT, menuPosition } from "./menuPlacement";
import type { MenuPosition } from "./menuPlacement";
import { AuthModal } from "../../ui/AuthModal";
import { SongMenu } from "./SongMenu";
import type { SongMenuItem } from "./SongMenu";
import { useSongLike } from "./useSongLike";
import "./cards.css";

const AddToPlaylistDialog = lazy(() => import("./AddToPlaylistDialog").then((m) => ({ default: m.AddToPlaylistDialog })));

export interface SongCardProps {
  song: Song;
  index?: number;
  showIndex?: boolean;
  onPlay?: () => void;
  showPlayButton?: boolean;
  /** Entries a screen adds after the menu's own (for example on an own playlist). */
  menuItems?: readonly SongMenuItem[];
}

/** 0: another song; 1: this song, paused; 2: this song, playing. */
function useCurrentness(songId: string): 0 | 1 | 2 {
  const select = useCallback(
    (state: PlayerState): 0 | 1 | 2 => (state.currentSong?.id !== songId ? 0 : state.isPlaying ? 2 : 1),
    [songId],
  );
  return usePlayerSelector(select);
}

function Equaliser() {
  return (
    <span className="flex h-4 items-end gap-0.5" aria-hidden="true">
      {[0, 0.15, 0.3].map((delay) => (
        <span
          key={delay}
          className="quenzo-eq-bar w-0.5 rounded-full bg-primary"
          style={{ animationDelay: `${delay}s` }}
        />
      ))}
    </span>
  );
}

function SongCardRow({ song, index, showIndex = false, onPlay, showPlayButton = true, menuItems }: SongCardProps) {
  const { setQueue } = useQueueActions();
  const { userId, role } = useSettings();
  const currentness = useCurrentness(song.id);
  const isCurrent = currentness > 0;
  const [liked, toggleLike] = useSongLike(song.id);
  const [menu, setMenu] = useState<MenuPosition | null>(null);
  // null until first opened: the dialogs' code loads on demand and then stays mounted.
  const [playlistOpen, setPlaylistOpen] = useState<boolean | null>(null);
  const [authOpen, setAuthOpen] = useState(false);
  const moreRef = useRef<HTMLButtonElement>(null);

  const play = () => {
    if (onPlay) onPlay();
    else setQueue([song], 0);
  };

  const toggleMenu = (event: MouseEvent) => {
    event.stopPropagation();
    if (menu) {
      setMenu(null);
      return;
    }
    const rect = moreRef.current?.getBoundingClientRect();
    if (!rect) return;
    setMenu(menuPosition(rect, { width: window.innerWidth, height: window.innerHeight }, (menuItems?.length ?? 0) * MENU_ENTRY_HEIGHT));
  };

  const closeMenu = useCallback(() => setMenu(null), []);
  const openAddToPlaylist = useCallback(() => {
    setMenu(null);
    // The dialog hands focus back to what had it when it opened.
    moreRef.current?.focus();
    if (isSignedIn(userId, role)) setPlaylistOpen(true);
    else setAuthOpen(true);
  }, [userId, role]);

  const link = artistLink(song);
  const title = song.title ?? "";
  const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();

  return (
    <div
      className={`group relative flex items-center gap-3 rounded-lg px-2 py-2 transition-colors hover:bg-card-hover ${
        isCurrent ? "bg-card-hover/70" : ""
      }`}
      data-song-row=""
      data-current={isCurrent || undefined}
    >
      {showIndex && (
        <span
          className={`flex w-6 shrink-0 justify-center text-sm tabular-nums ${
            isCurrent ? "font-semibold quenzo-current-text" : "text-foreground-muted"
          }`}
        >
          {currentness === 2 ? <Equaliser /> : index}
        </span>
      )}
      <div className="relative h-12 w-12 shrink-0">
        <img
          src={song.thumbnail || PLACEHOLDERS.songArtwork}
          alt=""
          width={48}
          height={48}
          loading="lazy"
          className="h-12 w-12 rounded-md object-cover"
        />
        <span
          aria-hidden="true"
          className={`pointer-events-none absolute inset-0 flex items-center justify-center rounded-md ${
            isCurrent ? "bg-black/60" : "bg-black/35 sm:opacity-0 sm:group-hover:opacity-100"
          }`}
        >
          <MaskIcon name="play" className="h-4 w-4 text-white" />
        </span>
        {!showIndex && showPlayButton && (
          <button
            type="button"
            aria-label="Reproducir"
            onClick={(event) => {
              event.stopPropagation();
              play();
            }}
            // On touch screens the button takes the whole artwork; the round mark stays in its corner.
            className="absolute -right-1.5 -bottom-1.5 z-10 flex items-end justify-end rounded-full focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-foreground pointer-coarse:h-[54px] pointer-coarse:w-[54px] pointer-coarse:rounded-md"
          >
            <span className="flex h-6 w-6 items-center justify-center rounded-full quenzo-filled shadow">
              <MaskIcon name="play" className="h-3 w-3" />
            </span>
          </button>
        )}
      </div>
      <div className="min-w-0 flex-1">
        <button
          type="button"
          data-row-play=""
          onClick={play}
          className="block min-h-6 w-full text-left after:absolute after:inset-0 after:rounded-lg focus-visible:outline-none focus-visible:after:outline-2 focus-visible:after:outline-primary"
        >
          <span className={`line-clamp-2 text-sm ${isCurrent ? "font-semibold text-foreground" : "font-medium text-foreground"}`}>
            {title}
          </span>
        </button>
        {link ? (
          <Link
            to={link}
            onClick={stop}
            className="relative z-10 block w-fit max-w-full truncate text-xs leading-6 text-foreground-muted hover:text-foreground hover:underline focus-visible:outline-2 focus-visible:outline-primary"
          >
            {song.artist}
          </Link>
        ) : (
          <span className="block truncate text-xs text-foreground-muted">{song.artist}</span>
        )}
      </div>
      <button
        type="button"
        aria-label={liked ? "Quitar de favoritos" : "Añadir a favoritos"}
        aria-pressed={liked}
        onClick={(event) => {
          event.stopPropagation();
          toggleLike();
        }}
        className={`quenzo-target relative z-10 flex items-center justify-center rounded-full p-2 transition-opacity focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-primary ${
          liked
            ? "text-primary-text"
            : "text-foreground-muted opacity-0 group-hover:opacity-100 pointer-coarse:opacity-100 hover:text-foreground"
        }`}
      >
        <MaskIcon name={liked ? "heart-filled" : "heart"} className="block h-4 w-4" />
      </button>
      <span className="hidden w-10 shrink-0 text-right text-xs tabular-nums text-foreground-muted sm:block">
        {formatDuration(song.duration)}
      </span>
      <button
        ref={moreRef}
        type="button"
        aria-label={`Más opciones para ${title}`}
        aria-haspopup="menu"
        aria-expanded={menu !== null}
        onClick={toggleMenu}
        className={`quenzo-target relative z-10 flex items-center justify-center rounded-full p-2 text-foreground-muted transition-opacity hover:text-foreground focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-primary ${
          menu ? "opacity-100" : "opacity-0 group-hover:opacity-100 pointer-coarse:opacity-100"
        }`}
      >
        <MaskIcon name="more" className="block h-4 w-4" />
      </button>
      {menu && (
        <SongMenu
          song={song}
          position={menu}
          liked={liked}
          onToggleLike={toggleLike}
          onAddToPlaylist={openAddToPlaylist}
          onClose={closeMenu}
          returnFocusTo={moreRef}
          extraItems={menuItems}
        />
      )}
      {playlistOpen !== null && (
        <Suspense fallback={null}>
          <AddToPlaylistDialog open={playlistOpen} onOpenChange={setPlaylistOpen} song={song} />
        </Suspense>
      )}
      {/* Loads its own panel on first opening. */}
      <AuthModal open={authOpen === true} onOpenChange={setAuthOpen} />
    </div>
  );
}

export const SongCard = memo(SongCardRow);
