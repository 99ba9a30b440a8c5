// A square tile for one playlist: a link to the playlist screen (stretched over the tile),
// with a play button that starts the playlist at once and an optional save heart.
import LoaderCircle from "lucide-react/icons/loader-circle";
import { memo, useRef, useState } from "react";
import { Link } from "../../lib/router";
import { useApi } from "../../catalogue/ApiContext";
import type { Playlist, Song } from "../../catalogue/types";
import { useQueueActions } from "../../playback";
import { songCount } from "../../store/format";
import { PLACEHOLDERS, swapToFallback } from "./artistLink";
import { MaskIcon } from "./MaskIcon";
import "./cards.css";

export interface PlaylistCardProps {
  playlist: Playlist;
  isLiked?: boolean;
  /**
   * Leaving this out removes the heart altogether; `isLiked` then has no visible effect.
   */
  onToggleLike?: () => void;
  /**
   * Fills the width of its container, as in a grid; otherwise the tile is fixed at `w-40` and does
   * not shrink, as a sideways row needs.
   */
  fluid?: boolean;
  /** In the first screenful: the cover loads at once and ahead of the rest. */
  leading?: boolean;
}

/**
 * A playlist can carry its songs in either field; `songs` wins when it has entries, and `list` is
 * the fallback, which may be empty too.
 */
const songsOf = (playlist: Pick<Playlist, "songs" | "list">): Song[] =>
  playlist.songs.length > 0 ? playlist.songs : playlist.list;

function PlaylistTile({ playlist, isLiked = false, onToggleLike, fluid = false, leading = false }: PlaylistCardProps) {
  const api = useApi();
  const { setQueue } = useQueueActions();
  const [loading, setLoading] = useState(false);
  // Songs fetched by an earlier press, kept for as long as the tile lives.
  const cached = useRef<Song[]>([]);

  // Tries three sources from cheapest to dearest: the songs the playlist came with, those an
  // earlier press fetched, then a request. The first two return before `loading` is touched, so
  // the spinner shows only for a request.
  const play = async () => {
    const own = songsOf(playlist);
    if (own.length > 0) return setQueue(own, 0);
    if (cached.current.length > 0) return setQueue(cached.current, 0);
    // Disables the play button until the request ends, so a second press cannot start another one
    // meanwhile.
    setLoading(true);
    try {
      const full = await api.getPlaylist(playlist.id);
      // The same choice as `songsOf`, applied to the fetched playlist.
      const songs = full.songs.length > 0 ? full.songs : full.list;
      cached.current = songs;
      // An empty answer leaves the current queue alone. Since the cache then stays empty as well,
      // the next press asks again.
      if (songs.length > 0) setQueue(songs, 0);
    } catch (error) {
      // The failure goes to the console and no further, so `play` does not reject for it; that
      // matters because the button discards the promise with `void`.
      console.warn(`[PlaylistCard] Could not load playlist ${playlist.id}:`, error);
    } finally {
      // Runs after success, an empty answer and a failure alike, so the button can be pressed
      // again in each case.
      setLoading(false);
    }
  };

  // A missing title becomes an empty string, so the link below then has no text.
  const title = playlist.title ?? "";
  // Common to the heart and the play button; each adds its own background and colour.
  const controls =
    "quenzo-target flex h-10 w-10 items-center justify-center rounded-full shadow-lg transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-foreground";
  return (
    <div className={`group relative ${fluid ? "w-full" : "w-40 shrink-0"}`}>
      <div className="relative aspect-square overflow-hidden rounded-xl bg-card">
        <img
          src={playlist.thumbnail || PLACEHOLDERS.playlistCover}
          alt=""
          loading={leading ? "eager" : "lazy"}
          {...(leading && { fetchPriority: "high" as const })}
          // A typed cover that cannot load gives way to the placeholder, never a broken image.
          onError={(event) => swapToFallback(event.currentTarget, PLACEHOLDERS.playlistCover)}
          className="h-full w-full object-cover transition-transform duration-300 group-hover:scale-105"
        />
        <div className="absolute right-2 bottom-2 z-10 flex gap-2 transition-opacity md:opacity-0 md:group-hover:opacity-100 md:group-focus-within:opacity-100 pointer-coarse:opacity-100">
          {onToggleLike && (
            <button
              type="button"
              aria-label={isLiked ? "Quitar playlist" : "Guardar playlist"}
              aria-pressed={isLiked}
              onClick={onToggleLike}
              className={`${controls} bg-black/60 ${isLiked ? "text-primary-text" : "text-white"}`}
            >
              <MaskIcon name={isLiked ? "heart-filled" : "heart"} className="h-4 w-4" />
            </button>
          )}
          <button
            type="button"
            aria-label="Reproducir playlist"
            disabled={loading}
            onClick={() => void play()}
            className={`${controls} quenzo-filled disabled:opacity-70`}
          >
            {loading ? (
              <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
            ) : (
              <MaskIcon name="play" className="h-4 w-4" />
            )}
          </button>
        </div>
      </div>
      <Link
        to={`/playlist?id=${encodeURIComponent(playlist.id)}`}
        className="mt-2 block truncate text-sm font-medium text-foreground after:absolute after:inset-0 after:rounded-xl focus-visible:outline-none focus-visible:after:outline-2 focus-visible:after:outline-primary"
      >
        {title}
      </Link>
      <p className="truncate text-xs text-foreground-muted">
        {playlist.songCount > 0 ? songCount(playlist.songCount) : "Playlist"}
      </p>
    </div>
  );
}

/**
 * Skips a render while the props are shallowly equal, so a parent that passes a new `onToggleLike`
 * function on each render loses the benefit.
 */
export const PlaylistCard = memo(PlaylistTile);
