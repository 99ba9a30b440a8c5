// The playlist-creation dialog's texts and panel, fetched on first opening
// (CreatePlaylistModal.tsx) and kept from then on for as long as the host.
import { useReducer } from "react";
import { CreatePlaylistDialog } from "./CreatePlaylistDialog";
import { createPlaylistReducer, INITIAL_CREATE_STATE } from "./createPlaylistForm";

export interface CreatePlaylistModalProps {
  open: boolean;
  userId: string;
  /** Called with false when the dialog asks to close. */
  onOpenChange?: (open: boolean) => void;
  onClose?: () => void;
}

export function CreatePlaylistModalBody({ open, userId, onOpenChange, onClose }: CreatePlaylistModalProps) {
  const [state, dispatch] = useReducer(createPlaylistReducer, INITIAL_CREATE_STATE);
  if (!open) return null;
  const close = () => {
    onClose?.();
    onOpenChange?.(false);
  };
  return <CreatePlaylistDialog state={state} dispatch={dispatch} userId={userId} onClose={close} />;
}
