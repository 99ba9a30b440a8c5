// The account dialog as each host uses it. The form state lives here, as long as the host,
// so closing keeps texts, mode and messages; the panel itself is loaded on first opening.
import { lazy, Suspense, useEffect, useReducer } from "react";
import { useSettings } from "../store/SettingsProvider";
import { isSignedIn } from "../store/profile";
import { authFormReducer, INITIAL_AUTH_STATE } from "./authState";

const AuthDialog = lazy(() => import("./AuthDialog").then((m) => ({ default: m.AuthDialog })));

export interface AuthModalProps {
  open: boolean;
  /** Called with false when the dialog asks to close. */
  onOpenChange?: (open: boolean) => void;
  onClose?: () => void;
}

export function AuthModal({ open, onOpenChange, onClose }: AuthModalProps) {
  const [state, dispatch] = useReducer(authFormReducer, INITIAL_AUTH_STATE);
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
  return (
    <Suspense fallback={null}>
      <AuthDialog state={state} dispatch={dispatch} onClose={close} />
    </Suspense>
  );
}
