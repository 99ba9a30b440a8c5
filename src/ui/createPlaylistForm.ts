// The playlist-creation form: its state per host and one submission.

export interface CreatePlaylistState {
  title: string;
  image: string;
  /**
   * True from "started" to "settled". While it is set, submitCreatePlaylist returns without
   * dispatching anything.
   */
  busy: boolean;
  /**
   * Typing does not clear the message: it stays until "started" resets it to null or another
   * failure replaces it.
   */
  error: string | null;
}

export const INITIAL_CREATE_STATE: CreatePlaylistState = { title: "", image: "", busy: false, error: null };

export type CreatePlaylistAction =
  | { type: "title" | "image"; value: string }
  | { type: "started" }
  | { type: "failed"; error: string }
  | { type: "succeeded" }
  | { type: "settled" };

export function createPlaylistReducer(state: CreatePlaylistState, action: CreatePlaylistAction): CreatePlaylistState {
  switch (action.type) {
    case "title":
      return { ...state, title: action.value };
    case "image":
      return { ...state, image: action.value };
    case "started":
      return { ...state, busy: true, error: null };
    // Leaves `busy` alone, because this action also reports an empty title, where "started" was
    // never dispatched.
    case "failed":
      return { ...state, error: action.error };
    // Empties the texts only; `busy` stays true until the "settled" that follows.
    case "succeeded":
      return { ...state, title: "", image: "" };
    case "settled":
      return { ...state, busy: false };
  }
}

export interface CreatePlaylistDeps {
  create: (userId: string, title: string, image?: string) => Promise<unknown>;
  /** Marks the listener's library state stale. */
  refresh: (userId: string) => void;
  onClose: () => void;
}

export async function submitCreatePlaylist(
  state: CreatePlaylistState,
  userId: string,
  deps: CreatePlaylistDeps,
  dispatch: (action: CreatePlaylistAction) => void,
): Promise<void> {
  if (state.busy) return;
  // Only the trimmed title is tested and sent, so "   " counts as empty and "  Mi lista  " goes
  // out as "Mi lista". The text in the state keeps its spaces.
  const title = state.title.trim();
  if (title === "") {
    dispatch({ type: "failed", error: "El título es obligatorio" });
    return;
  }
  dispatch({ type: "started" });
  try {
    // The image address goes out exactly as typed; an empty one sends none.
    await deps.create(userId, title, state.image === "" ? undefined : state.image);
    // Reached only once the request has resolved, so a rejected one leaves the form open with its
    // texts.
    deps.refresh(userId);
    deps.onClose();
    dispatch({ type: "succeeded" });
  } catch {
    dispatch({ type: "failed", error: "No se pudo crear la playlist" });
  } finally {
    // Runs after success and failure alike. Without it `busy` would stay true and later
    // submissions would stop at the first check.
    dispatch({ type: "settled" });
  }
}
