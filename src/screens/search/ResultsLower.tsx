// The search results below the songs: playlists and artists, with their tiles' code.
import type { Playlist } from "../../catalogue/types";
import { ArtistCard, type ArtistEntry } from "../cards/ArtistCard";
import { PlaylistCard } from "../cards/PlaylistCard";
import { Section } from "./ResultsSection";

/**
 * `ResultsView` loads this lazily by its export name, so a rename must be made there too. With
 * `titled` false the section gets neither heading nor label.
 */
export function PlaylistResults({ playlists, titled }: { playlists: readonly Playlist[]; titled: boolean }) {
  return (
    <Section title={titled ? "Playlists" : null}>
      <div className="grid grid-cols-2 gap-4 md:grid-cols-3 lg:grid-cols-4">
        {playlists.map((playlist) => (
          <PlaylistCard key={playlist.id} playlist={playlist} fluid />
        ))}
      </div>
    </Section>
  );
}

/**
 * The row scrolls sideways with its scrollbar hidden, so it takes focus itself to let the keyboard
 * scroll it. The key prefers `ytid` and falls back to `id` when that is missing or empty, as for
 * an entry with only `id: "c1"`.
 */
export function ArtistResults({ artists, titled }: { artists: readonly ArtistEntry[]; titled: boolean }) {
  return (
    <Section title={titled ? "Artistas" : null}>
      <div
        tabIndex={0}
        role="group"
        aria-label="Artistas encontrados"
        className="quenzo-no-scrollbar flex gap-4 overflow-x-auto pb-2 focus-visible:outline-2 focus-visible:outline-primary"
      >
        {artists.map((artist) => (
          <ArtistCard key={artist.ytid || artist.id} artist={artist} />
        ))}
      </div>
    </Section>
  );
}
