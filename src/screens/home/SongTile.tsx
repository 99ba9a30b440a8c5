// A 160 px song tile of the home carousels: artwork that plays the song's list from here,
// the title and the artist link.
import { memo } from "react";
import { Link } from "../../lib/router";
import type { Song } from "../../catalogue/types";
import { artistLink } from "../cards/artistLink";
import { MaskIcon } from "../cards/MaskIcon";
import "../cards/cards.css";

/**
 * Without onPlay the button is still drawn but pressing it does nothing. The placeholder stands in
 * for a thumbnail that is missing or an empty string.
 */
export interface SongTileProps {
  song: Song;
  onPlay?: () => void;
  placeholder: string;
  /** Darken the artwork while the pointer is over it. */
  darken?: boolean;
}

/**
 * When artistLink gives no link, the artist is plain text instead of a link leading nowhere. From
 * the sm width up, the play badge appears only on hover or when focus is inside the tile; below it
 * the badge stays visible. It is decoration within the button, whose aria-label carries the song's
 * title.
 */
function Tile({ song, onPlay, placeholder, darken = false }: SongTileProps) {
  const link = artistLink(song);
  const title = song.title ?? "";
  return (
    <div className="group w-40 shrink-0 snap-start">
      <button
        type="button"
        aria-label={`Reproducir ${title}`}
        onClick={onPlay}
        className="relative block aspect-square w-full overflow-hidden rounded-xl bg-card focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <img
          src={song.thumbnail || placeholder}
          alt=""
          loading="lazy"
          className={`h-full w-full object-cover transition duration-300 group-hover:scale-105 ${darken ? "group-hover:brightness-75" : ""}`}
        />
        <span
          aria-hidden="true"
          className="absolute right-2 bottom-2 flex h-10 w-10 items-center justify-center rounded-full quenzo-filled shadow-lg transition sm:opacity-0 sm:group-hover:opacity-100 sm:group-focus-within:opacity-100"
        >
          <MaskIcon name="play" className="h-4 w-4" />
        </span>
      </button>
      <p className="mt-2 line-clamp-2 text-sm font-medium text-foreground">{title}</p>
      {link ? (
        <Link to={link} className="block truncate text-xs leading-6 text-foreground-muted hover:text-foreground hover:underline focus-visible:outline-2 focus-visible:outline-primary">
          {song.artist}
        </Link>
      ) : (
        <p className="truncate text-xs text-foreground-muted">{song.artist}</p>
      )}
    </div>
  );
}

/**
 * memo compares props by identity, so a tile skips redrawing only while its parent passes the same
 * song object and the same onPlay function. An inline arrow for onPlay would undo this.
 */
export const SongTile = memo(Tile);
