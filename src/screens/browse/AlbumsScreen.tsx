// Every album of the catalogue, as a grid.
import type { AlbumSummary } from "../../catalogue/types";
import { BrowseScreen, type BrowseTexts } from "./BrowseScreen";
import { AlbumTile } from "./BrowseTiles";

/**
 * `one` and `many` word the count line, and `round` set to false gives the skeleton square covers
 * like those of `AlbumTile`.
 */
const TEXTS: BrowseTexts = {
  title: "Álbumes",
  one: "álbum",
  many: "álbumes",
  loading: "Cargando álbumes...",
  failed: "No pudimos cargar los álbumes",
  failedMore: "No pudimos cargar más álbumes.",
  empty: "Todavía no hay álbumes. Cuando el catálogo tenga música, aquí verás todos sus álbumes.",
  round: false,
};

const keyOf = (album: AlbumSummary) => album.id;
const renderTile = (album: AlbumSummary) => <AlbumTile album={album} />;

export function AlbumsScreen() {
  // `kind` chooses the list to request and fixes the item type that `keyOf` and `renderTile` must
  // accept.
  return <BrowseScreen kind="albums" texts={TEXTS} keyOf={keyOf} renderTile={renderTile} />;
}
