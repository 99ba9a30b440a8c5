/*
 * Shows the playlist or album named by the `id` query parameter and lets the listener play,
 * shuffle, save, share or edit it. The id passes down through three components: the first reads it
 * from the URL, the second turns the state of the data query into a skeleton, a message or
 * content, and the third works with a playlist that has loaded. Playback goes out through
 * `setQueue` with a list of songs and a start position. The rename, delete and remove controls
 * depend on `edits.own`, and the two dialogs are mounted only after one has been asked for.
 */
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from "react";
import { Link, useNavigate, useSearchParams } from "../../lib/router";
import Heart from "lucide-react/icons/heart";
import ListMusic from "lucide-react/icons/list-music";
import Pencil from "lucide-react/icons/pencil";
import Share2 from "lucide-react/icons/share-2";
import Shuffle from "lucide-react/icons/shuffle";
import Trash2 from "lucide-react/icons/trash-2";
import { ApiError } from "../../catalogue/api";
import type { Playlist, Song } from "../../catalogue/types";
import { useQueueActions } from "../../playback/QueueProvider";
import { useSettings } from "../../store/SettingsProvider";
import { formatDuration, songCount } from "../../store/format";
import { isSignedIn } from "../../store/profile";
import { shareContent } from "../../ui/share";
import { BackButton } from "../cards/BackButton";
import { DetailHeader } from "../cards/DetailHeader";
import { PlayButton } from "../cards/PlayButton";
import { RoundButton } from "../cards/RoundButton";
import { EmptyState } from "../cards/EmptyState";
import { ScreenState } from "../cards/ScreenState";
import { ScreenSkeleton } from "../../ui/ScreenSkeleton";
import { DiscSongList, PlaylistSongList } from "./PlaylistSongList";
import { albumArtistOf, albumFacts, discGroups, playlistShare, shuffledCopy, totalDurationOf } from "./playlistRules";
import { usePlaylistData } from "./usePlaylistData";
import { useOwnPlaylistEdits } from "./useOwnPlaylistEdits";
import { useSavedFlag } from "./useSavedFlag";

// Only the owner of a playlist ever opens these.
const RenamePlaylistDialog = lazy(() => import("./PlaylistEditDialogs").then((m) => ({ default: m.RenamePlaylistDialog })));
/**
 * `lazy` needs a module with a default export, so the named one is wrapped as `default`. Both
 * dialogs come from the same module, so fetching it for one also brings the other.
 */
const DeletePlaylistDialog = lazy(() => import("./PlaylistEditDialogs").then((m) => ({ default: m.DeletePlaylistDialog })));

import { PLAYLIST_COVER_PLACEHOLDER } from "../covers";

export { PLAYLIST_COVER_PLACEHOLDER };

export function PlaylistScreen() {
  const [params] = useSearchParams();
  const id = params.get("id") ?? "";
  // A missing `id` and an empty one both end up here, so the data hook is not called without an
  // id.
  if (!id) return <div className="min-h-[50vh]" />;
  // The key remounts the view when the id changes. Without it, going from one playlist to another
  // could carry over an open dialog or the deleting flag.
  return <PlaylistView key={id} id={id} />;
}

function PlaylistView({ id }: { id: string }) {
  const { userId } = useSettings();
  const query = usePlaylistData(id, userId);

  // A failure asked again reads as loading until its new answer.
  if (query.isPending || (query.isError && query.isFetching)) return <ScreenSkeleton label="Cargando playlist..." picture="square" />;
  // The check above has already taken the errors that are being asked again, so this one is
  // settled.
  if (query.isError) {
    // An unknown playlist is "not found"; anything else is a failure to load.
    const missing = query.error instanceof ApiError && query.error.status === 404;
    if (missing) return <ScreenState>Playlist no encontrada</ScreenState>;
    // The new answer arrives through `query`, so the promise is dropped. While it is awaited, the
    // skeleton replaces this message.
    return <ScreenState onRetry={() => void query.refetch()}>No pudimos cargar la playlist</ScreenState>;
  }
  // An answer that succeeds but brings no playlist, or one without an id, reads as not found.
  if (!query.data?.id) return <ScreenState>Playlist no encontrada</ScreenState>;
  return <PlaylistContent playlist={query.data} />;
}

/**
 * Kept apart from PlaylistView because hooks may not come after its early returns; here they can
 * count on a loaded playlist.
 */
function PlaylistContent({ playlist }: { playlist: Playlist }) {
  const navigate = useNavigate();
  const { setQueue } = useQueueActions();
  const { userId, role } = useSettings();
  const signedIn = isSignedIn(userId, role);
  const { saved, toggle } = useSavedFlag(playlist.id, userId, signedIn);
  const edits = useOwnPlaylistEdits(playlist, userId, signedIn);
  // One value for both dialogs, so they can't be open together; null means neither is.
  const [dialog, setDialog] = useState<"rename" | "delete" | null>(null);
  // Never goes back to false: after the first opening the dialogs stay mounted and `open` alone
  // shows or hides them.
  const [dialogsLoaded, setDialogsLoaded] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deleteRef = useRef<HTMLButtonElement>(null);
  const songs = playlist.songs;
  const total = useMemo(() => totalDurationOf(songs), [songs]);
  const album = playlist.isAlbum === true;
  // Only albums have discs; an own playlist keeps its plain numbered list.
  const discs = useMemo(() => (album && !edits.own ? discGroups(songs) : []), [album, edits.own, songs]);

  const play = () => {
    // With no songs, the press leaves the current queue as it is.
    if (songs.length > 0) setQueue(songs, 0);
  };
  const shuffle = () => {
    // Position 0 is the head of the shuffled list, not the first row on the page.
    if (songs.length > 0) setQueue(shuffledCopy(songs), 0);
  };
  const share = () => {
    const { title, text, address } = playlistShare(playlist);
    void shareContent(title, text, address);
  };
  // The index counts through the whole of `songs`, on disc lists too: the third row of a disc
  // starting at 10 shows number 3 but passes 12. A stable identity lets the memoised rows skip
  // redrawing.
  const playAt = useCallback((index: number) => setQueue(songs, index), [setQueue, songs]);
  const { removeSong, rename, remove } = edits;
  // Depends on `removeSong` alone, not on the whole `edits` object; a new identity here would make
  // the rows rebuild their menus.
  const removeFromPlaylist = useCallback((song: Song) => void removeSong(song.id), [removeSong]);
  // The first call also starts the download. The choice is already stored by then, so the dialog
  // appears once its code arrives, with nothing drawn meanwhile.
  const openDialog = (which: "rename" | "delete") => {
    setDialogsLoaded(true);
    setDialog(which);
  };
  // The dialog stays up and busy until `remove` answers, then closes whatever the result. Only a
  // truthy result leaves the page, and it replaces the history entry so that Back doesn't lead to
  // a deleted playlist.
  const confirmDelete = async () => {
    setDeleting(true);
    const gone = await remove();
    setDeleting(false);
    setDialog(null);
    // The playlist is gone: the library is where the listener continues.
    if (gone) navigate("/library", { replace: true });
  };

  return (
    <article className="mx-auto w-full max-w-5xl px-4 pb-8 pt-4 md:px-8">
      <BackButton />

      <DetailHeader layout="side" cover={playlist.thumbnail || PLAYLIST_COVER_PLACEHOLDER} fallback={PLAYLIST_COVER_PLACEHOLDER} kicker={album ? "Álbum" : "Playlist"} title={playlist.title}>
        {album && <AlbumLine playlist={playlist} />}
        <span className="block">
          {songCount(songs.length)} - {formatDuration(total)}
        </span>
      </DetailHeader>

      <div role="group" aria-label="Controles de la playlist" className="mt-6 flex items-center justify-center gap-3 md:justify-start">
        <PlayButton onClick={play} />
        <RoundButton label="Reproducir en orden aleatorio" onClick={shuffle}>
          <Shuffle aria-hidden="true" className="h-5 w-5" />
        </RoundButton>
        <RoundButton label="Guardar playlist" pressed={saved} onClick={toggle}>
          <Heart aria-hidden="true" className={saved ? "h-5 w-5 fill-current text-primary-text" : "h-5 w-5"} />
        </RoundButton>
        <RoundButton label="Compartir" onClick={share}>
          <Share2 aria-hidden="true" className="h-5 w-5" />
        </RoundButton>
        {edits.own && (
          <>
            <RoundButton label="Renombrar playlist" onClick={() => openDialog("rename")}>
              <Pencil aria-hidden="true" className="h-5 w-5" />
            </RoundButton>
            <RoundButton label="Eliminar playlist" onClick={() => openDialog("delete")} buttonRef={deleteRef}>
              <Trash2 aria-hidden="true" className="h-5 w-5" />
            </RoundButton>
          </>
        )}
      </div>
      {edits.message && (
        <p role="alert" className="mt-4 rounded-xl border border-red-400/40 bg-red-950/40 px-4 py-3 text-center text-sm text-red-100 md:text-left">
          {edits.message}
        </p>
      )}

      <section aria-label="Canciones" className="mt-8 rounded-xl bg-card/40 p-2 md:p-4">
        {songs.length === 0 ? (
          <EmptyState icon={ListMusic} title={album ? "Este álbum aún no tiene canciones" : "Esta playlist está vacía"} testId="playlist-empty" actions={[{ label: "Buscar canciones", to: "/search" }]}>
            {edits.own
              ? "Busca canciones y añádelas desde su menú con «Agregar a playlist»."
              : "Todavía no tiene canciones. Mientras tanto, busca algo que escuchar."}
          </EmptyState>
        ) : discs.length > 0 ? (
          <DiscSongList groups={discs} onPlayAt={playAt} />
        ) : (
          <PlaylistSongList songs={songs} onPlayAt={playAt} onRemove={edits.own ? removeFromPlaylist : undefined} />
        )}
      </section>

      {edits.own && dialogsLoaded && (
        <Suspense fallback={null}>
          <RenamePlaylistDialog
            open={dialog === "rename"}
            currentTitle={playlist.title ?? ""}
            onOpenChange={(open) => setDialog(open ? "rename" : null)}
            onRename={(title) => void rename(title)}
          />
          <DeletePlaylistDialog
            open={dialog === "delete"}
            title={playlist.title ?? ""}
            busy={deleting}
            onOpenChange={(open) => {
              // Requests to close are ignored during a deletion; `confirmDelete` closes the dialog
              // itself.
              if (!deleting) setDialog(open ? "delete" : null);
            }}
            onDelete={() => void confirmDelete()}
            returnFocus={deleteRef}
          />
        </Suspense>
      )}
    </article>
  );
}

/** The album artist (a link to the artist when the catalogue knows them), year and genre. */
export function AlbumLine({ playlist }: { playlist: Playlist }) {
  const artist = albumArtistOf(playlist);
  // Each fact gets a dot before it unless it opens the line: artist "A" with facts "2020" and
  // "Rock" reads "A · 2020 · Rock", and without the artist "2020 · Rock".
  const facts = albumFacts(playlist);
  // With nothing to say, no empty block with its margin is left in the header.
  if (!artist && facts.length === 0) return null;
  return (
    <span className="mb-1 block text-base text-foreground">
      {artist &&
        (artist.href ? (
          <Link to={artist.href} className="font-semibold hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary">
            {artist.name}
          </Link>
        ) : (
          <span className="font-semibold">{artist.name}</span>
        ))}
      {facts.map((fact, index) => (
        <span key={index}>
          {artist || index > 0 ? " · " : ""}
          {fact}
        </span>
      ))}
    </span>
  );
}
