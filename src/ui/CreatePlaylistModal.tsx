// The playlist-creation dialog as each host uses it: the texts live here, as long as the host;
// the panel is loaded on first opening.
import { lazy, Suspense, useReducer } from "react";
import { createPlaylistReducer, INITIAL_CREATE_STATE } from "./createPlaylistForm";

const CreatePlaylistDialog = lazy(() => import("./CreatePlaylistDialog").then((m) => ({ default: m.CreatePlaylistDialog })));

export interface CreatePlaylistModalProps {
  open: boolean;
  userId: string;
  /** Called with false when the dialog asks to close. */
  onOpenChange?: (open: boolean) => void;
  onClose?: () => void;
}

export function CreatePlaylistModal({ open, userId, onOpenChange, onClose }: CreatePlaylistModalProps) {
  const [state, dispatch] = useReducer(createPlaylistReducer, INITIAL_CREATE_STATE);
  if (!open) return null;
  const close = () => {
    onClose?.();
    onOpenChange?.(false);
  };
  return (
    <Suspense fallback={null}>
      <CreatePlaylistDialog state={state} dispatch={dispatch} userId={userId} onClose={close} />
    </Suspense>
  );
}
