// The narrow layout's bottom bar: four destinations and the "Más opciones" sheet in the middle.
import { lazy, Suspense, useRef, useState, type ComponentType } from "react";
import { Link, useLocation, useNavigate } from "../lib/router";
import House from "lucide-react/icons/house";
import Library from "lucide-react/icons/library";
import Search from "lucide-react/icons/search";
import Settings from "lucide-react/icons/settings";
import SquarePlus from "lucide-react/icons/square-plus";
import { usePlayerSelector } from "../playback";
import type { PlayerState } from "../playback";
import { useSettings } from "../store/SettingsProvider";
import { AuthModal } from "../ui/AuthModal";
import type { AuthMode } from "../ui/authState";
import { isActiveEntry } from "./navigation";
import { useTranslations } from "../ui/translations";

/**
 * `lazy` expects a module with a default export, so the named one is wrapped. The import starts
 * when the component is first rendered, not when this line runs.
 */
const MoreSheet = lazy(() => import("./MoreSheet").then((m) => ({ default: m.MoreSheet })));

/**
 * These selectors sit at module level so that each render passes the same function, and they
 * narrow the player state to the two booleans the dot depends on.
 */
const hasSong = (state: PlayerState) => state.currentSong !== null;
const isPlaying = (state: PlayerState) => state.isPlaying;

/**
 * One destination of the bar. `active` drives both the look and aria-current, so what is seen and
 * what is announced agree. Without `dot` no marker is drawn; "still" draws a steady one and
 * "pulsing" an animated one.
 */
function Cell({ href, icon: Icon, label, active, dot }: { href: string; icon: ComponentType<{ size?: number }>; label: string; active: boolean; dot?: "still" | "pulsing" }) {
  return (
    <Link
      to={href}
      aria-current={active ? "page" : undefined}
      className={`flex flex-1 flex-col items-center justify-center gap-1 text-[11px] font-medium transition-colors focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary ${
        active ? "text-primary-text" : "text-foreground-muted"
      }`}
    >
      <span className={`relative inline-flex ${active ? "drop-shadow-[0_0_8px_var(--primary)]" : ""}`}>
        <Icon size={22} />
        {dot && (
          <span
            data-testid="now-playing-dot"
            data-pulsing={dot === "pulsing"}
            className={`absolute -right-1 -top-0.5 h-2 w-2 rounded-full bg-primary ${dot === "pulsing" ? "animate-pulse" : ""}`}
          />
        )}
      </span>
      {label}
    </Link>
  );
}

/**
 * Owns the state for both the sheet and the account dialog, which are controlled from here. The
 * sheet reports back through callbacks: a chosen path goes to the router, and a need for an
 * account opens the dialog. The dialog is rendered beside the sheet rather than inside it, so
 * either can be open without the other, and the dialog can lie over an open sheet.
 */
export function MobileNav() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { t } = useTranslations();
  const { role } = useSettings();
  const isGuest = role === "guest";
  // The two answers combine into the home cell's dot: no song gives none whatever `playing` says,
  // a paused song gives "still", and a playing one gives "pulsing".
  const songShown = usePlayerSelector(hasSong);
  const playing = usePlayerSelector(isPlaying);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Goes from false to true once and is never set back. It keeps the sheet mounted after closing,
  // so the drawer can finish its closing and return the focus; tying the mount to `sheetOpen`
  // would remove it at once.
  const [sheetLoaded, setSheetLoaded] = useState(false);
  const [authOpen, setAuthOpen] = useState(false);
  const [authMode, setAuthMode] = useState<AuthMode>("login");
  // The sheet is not opened by a trigger of the drawer library, so it is handed this button to
  // give the focus back to.
  const plus = useRef<HTMLButtonElement>(null);

  // Both updates land in one render, so the sheet is already asked to be open when it first
  // mounts. On later presses only `sheetOpen` changes.
  const openSheet = () => {
    setSheetLoaded(true);
    setSheetOpen(true);
  };


  return (
    <nav aria-label="Navegación inferior" className="relative z-20 shrink-0 border-t border-border/70 bg-background-elevated/90 pb-[env(safe-area-inset-bottom)] backdrop-blur-xl">
      <div className="flex h-16 items-stretch">
        <Cell href="/" icon={House} label={t("home")} active={isActiveEntry(pathname, "/")} dot={songShown ? (playing ? "pulsing" : "still") : undefined} />
        <Cell href="/search" icon={Search} label={t("search")} active={isActiveEntry(pathname, "/search")} />
        <div className="flex flex-1 items-center justify-center">
          <button
            ref={plus}
            type="button"
            aria-label="Más opciones"
            aria-haspopup="dialog"
            aria-expanded={sheetOpen}
            onClick={openSheet}
            className="inline-flex h-11 w-11 items-center justify-center rounded-2xl bg-gradient-to-br from-primary-strong to-accent text-primary-foreground shadow-lg shadow-primary/30 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
          >
            <SquarePlus size={22} />
          </button>
        </div>
        <Cell href="/library" icon={Library} label={t("library")} active={isActiveEntry(pathname, "/library")} />
        <Cell href="/settings" icon={Settings} label={t("settings")} active={isActiveEntry(pathname, "/settings")} />
      </div>
      {sheetLoaded && (
        <Suspense fallback={null}>
          <MoreSheet
            open={sheetOpen}
            onOpenChange={setSheetOpen}
            pathname={pathname}
            isGuest={isGuest}
            t={t}
            onNeedAccount={(mode = "login") => {
              // The form is chosen in the same update that opens the dialog, so it never shows the
              // previous one first. A call without a mode means "login". `sheetOpen` is left
              // alone, which is why the sheet stays underneath.
              setAuthMode(mode);
              setAuthOpen(true);
            }}
            onNavigate={(href) => void navigate(href)}
            opener={plus}
          />
        </Suspense>
      )}
      <AuthModal open={authOpen} mode={authMode} onOpenChange={setAuthOpen} />
    </nav>
  );
}
