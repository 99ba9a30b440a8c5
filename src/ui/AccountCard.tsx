// The account on surfaces without the sidebar (the phone's "Más opciones" sheet, the settings
// screen): a guest gets "Iniciar sesión" and "Crear cuenta", a signed-in listener their
// profile and "Cerrar sesión".
import LogIn from "lucide-react/icons/log-in";
import LogOut from "lucide-react/icons/log-out";
import UserPlus from "lucide-react/icons/user-plus";
import { useState } from "react";
import { isSignedIn } from "../store/profile";
import { useSettings } from "../store/SettingsProvider";
import { removeKey, STORAGE_KEYS } from "../store/storage";
import { AuthModal } from "./AuthModal";
import type { AuthMode } from "./authState";
import { ProfilePicture } from "./InitialsAvatar";

const BUTTON =
  "inline-flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl px-4 py-2.5 text-sm font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

export interface AccountCardProps {
  /** Opens the host's account dialog instead of one of the card's own (a sheet's host draws it above the sheet). */
  onAskAuth?: (mode: AuthMode) => void;
}

export function AccountCard({ onAskAuth }: AccountCardProps) {
  const { userId, role, profile, signOut } = useSettings();
  const [authMode, setAuthMode] = useState<AuthMode | null>(null);
  const signedIn = isSignedIn(userId, role);

  if (signedIn) {
    const name = profile?.displayName || profile?.username || userId;
    const leave = () => {
      try {
        // As from the sidebar: the next visit offers the entry choice again.
        removeKey(STORAGE_KEYS.APP_ENTRY_MODE);
      } catch {
        // Blocked storage holds no choice to forget.
      }
      signOut();
    };
    return (
      <div className="flex items-center gap-3 rounded-2xl border border-border bg-card p-3" data-testid="account-card">
        <ProfilePicture src={profile?.avatarUrl} name={name} size={44} />
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-semibold">{profile?.displayName || "Usuario"}</p>
          {profile?.username && <p className="truncate text-xs text-foreground-muted">@{profile.username}</p>}
        </div>
        <button type="button" onClick={leave} className={`${BUTTON} flex-none border border-border hover:bg-card-hover`}>
          <LogOut size={16} aria-hidden /> Cerrar sesión
        </button>
      </div>
    );
  }

  const ask = (mode: AuthMode) => (onAskAuth ? onAskAuth(mode) : setAuthMode(mode));
  return (
    <div className="rounded-2xl border border-border bg-card p-4" data-testid="account-card">
      <p className="text-sm font-semibold">Tu cuenta</p>
      <p className="mt-1 text-xs leading-relaxed text-foreground-muted">
        Inicia sesión para guardar tus favoritos y tus playlists en todos tus dispositivos.
      </p>
      <div className="mt-3 flex gap-2">
        <button type="button" onClick={() => ask("login")} className={`${BUTTON} bg-primary-strong text-primary-foreground hover:opacity-90`}>
          <LogIn size={16} aria-hidden /> Iniciar sesión
        </button>
        <button type="button" onClick={() => ask("register")} className={`${BUTTON} border border-border hover:bg-card-hover`}>
          <UserPlus size={16} aria-hidden /> Crear cuenta
        </button>
      </div>
      {!onAskAuth && <AuthModal open={authMode !== null} mode={authMode ?? undefined} onOpenChange={(open) => !open && setAuthMode(null)} />}
    </div>
  );
}
