// A round tile for one artist, linking to the artist screen, with an optional follow heart.
import { memo, useState } from "react";
import { Link } from "../../lib/router";
import type { Channel } from "../../catalogue/types";
import { PLACEHOLDERS } from "./artistLink";
import { MaskIcon } from "./MaskIcon";

/** A catalogue artist, or one a screen made from a song. */
export type ArtistEntry = Pick<Channel, "id" | "name"> & Partial<Pick<Channel, "ytid" | "image">>;

/** The tile's width (w-32), for the carousels that hold these tiles. */
export const ARTIST_TILE_PX = 128;

export interface ArtistCardProps {
  artist: ArtistEntry;
  isLiked?: boolean;
  onToggleLike?: () => void;
}

function ArtistTile({ artist, isLiked = false, onToggleLike }: ArtistCardProps) {
  // Chosen once; a failed picture is replaced once by the fallback and never again.
  const [image, setImage] = useState(() => artist.image || PLACEHOLDERS.artistPortrait);
  const [failed, setFailed] = useState(false);
  const identity = artist.ytid || artist.id;

  const nameClass =
    "mt-2 block truncate text-center text-sm font-medium text-foreground after:absolute after:inset-0 after:rounded-xl focus-visible:outline-none focus-visible:after:outline-2 focus-visible:after:outline-primary";
  return (
    <div className="group relative w-32 shrink-0">
      <div className="relative aspect-square">
        <img
          src={image}
          alt=""
          loading="lazy"
          onError={() => {
            if (failed) return;
            setFailed(true);
            setImage(PLACEHOLDERS.artistFailed);
          }}
          className="h-full w-full rounded-full bg-card object-cover transition group-hover:brightness-75"
        />
        {onToggleLike && (
          <button
            type="button"
            aria-label={isLiked ? `Dejar de seguir a ${artist.name}` : `Seguir a ${artist.name}`}
            aria-pressed={isLiked}
            onClick={onToggleLike}
            className={`quenzo-target absolute top-0 right-0 z-10 flex h-8 w-8 items-center justify-center rounded-full bg-black/60 focus-visible:outline-2 focus-visible:outline-primary ${
              isLiked ? "text-primary-text" : "text-white"
            }`}
          >
            <MaskIcon name={isLiked ? "heart-filled" : "heart"} className="h-4 w-4" />
          </button>
        )}
      </div>
      {identity ? (
        <Link to={`/artist?id=${encodeURIComponent(identity)}`} className={nameClass}>
          {artist.name}
        </Link>
      ) : (
        <span tabIndex={0} className={nameClass}>
          {artist.name}
        </span>
      )}
      <p className="text-center text-xs text-foreground-muted">Artista</p>
    </div>
  );
}

export const ArtistCard = memo(ArtistTile);
