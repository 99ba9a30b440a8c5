// The library's playlists (own and saved) and followed artists, with their tiles' code:
// fetched only for a library that has any of them to show.
import FolderHeart from "lucide-react/icons/folder-heart";
import type { ReactNode } from "react";
import { Link } from "../../lib/router";
import type { Playlist } from "../../catalogue/types";
import { songCount } from "../../store/format";
import { ArtistCard } from "../cards/ArtistCard";
import { PlaylistCard } from "../cards/PlaylistCard";
import { GRID_CLASS, playlistSongCount, showsSection, type LibraryFilter, type LibraryLists } from "./libraryLists";

const PLAYLIST_ROW_PLACEHOLDER = "/placeholder.svg?height=100&width=100&query=playlist";

function PlaylistRow({ playlist, line }: { playlist: Playlist; line: string }) {
  return (
    <li>
      <Link
        to={`/playlist?id=${playlist.id}`}
        className="flex items-center gap-3 rounded-xl p-2 transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
      >
        <img src={playlist.thumbnail || PLAYLIST_ROW_PLACEHOLDER} alt="" className="h-12 w-12 shrink-0 rounded-md object-cover" />
        <span className="min-w-0">
          <span className="block truncate font-medium">{playlist.title}</span>
          <span className="block truncate text-sm text-foreground-muted">{line}</span>
        </span>
      </Link>
    </li>
  );
}

function Heading({ id, children }: { id: string; children: ReactNode }) {
  return (
    <h2 id={id} className="mb-3 flex items-center gap-2 text-xl font-bold">
      {children}
    </h2>
  );
}

interface LibraryCollectionsProps {
  filter: LibraryFilter;
  view: "grid" | "list";
  lists: LibraryLists;
  /** The "Tus playlists" block stays out (the playlists tab's empty state stands instead). */
  hideOwn: boolean;
  onToggleSaved: (id: string) => void;
  onToggleArtist: (id: string) => void;
}

export function LibraryCollections({ filter, view, lists, hideOwn, onToggleSaved, onToggleArtist }: LibraryCollectionsProps) {
  return (
    <>
    {showsSection("ownPlaylists", filter) && !hideOwn && (
      <section aria-labelledby="library-own">
        <Heading id="library-own">Tus playlists</Heading>
        {view === "grid" ? (
          <ul className={GRID_CLASS}>
            {lists.ownPlaylists.map((playlist) => (
              <li key={playlist.id}>
                <PlaylistCard playlist={playlist} fluid />
              </li>
            ))}
          </ul>
        ) : (
          <ul className="space-y-1">
            {lists.ownPlaylists.map((playlist) => (
              <PlaylistRow key={playlist.id} playlist={playlist} line={`Playlist - ${songCount(playlistSongCount(playlist))}`} />
            ))}
          </ul>
        )}
      </section>
    )}

    {showsSection("savedPlaylists", filter) && lists.savedPlaylists.length > 0 && (
      <section aria-labelledby="library-saved">
        <Heading id="library-saved">
          <FolderHeart size={22} aria-hidden className="text-primary-text" /> Playlists guardadas
        </Heading>
        {view === "grid" ? (
          <ul className={GRID_CLASS}>
            {lists.savedPlaylists.map((playlist) => (
              <li key={playlist.id}>
                <PlaylistCard
                  playlist={playlist}
                  fluid
                  isLiked={lists.savedPlaylistIds.has(playlist.id)}
                  onToggleLike={() => onToggleSaved(playlist.id)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <ul className="space-y-1">
            {lists.savedPlaylists.map((playlist) => (
              <PlaylistRow
                key={playlist.id}
                playlist={playlist}
                line={`${playlist.source === "custom" ? "User" : "Explorar"} - ${songCount(playlist.songCount)}`}
              />
            ))}
          </ul>
        )}
      </section>
    )}

    {showsSection("artists", filter) && lists.artists.length > 0 && (
      <section aria-labelledby="library-artists">
        <Heading id="library-artists">Artistas seguidos</Heading>
        <ul className="-mx-4 flex gap-4 overflow-x-auto px-4 pb-2">
          {lists.artists.map((artist) => {
            const identity = artist.ytid || artist.id;
            return (
              <li key={identity}>
                <ArtistCard artist={artist} isLiked={lists.followedArtistIds.has(identity)} onToggleLike={() => onToggleArtist(identity)} />
              </li>
            );
          })}
        </ul>
      </section>
    )}
    </>
  );
}
