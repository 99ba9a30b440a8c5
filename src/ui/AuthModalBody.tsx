// The account dialog's state and panel, fetched on first opening (AuthModal.tsx) and kept
// from then on for as long as the host: closing keeps texts, mode and messages.
import { useEffect, useReducer } from "react";
import { useSettings } from "../store/SettingsProvider";
import { isSignedIn } from "../store/profile";
import { AuthDialog } from "./AuthDialog";
import { authFormReducer, INITIAL_AUTH_STATE, type AuthMode } from "./authState";

export interface AuthModalProps {
  open: boolean;
  /** Called with false when the dialog asks to close. */
  onOpenChange?: (open: boolean) => void;
  onClose?: () => void;
  /** The form shown at each opening ("Crear cuenta" opens on sign-up); the last one when unset. */
  mode?: AuthMode;
}

export function AuthModalBody({ open, onOpenChange, onClose, mode }: AuthModalProps) {
  const [state, dispatch] = useReducer(authFormReducer, mode ? { ...INITIAL_AUTH_STATE, mode } : INITIAL_AUTH_STATE);

  // Opening on the asked form; the texts of the same form are kept, as for every opening.
  useEffect(() => {
    if (open && mode && state.mode !== mode) dispatch({ type: "mode", mode });
    // Only at opening: the listener may switch tabs while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, mode]);
  const { userId, role } = useSettings();
  const signedIn = isSignedIn(userId, role);

  const close = () => {
    onClose?.();
    onOpenChange?.(false);
  };

  // A session that appears while open (or was there at opening) closes the dialog at once.
  useEffect(() => {
    if (!open || !signedIn) return;
    onClose?.();
    onOpenChange?.(false);
  }, [open, signedIn, onClose, onOpenChange]);

  if (!open || signedIn) return null;
  return <AuthDialog state={state} dispatch={dispatch} onClose={close} />;
}
