// The artist page below its first view: albums, the playlists it appears on, similar artists.
import type { Channel, Playlist } from "../../catalogue/types";
import { ArtistCard } from "../cards/ArtistCard";
import { CarouselSection } from "../cards/CarouselSection";
import { PlaylistCard } from "../cards/PlaylistCard";
import { ArtistSection, type ArtistSectionProps } from "./ArtistSection";
import { appearsOnSubtitle, similarArtists } from "./artistRules";

/**
 * The blocks treat emptiness differently: the albums block disappears with its title, while the
 * other two keep the title and show a sentence. `length === 0 && "..."` gives that sentence for an
 * empty list and false otherwise, which is what `empty` expects.
 */
export function ArtistLower({ artist, albums, appearsOn }: { artist: Channel; albums: Playlist[]; appearsOn: Playlist[] }) {
  // The sentence below depends on `artist.related`, not on this filtered list, so an artist
  // related only to itself gets a row with neither tiles nor sentence.
  const similar = similarArtists(artist);
  return (
    <>
      {albums.length > 0 && (
        <CarouselBlock title="Álbumes" empty={false}>
          {albums.map((playlist) => (
            <PlaylistCard key={playlist.id} playlist={playlist} />
          ))}
        </CarouselBlock>
      )}

      <CarouselBlock
        title="Aparece en"
        subtitle={appearsOnSubtitle(appearsOn)}
        empty={appearsOn.length === 0 && "Sin playlists para mostrar"}
      >
        {appearsOn.map((playlist) => (
          <PlaylistCard key={playlist.id} playlist={playlist} />
        ))}
      </CarouselBlock>

      <ArtistSection title="Artistas similares" empty={artist.related.length === 0 && "Sin artistas relacionados"}>
        <div className="flex gap-4 overflow-x-auto pb-2 [scrollbar-width:none]">
          {similar.map((other) => (
            <ArtistCard key={other.id} artist={other} />
          ))}
        </div>
      </ArtistSection>
    </>
  );
}

/** A row of tiles that scrolls sideways, with arrows, under its title. */
function CarouselBlock({ title, subtitle, empty, children }: ArtistSectionProps & { subtitle?: string }) {
  // `subtitle` is spread in only when it is defined, so CarouselSection gets no such key for the
  // albums block, which passes none.
  return (
    <div className="mt-8">
      <CarouselSection title={title} {...(subtitle !== undefined && { subtitle })}>
        {empty ? <p className="text-foreground-muted">{empty}</p> : children}
      </CarouselSection>
    </div>
  );
}
