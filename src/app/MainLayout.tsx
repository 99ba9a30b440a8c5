// The frame around every screen: entry gate, navigation, advertising notice, the screen area
// and the player bar, all painted in the page theme of the current song's artwork. It is
// mounted once for all the screens inside it; a change of screen swaps only the screen area.
import { lazy, startTransition, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Link, useLocation, useNavigate } from "../lib/router";
import Download from "lucide-react/icons/download";
import Info from "lucide-react/icons/info";
import Settings from "lucide-react/icons/settings";
import { fetchAllStyles } from "../allStyles";
import { usePlayerSelector, type PlayerState } from "../playback";
import type { ThemeSet } from "../player-ui/theme";
import { useSettings } from "../store/SettingsProvider";
import {
  currentInstallEnvironment,
  DEFAULT_THEME,
  focusSearchField,
  installAddress,
  isSearchShortcut,
  SEARCH_FOCUS_DELAY_MS,
  shouldOfferInstall,
  themeStyle,
  themeVariables,
} from "./frameRules";
import { INSTALL_EVENT } from "./installEvent";
import { hasGuestChoice } from "./navigation";
import { useTranslations } from "../ui/translations";
import { useIsWide } from "../ui/useMediaQuery";

// Returning guests never need the entry gate; a first visit to "/" fetches it at once.
const loadGate = () => import("./EntryGate");
const EntryGate = lazy(() => loadGate().then((m) => ({ default: m.EntryGate })));
if (window.location.pathname === "/" && !hasGuestChoice()) void loadGate();
// The bottom bar takes its place at once and fills in a moment later.
const MobileNav = lazy(() => import("./MobileNav").then((m) => ({ default: m.MobileNav })));
const PageThemeTracker = lazy(() => import("./PageThemeTracker").then((m) => ({ default: m.PageThemeTracker })));
// The sidebar only exists on wide screens; phones never fetch it.
const Sidebar = lazy(() => import("./Sidebar").then((m) => ({ default: m.Sidebar })));
// Off the first screen's script: the bar only exists once something plays. It and the
// surfaces it opens are styled by the sheet of every utility, which goes in as it is shown.
const PlayerBar = lazy(() =>
  Promise.all([import("../player-ui/PlayerBar"), fetchAllStyles()]).then(([m, applyStyles]) => {
    applyStyles();
    return { default: m.PlayerBar };
  }),
);

const SEARCH_FIELD_WAIT_MS = 10_000;

export const SIDEBAR_WIDTH = "w-64 shrink-0 lg:w-72";
const MOBILE_NAV_HEIGHT = "h-16 shrink-0 border-t border-border/70 bg-background-elevated/90 pb-[env(safe-area-inset-bottom)]";

const hasSong = (state: PlayerState) => state.currentSong !== null;
const thumbnailOf = (state: PlayerState) => state.currentSong?.thumbnail ?? "";

export function MainLayout({ children }: { children: ReactNode }) {
  const wide = useIsWide();
  const { blockAds } = useSettings();
  const songShown = usePlayerSelector(hasSong);
  const thumbnail = usePlayerSelector(thumbnailOf);
  // The default colour's until the tracker hands up the song's.
  const [theme, setTheme] = useState<ThemeSet>(DEFAULT_THEME);
  // Fetched with the first song. Kept afterwards, so the theme follows the artwork back to
  // the default when the song goes.
  const [themeTracked, setThemeTracked] = useState(songShown);
  if (songShown && !themeTracked) setThemeTracked(true);
  const [gateShown, setGateShown] = useState(false);
  // Decided once, when the frame is first shown.
  const [installOffered] = useState(() => shouldOfferInstall(currentInstallEnvironment()));
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const screenArea = useRef<HTMLElement>(null);
  // Read on every render, so a sign-out that forgets the guest choice brings the gate back.
  const gateNeeded = pathname === "/" && !hasGuestChoice();

  // The variables go on the root element so overlays outside the frame get them too.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const written = themeVariables(theme);
    for (const [name, value] of written) root.style.setProperty(name, value);
    return () => {
      for (const [name] of written) root.style.removeProperty(name);
    };
  }, [theme]);

  // The screen area outlives the screens it shows: a new address starts at its top. Not on
  // the first showing, which starts there anyway: scrolling forces a layout of the whole frame.
  const shownAddress = useRef(`${pathname}${search}`);
  useLayoutEffect(() => {
    if (shownAddress.current === `${pathname}${search}`) return;
    shownAddress.current = `${pathname}${search}`;
    screenArea.current?.scrollTo?.({ top: 0 });
  }, [pathname, search]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isSearchShortcut(event.key, document.activeElement)) return;
      event.preventDefault();
      // As a transition the current screen stays until the search screen is ready, instead of
      // a loading fallback that React holds back for a while.
      startTransition(() => void navigate("/search"));
      // Not cancelled with the frame: a late run only focuses a field that exists then.
      window.setTimeout(() => {
        if (focusSearchField()) return;
        // The search screen is still on its way (a busy device): focus its field as soon as
        // it is drawn, for a few seconds at most.
        const watcher = new MutationObserver(() => {
          if (focusSearchField()) watcher.disconnect();
        });
        watcher.observe(document.body, { childList: true, subtree: true });
        window.setTimeout(() => watcher.disconnect(), SEARCH_FIELD_WAIT_MS);
      }, SEARCH_FOCUS_DELAY_MS);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [navigate]);

  const style = useMemo(() => ({ ...themeStyle(theme) }) as CSSProperties, [theme]);

  return (
    <div data-testid="main-layout" className="relative flex h-dvh overflow-hidden text-foreground" style={style}>
      {themeTracked && (
        <Suspense fallback={null}>
          <PageThemeTracker thumbnail={thumbnail} onTheme={setTheme} />
        </Suspense>
      )}
      {gateNeeded && (
        <Suspense fallback={null}>
          <EntryGate onShownChange={setGateShown} />
        </Suspense>
      )}
      {wide && (
        <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden">
          <div className="absolute -left-[100px] -top-[120px] h-[500px] w-[500px] rounded-full bg-primary opacity-[0.07] blur-[80px]" />
          <div className="absolute -right-[80px] bottom-[80px] h-[400px] w-[400px] rounded-full bg-accent opacity-[0.07] blur-[80px]" />
        </div>
      )}
      <div inert={gateShown} className="relative flex min-w-0 flex-1">
        {/* First tab stop: past the navigation straight to the screen. */}
        <a
          href="#contenido"
          onClick={(event) => {
            event.preventDefault();
            document.getElementById("contenido")?.focus();
          }}
          // Full size but above the page until focused: a 1 px link would be a target too small to touch.
          className="fixed left-3 top-3 z-[100] inline-flex min-h-11 -translate-y-[200%] items-center rounded-lg bg-background-elevated px-4 font-semibold text-foreground shadow-lg focus:translate-y-0 focus:outline-2 focus:outline-primary"
        >
          Saltar al contenido
        </a>
        {wide && (
          <Suspense fallback={<div aria-hidden="true" className={SIDEBAR_WIDTH} />}>
            <Sidebar />
          </Suspense>
        )}
        <div className="relative z-10 flex min-w-0 flex-1 flex-col">
          {wide && <TopBar installOffered={installOffered} />}
          {!blockAds && <AdNotice />}
          {/* A tab stop of its own, so the screen scrolls by keyboard even where it holds no
              control. Under the gate the screen is not painted: its pictures would count as the
              page's largest paint although nobody can see them. */}
          <main
            ref={screenArea}
            id="contenido"
            tabIndex={0}
            aria-label="Contenido"
            className={`min-h-0 flex-1 overflow-y-auto overflow-x-hidden focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary${gateShown ? " invisible" : ""}`}
          >
            {children}
          </main>
          {songShown && (
            <Suspense fallback={null}>
              <PlayerBar />
            </Suspense>
          )}
          {!wide && (
            <Suspense fallback={<div aria-hidden="true" className={MOBILE_NAV_HEIGHT} />}>
              <MobileNav />
            </Suspense>
          )}
        </div>
      </div>
    </div>
  );
}

function TopBar({ installOffered }: { installOffered: boolean }) {
  const { t } = useTranslations();
  const { pathname, search, hash } = useLocation();
  const navigate = useNavigate();

  const install = () => {
    void navigate(installAddress(pathname, search, hash));
    window.dispatchEvent(new Event(INSTALL_EVENT));
  };

  return (
    <header className="flex h-16 shrink-0 items-center justify-end gap-2 px-6">
      {installOffered && (
        <button
          type="button"
          onClick={install}
          className="inline-flex h-9 items-center gap-2 rounded-full border border-border bg-card/70 px-4 text-sm font-medium transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
        >
          <Download size={16} className="text-primary-text" />
          Instalar
        </button>
      )}
      <Link
        to="/settings"
        className="inline-flex h-9 items-center gap-2 rounded-full border border-border bg-card/70 px-4 text-sm font-medium transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
      >
        <Settings size={16} className="text-primary-text" />
        {t("config")}
      </Link>
    </header>
  );
}

function AdNotice() {
  const { t } = useTranslations();
  return (
    <aside aria-label="Aviso de publicidad" className="mx-3 mt-3 shrink-0 md:mx-6 md:mt-0">
      <div className="flex flex-col gap-2 rounded-2xl border border-border/70 bg-card/60 px-4 py-3 text-xs text-foreground-muted sm:flex-row sm:items-center sm:gap-4">
        <p className="flex flex-1 items-start gap-2.5">
          <Info size={16} className="mt-px shrink-0 text-primary-text" />
          <span>{t("adBannerText")}</span>
        </p>
        <Link
          to="/settings"
          className="self-start rounded-full bg-primary/15 px-3 py-1.5 font-semibold text-primary-text transition-colors hover:bg-primary/25 focus-visible:outline-2 focus-visible:outline-primary sm:self-center"
        >
          {t("adBannerSettings")}
        </Link>
      </div>
    </aside>
  );
}
