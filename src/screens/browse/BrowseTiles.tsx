// The tiles of the browse grids: the whole tile is one link, so each takes one stop of the
// keyboard and reads as the name followed by its line.
import { memo } from "react";
import { Link } from "../../lib/router";
import type { AlbumSummary, ArtistSummary } from "../../catalogue/types";
import { PLACEHOLDERS } from "../cards/artistLink";
import { albumLine, artistLine } from "./browseRules";

/**
 * Shared by both tiles; the `group` class lets hovering anywhere on the link dim the image.
 */
const TILE = "group block rounded-xl p-1 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/**
 * The grid renders again as it scrolls and calls `renderTile` for the drawn tiles; `memo` skips
 * those whose `album` is still the same object.
 */
export const AlbumTile = memo(function AlbumTile({ album }: { album: AlbumSummary }) {
  const line = albumLine(album);
  // The id is encoded because it may hold characters with a meaning in a URL. The `||` also
  // replaces an empty thumbnail, and the empty `alt` keeps the image out of the link's spoken
  // name.
  return (
    <Link to={`/playlist?id=${encodeURIComponent(album.id)}`} className={TILE}>
      <img
        src={album.thumbnail || PLACEHOLDERS.playlistCover}
        alt=""
        loading="lazy"
        className="aspect-square w-full rounded-xl bg-card object-cover transition group-hover:brightness-90"
      />
      <span className="mt-2 block truncate text-sm font-medium text-foreground">{album.title}</span>
      {line && <span className="block truncate text-xs text-foreground-muted">{line}</span>}
    </Link>
  );
});

export const ArtistTile = memo(function ArtistTile({ artist }: { artist: ArtistSummary }) {
  // Can be empty, in which case the second line is not drawn and the name stands alone.
  const line = artistLine(artist);
  return (
    <Link to={`/artist?id=${encodeURIComponent(artist.id)}`} className={`${TILE} text-center`}>
      <img
        src={artist.image || PLACEHOLDERS.artistPortrait}
        alt=""
        loading="lazy"
        className="aspect-square w-full rounded-full bg-card object-cover transition group-hover:brightness-90"
      />
      <span className="mt-2 block truncate text-sm font-medium text-foreground">{artist.name}</span>
      {line && <span className="block truncate text-xs text-foreground-muted">{line}</span>}
    </Link>
  );
});
