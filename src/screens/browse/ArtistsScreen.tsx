// Every artist of the catalogue, as a grid.
import type { ArtistSummary } from "../../catalogue/types";
import { BrowseScreen, type BrowseTexts } from "./BrowseScreen";
import { ArtistTile } from "./BrowseTiles";

/**
 * `round` makes the skeleton's image blocks circles, matching the portraits of `ArtistTile`, so
 * the shape holds when the artists arrive.
 */
const TEXTS: BrowseTexts = {
  title: "Artistas",
  one: "artista",
  many: "artistas",
  loading: "Cargando artistas...",
  failed: "No pudimos cargar los artistas",
  failedMore: "No pudimos cargar más artistas.",
  empty: "Todavía no hay artistas. Cuando el catálogo tenga música, aquí verás a todos sus artistas.",
  round: true,
};

/**
 * Becomes the tile's React key, so two artists in the same row must not share an id.
 */
const keyOf = (artist: ArtistSummary) => artist.id;
const renderTile = (artist: ArtistSummary) => <ArtistTile artist={artist} />;

export function ArtistsScreen() {
  return <BrowseScreen kind="artists" texts={TEXTS} keyOf={keyOf} renderTile={renderTile} />;
}
