// The playlist-creation panel, loaded when the dialog is first opened.
import { useRef, type FormEvent } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { api } from "../catalogue";
import { DialogPanel } from "./DialogPanel";
import { FIELD_INPUT, PlaylistTitleField } from "./PlaylistTitleField";
import { submitCreatePlaylist, type CreatePlaylistAction, type CreatePlaylistState } from "./createPlaylistForm";

/**
 * State and dispatch belong to CreatePlaylistModalBody, which stays mounted while this panel comes
 * and goes.
 */
export interface CreatePlaylistDialogProps {
  state: CreatePlaylistState;
  dispatch: (action: CreatePlaylistAction) => void;
  /**
   * The account the playlist is created for.
   */
  userId: string;
  onClose: () => void;
}

export function CreatePlaylistDialog({ state, dispatch, userId, onClose }: CreatePlaylistDialogProps) {
  const queryClient = useQueryClient();
  // Blocks a second submit in the gap before busy arrives with the next render; without it a quick
  // double press could create two playlists.
  const running = useRef(false);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (state.busy || running.current) return;
    running.current = true;
    // The submission's effects are handed in: creating the playlist, refreshing the listener's
    // data and closing the panel.
    const deps = {
      create: api.createCustomPlaylist,
      // Marks cached queries whose key starts with "userState" and this id as stale, so those on
      // screen are fetched again. The promise is dropped, so the submission does not wait for that
      // fetch.
      refresh: (id: string) => void queryClient.invalidateQueries({ queryKey: ["userState", id] }),
      onClose,
    };
    // finally frees the ref after success and failure alike, so a failed attempt can be repeated.
    void submitCreatePlaylist(state, userId, deps, dispatch).finally(() => {
      running.current = false;
    });
  };

  // The title is marked invalid by comparing the error with an exact text, which must stay
  // identical to the one the form's state uses. Another error, such as "No se pudo crear la
  // playlist", appears only in the alert. noValidate keeps the browser's address check on the
  // image field from blocking the submit.
  return (
    <DialogPanel onClose={onClose} testId="create-playlist-dialog" title="Crear playlist" description="Agrega un título y una portada opcional">
      <form noValidate onSubmit={onSubmit} className="mt-5 flex flex-col gap-4">
        <PlaylistTitleField
          id="playlist-title"
          value={state.title}
          placeholder="Mi nueva playlist"
          invalid={state.error === "El título es obligatorio"}
          onChange={(value) => dispatch({ type: "title", value })}
        />
        <div className="flex flex-col gap-1.5">
          <label htmlFor="playlist-image" className="text-sm font-medium">
            Imagen (opcional)
          </label>
          <input
            id="playlist-image"
            type="url"
            className={FIELD_INPUT}
            value={state.image}
            placeholder="https://..."
            onChange={(event) => dispatch({ type: "image", value: event.target.value })}
          />
        </div>
        {state.error && (
          <p role="alert" className="text-sm text-red-400">
            {state.error}
          </p>
        )}
        <button
          type="submit"
          disabled={state.busy}
          className="h-12 w-full rounded-xl bg-primary-strong font-semibold text-primary-foreground shadow-lg shadow-primary/25 transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-60"
        >
          {state.busy ? "Creando..." : "Crear playlist"}
        </button>
      </form>
    </DialogPanel>
  );
}
