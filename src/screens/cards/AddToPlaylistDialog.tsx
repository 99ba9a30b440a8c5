// Puts one song into one of the signed-in listener's playlists, or creates a playlist and
// puts it there in one step. A centred dialog from 600 px up, a bottom sheet below; the
// state lives here, above the frame, so switching frames while open keeps it.
import * as Dialog from "@radix-ui/react-dialog";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import Check from "lucide-react/icons/check";
import ListPlus from "lucide-react/icons/list-plus";
import LoaderCircle from "lucide-react/icons/loader-circle";
import Plus from "lucide-react/icons/plus";
import X from "lucide-react/icons/x";
import { useEffect, useId, useRef, useState } from "react";
import { Drawer } from "vaul";
import { useApi } from "../../catalogue/ApiContext";
import { queryKeys, userStateQuery } from "../../catalogue/queries";
import type { Song } from "../../catalogue/types";
import { songCount } from "../../store/format";
import { isSignedIn } from "../../store/profile";
import { useSettings } from "../../store/SettingsProvider";
import { pickCreatedPlaylist, playlistEntries } from "./addToPlaylist";
import { useMediaQuery } from "../../ui/useMediaQuery";
import "./cards.css";

/**
 * The owner holds the open state. `onOpenChange(false)` only asks it to close; the dialog goes
 * away when `open` itself turns false.
 */
export interface AddToPlaylistDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  song: Song;
}

const TITLE = "Agregar a playlist";
/**
 * How long the success message stays readable before the dialog asks to be closed.
 */
const CLOSE_AFTER_MS = 500;

/**
 * At most one of the two is set, because each write replaces the whole object. A new success thus
 * removes an old error, and the other way round.
 */
interface Messages {
  error: string | null;
  success: string | null;
}
const NO_MESSAGES: Messages = { error: null, success: null };

/**
 * Both actions follow one path: note the current session, clear the messages, raise a busy flag,
 * call the API, then mark the cache stale and report. The report and the lowering of the flag
 * happen only if that session is still showing, while the cache is marked stale in either case.
 */
export function AddToPlaylistDialog({ open, onOpenChange, song }: AddToPlaylistDialogProps) {
  const api = useApi();
  const queryClient = useQueryClient();
  const { userId, role } = useSettings();
  const wide = useMediaQuery("(min-width: 600px)");
  // `submitting` covers an add to a listed playlist and `creating` the create-and-add. Either one
  // disables the rows, but they are kept apart so that the spinner appears at the control that was
  // used.
  const [submitting, setSubmitting] = useState(false);
  const [creating, setCreating] = useState(false);
  const [createMode, setCreateMode] = useState(false);
  const [newTitle, setNewTitle] = useState("");
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);

  // Closing forgets everything typed and reported.
  const [wasOpen, setWasOpen] = useState(open);
  // Runs during render, not in an effect, so React renders again with the cleared state before
  // anything old is painted. Updating `wasOpen` first makes the condition false on that second
  // pass; without it the render would repeat endlessly.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (!open) {
      setMessages(NO_MESSAGES);
      setCreateMode(false);
      setNewTitle("");
      // The busy flags must be cleared here, since a request from the closed showing no longer
      // lowers them when it ends.
      setSubmitting(false);
      setCreating(false);
    }
  }

  // Each showing of the dialog is its own session: the closing timer and the answers of
  // requests started in an earlier one must not reach a later one (a reopen within the
  // 500 ms would otherwise close again, or show the old message).
  const session = useRef(0);
  // Null whenever no closing is pending. Kept in a ref because changing it needs no render.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the cleanup matters. It runs when `open` changes and on unmount, so a close and a reopen
  // move the counter from 0 to 2, and a request started at 0 no longer matches.
  useEffect(
    () => () => {
      session.current += 1;
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      closeTimer.current = null;
    },
    [open],
  );

  // The library is asked for only while the dialog is open and the listener is signed in. As the
  // query is active then, marking it stale fetches it again at once.
  const userState = useQuery({ ...userStateQuery(api, userId), enabled: open && isSignedIn(userId, role) });
  const entries = playlistEntries(userState.data?.customPlaylists);
  // True only until the first answer or error. A later refetch keeps the earlier data, so the list
  // stays on screen meanwhile.
  const loading = userState.data === undefined && !userState.isError;

  // Both the library and the playlist's own entry changed on the back end. The playlist is
  // fetched again even while no screen shows it, so that going back to it shows the song.
  const markStale = (playlistId: string) => {
    // Neither call is awaited, so the success message does not wait for the refetches, and a
    // failed refetch is not taken for a failed add.
    void queryClient.invalidateQueries({ queryKey: queryKeys.userState(userId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.playlist(playlistId, userId), exact: true, refetchType: "all" });
  };

  // `started` is the session number the caller read before its first await. If it is out of date,
  // neither a message nor a timer is set, so a later showing is not closed by an earlier add.
  const succeed = (started: number, success: string) => {
    if (started !== session.current) return;
    setMessages({ error: null, success });
    // The message shows for a moment, then the dialog closes; closing it first cancels this.
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    // The reference is emptied before asking to close, so the cleanup that follows has no finished
    // timer to clear.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      onOpenChange(false);
    }, CLOSE_AFTER_MS);
  };

  // The same session check as for success: an error from an earlier showing is dropped.
  const fail = (started: number, error: string) => {
    if (started === session.current) setMessages({ error, success: null });
  };

  // Does nothing without a user id. The session has to be read before the await; read afterwards,
  // it would match whichever showing is current.
  const add = async (playlistId: string) => {
    if (!userId) return;
    const started = session.current;
    setMessages(NO_MESSAGES);
    setSubmitting(true);
    try {
      // A rejection jumps to the catch, so the cached data is marked stale only after the song
      // went in.
      await api.addSongToPlaylist(userId, playlistId, song.id);
      markStale(playlistId);
      succeed(started, "Canción agregada a la playlist.");
    } catch {
      fail(started, "No pudimos agregar la canción a esa playlist.");
    } finally {
      // Without the check, an old add that ends late would turn off the spinner of one just
      // started in a new showing.
      if (started === session.current) setSubmitting(false);
    }
  };

  const createAndAdd = async () => {
    // A title of only spaces becomes empty and stops here, the same test that disables the submit
    // button.
    const title = newTitle.trim();
    if (!userId || !title) return;
    const started = session.current;
    setMessages(NO_MESSAGES);
    setCreating(true);
    // The ids known before the request are what the new playlist is recognised by: with "a" and
    // "b" shown and an answer of "a", "n", "b", it is "n". If the list has not loaded this is
    // empty, and the first playlist of the answer is taken.
    const shownIds = entries.map((entry) => entry.id);
    try {
      // `||` turns an empty thumbnail into undefined, so an empty string is not sent as the cover.
      const answer = await api.createCustomPlaylist(userId, title, song.thumbnail || undefined);
      // Throws when the answer is empty, which skips the add and goes to the catch below.
      const created = pickCreatedPlaylist(shownIds, answer);
      // Needs the id from the answer, so the two requests run one after the other and cannot be
      // made in parallel.
      await api.addSongToPlaylist(userId, created.id, song.id);
      markStale(created.id);
      succeed(started, "Playlist creada y canción agregada.");
    } catch {
      fail(started, "No pudimos crear la playlist.");
    } finally {
      if (started === session.current) setCreating(false);
    }
  };

  // Built once and placed in whichever frame is used. Crossing 600 px mounts it afresh, which
  // loses nothing because the title, mode and messages come in as props.
  const body = (
    <Body
      song={song}
      entries={entries}
      loading={loading}
      failed={userState.isError}
      busy={submitting || creating}
      submitting={submitting}
      creating={creating}
      createMode={createMode}
      onToggleCreate={() => setCreateMode((mode) => !mode)}
      newTitle={newTitle}
      onNewTitle={setNewTitle}
      onAdd={(id) => void add(id)}
      onCreate={() => void createAndAdd()}
      messages={messages}
    />
  );

  if (wide) {
    return (
      <Dialog.Root open={open} onOpenChange={onOpenChange}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-[80] bg-black/70" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-[81] flex max-h-[calc(100dvh-2rem)] w-[calc(100vw-2rem)] max-w-[380px] -translate-x-1/2 -translate-y-1/2 flex-col rounded-2xl border border-border bg-card p-5 text-foreground shadow-2xl sm:max-h-[560px]">
            <Dialog.Title className="pr-8 text-lg font-bold">{TITLE}</Dialog.Title>
            <Dialog.Description className="mt-1 text-sm text-foreground-muted">
              Elige una playlist para guardar esta canción.
            </Dialog.Description>
            {body}
            <Dialog.Close
              aria-label="Close"
              className="absolute top-4 right-4 rounded-full p-1.5 text-foreground-muted hover:bg-card-hover hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary"
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </Dialog.Close>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    );
  }
  // The sheet has no Close button: it is dismissed by dragging it down or by tapping outside, and
  // both arrive through `onOpenChange`.
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange}>
      <Drawer.Portal>
        <Drawer.Overlay className="fixed inset-0 z-[80] bg-black/70" />
        <Drawer.Content className="fixed inset-x-0 bottom-0 z-[81] quenzo-sheet flex flex-col rounded-t-2xl border-t border-border bg-card px-5 pt-3 text-foreground shadow-2xl outline-none">
          <Drawer.Handle className="mx-auto mb-3 h-1.5 w-12 shrink-0 rounded-full bg-foreground-subtle" />
          <Drawer.Title className="text-lg font-bold">{TITLE}</Drawer.Title>
          <Drawer.Description className="mt-1 text-sm text-foreground-muted">
            Elige dónde quieres guardar esta canción.
          </Drawer.Description>
          {body}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * Everything that changes is passed in and every action is handed back through a callback, so the
 * contents behave the same in both frames.
 */
interface BodyProps {
  song: Song;
  entries: ReturnType<typeof playlistEntries>;
  loading: boolean;
  failed: boolean;
  /**
   * True during either action and disables the rows; `submitting` and `creating` only choose where
   * the spinner goes.
   */
  busy: boolean;
  submitting: boolean;
  creating: boolean;
  createMode: boolean;
  onToggleCreate: () => void;
  newTitle: string;
  onNewTitle: (title: string) => void;
  onAdd: (playlistId: string) => void;
  onCreate: () => void;
  messages: Messages;
}

function Spinner() {
  return <LoaderCircle className="h-4 w-4 shrink-0 animate-spin" aria-hidden="true" />;
}

/**
 * Shows exactly one of four states for the list, tested in this order: loading, failed, empty,
 * rows. The create panel stays outside that choice, so a playlist can be created while the list is
 * still loading or has failed.
 */
function Body(props: BodyProps) {
  const { song, entries, loading, failed, busy, submitting, creating, createMode, newTitle, messages } = props;
  // Generated ids, so the label finds its field and the toggle names its panel without clashing
  // with other elements on the page.
  const fieldId = useId();
  const createPanelId = useId();
  return (
    <div className="mt-4 flex min-h-0 flex-1 flex-col gap-3">
      <div className="rounded-xl bg-background/60 px-3 py-2">
        <p className="truncate text-sm font-medium">{song.title}</p>
        <p className="truncate text-xs text-foreground-muted">{song.artist}</p>
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto" aria-busy={loading}>
        {loading ? (
          <p className="flex items-center gap-2 py-4 text-sm text-foreground-muted" role="status">
            <Spinner />
            Cargando playlists...
          </p>
        ) : failed ? (
          <p className="py-4 text-sm text-red-400">No pudimos cargar tus playlists.</p>
        ) : entries.length === 0 ? (
          <div className="py-3 text-center">
            <p className="text-sm font-medium">Aún no tienes playlists</p>
            <p className="text-xs text-foreground-muted">Crea una y agrega esta canción al instante.</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-1">
            {entries.map((entry) => (
              <li key={entry.id}>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => props.onAdd(entry.id)}
                  className="flex w-full items-center gap-3 rounded-lg px-3 py-2.5 text-left hover:bg-card-hover disabled:opacity-60 focus-visible:outline-2 focus-visible:outline-primary"
                >
                  <ListPlus className="h-4 w-4 shrink-0 text-foreground-muted" aria-hidden="true" />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm font-medium">{entry.title}</span>
                    <span className="block text-xs text-foreground-muted">{songCount(entry.songCount)}</span>
                  </span>
                  {submitting ? <Spinner /> : <Plus className="h-4 w-4 shrink-0" aria-hidden="true" />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className="rounded-xl border border-border p-3">
        <button
          type="button"
          aria-expanded={createMode}
          aria-controls={createPanelId}
          onClick={props.onToggleCreate}
          className="flex w-full items-center gap-3 text-left focus-visible:outline-2 focus-visible:outline-primary"
        >
          <Plus className={`h-5 w-5 shrink-0 transition-transform ${createMode ? "rotate-45" : ""}`} aria-hidden="true" />
          <span>
            <span className="block text-sm font-medium">Crear playlist rápida</span>
            <span className="block text-xs text-foreground-muted">Se crea y se agrega la canción automáticamente.</span>
          </span>
        </button>
        {createMode && (
          <form
            id={createPanelId}
            className="mt-3 flex flex-col gap-2"
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // Handling the form's submit and not the button's click also lets Enter in the field
              // create the playlist.
              event.preventDefault();
              props.onCreate();
            }}
          >
            <label htmlFor={fieldId} className="sr-only">
              Nombre de la nueva playlist
            </label>
            <input
              id={fieldId}
              value={newTitle}
              onChange={(event) => props.onNewTitle(event.target.value)}
              placeholder="Mi nueva playlist"
              autoFocus
              className="rounded-lg border border-border bg-background px-3 py-2 text-sm text-foreground placeholder:text-foreground-subtle focus-visible:outline-2 focus-visible:outline-primary"
            />
            <button
              type="submit"
              disabled={creating || newTitle.trim() === ""}
              className="flex items-center justify-center gap-2 rounded-lg quenzo-filled px-3 py-2 text-sm font-semibold disabled:opacity-50 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-foreground"
            >
              {creating ? <Spinner /> : <Check className="h-4 w-4" aria-hidden="true" />}
              {creating ? "Creando..." : "Crear y agregar"}
            </button>
          </form>
        )}
      </div>

      <div aria-live="polite" className="min-h-5 text-sm">
        {messages.error ? (
          <p className="text-red-400">{messages.error}</p>
        ) : messages.success ? (
          <p className="quenzo-success-text">{messages.success}</p>
        ) : null}
      </div>
    </div>
  );
}
