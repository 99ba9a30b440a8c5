import { Suspense, useEffect, useSyncExternalStore, type ComponentType } from "react";
import { normalisePath, Outlet, Route, Routes } from "../lib/router";
import { gateTakesOver } from "./BootSplash";
import { afterFirstScreen, isHomeReleased, subscribeHomeRelease } from "./gatePhase";
import { MainLayout } from "./MainLayout";
import { hasGuestChoice } from "./navigation";
import { ScreenBoundary } from "./ScreenBoundary";
import { ScreenLoading } from "./ScreenLoading";
import { preloadedScreen, screen } from "./screenChunks";

const loadHomeScreen = () => import("../screens/home/HomeScreen");
// Fetched ahead, it renders in the frame's first commit: a lazy screen would show the loading
// fallback first, and React reveals what replaces a fallback no sooner than 300 ms later.
const home = preloadedScreen(loadHomeScreen, "HomeScreen", null);
const HomeScreen = home.Screen;
/**
 * The home's code, the screen and its content together, fetched before the frame has rendered.
 * Settles once the screen itself is in (or could not be fetched).
 */
export const preloadHome = (): Promise<void> => {
  void loadHomeScreen().then((m) => m.loadHomeContent());
  return home.preload();
};
/** Behind the entry gate the home waits until the gate lets it load (its entry screen is up). */
function GatedHome() {
  const released = useSyncExternalStore(subscribeHomeRelease, () => isHomeReleased() || hasGuestChoice());
  return released ? <HomeScreen /> : null;
}
// The screens a page can open on are styled by the page's own sheet (index.css).
const search = preloadedScreen(() => import("../screens/search/SearchScreen"), "SearchScreen", null);
const SearchScreen = search.Screen;
const library = preloadedScreen(() => import("../screens/library/LibraryScreen"), "LibraryScreen", null);
const LibraryScreen = library.Screen;
const playlist = preloadedScreen(() => import("../screens/playlist/PlaylistScreen"), "PlaylistScreen", null);
const PlaylistScreen = playlist.Screen;
const song = preloadedScreen(() => import("../screens/song/SongScreen"), "SongScreen", null);
const SongScreen = song.Screen;
const artist = preloadedScreen(() => import("../screens/artist/ArtistScreen"), "ArtistScreen", null);
const ArtistScreen = artist.Screen;
const settings = preloadedScreen(() => import("../screens/settings/SettingsScreen"), "SettingsScreen", null);
const SettingsScreen = settings.Screen;
const AlbumsScreen = screen(() => import("../screens/browse/AlbumsScreen"), "AlbumsScreen");
const ArtistsScreen = screen(() => import("../screens/browse/ArtistsScreen"), "ArtistsScreen");
const MagazineScreen = screen(() => import("../screens/magazine/MagazineScreen"), "MagazineScreen");
const ArticleScreen = screen(() => import("../screens/magazine/ArticleScreen"), "ArticleScreen");
const BillingScreen = screen(() => import("../screens/info/BillingScreen"), "BillingScreen");
const HelpScreen = screen(() => import("../screens/info/HelpScreen"), "HelpScreen");
const CommunityScreen = screen(() => import("../screens/info/CommunityScreen"), "CommunityScreen");
const ContactScreen = screen(() => import("../screens/info/ContactScreen"), "ContactScreen");
const PrivacyScreen = screen(() => import("../screens/info/PrivacyScreen"), "PrivacyScreen");
const TermsScreen = screen(() => import("../screens/info/TermsScreen"), "TermsScreen");
const CopyrightScreen = screen(() => import("../screens/info/CopyrightScreen"), "CopyrightScreen");
const NotFoundScreen = screen(() => import("../screens/info/NotFoundScreen"), "NotFoundScreen");

/**
 * The screens a listener often opens the page on, by path, and whether the first render waits
 * for the screen's code: it does where the screen draws the largest paint (a cover) soon after.
 * Elsewhere the frame's own text is the largest paint; the playlist's long list, drawn in that
 * same first render, made it longer and shifted the page while its rows came in.
 */
const OPENING_SCREENS: Record<string, { preload: () => Promise<void>; holdsFirstRender: boolean }> = {
  "/search": { preload: search.preload, holdsFirstRender: false },
  "/library": { preload: library.preload, holdsFirstRender: false },
  "/library/liked": { preload: library.preload, holdsFirstRender: false },
  "/library/recent": { preload: library.preload, holdsFirstRender: false },
  "/library/playlists": { preload: library.preload, holdsFirstRender: false },
  "/settings": { preload: settings.preload, holdsFirstRender: false },
  "/playlist": { preload: playlist.preload, holdsFirstRender: false },
  "/song": { preload: song.preload, holdsFirstRender: true },
  "/artist": { preload: artist.preload, holdsFirstRender: true },
};

/**
 * The code of the screen the page opens on, asked for before the first render (its preload
 * links are added here rather than inside that render). Where that screen draws the largest
 * paint, the promise settles once its code is in, so that the first render draws it at once
 * instead of through the loading fallback (React reveals what replaces a fallback no sooner
 * than 300 ms later); for any other path it settles at once.
 */
export function preloadOpeningScreen(pathname: string): Promise<void> {
  const opening = OPENING_SCREENS[normalisePath(pathname)];
  if (!opening) return Promise.resolve();
  const loaded = opening.preload();
  return opening.holdsFirstRender ? loaded : Promise.resolve();
}

/** Paths shown inside the main layout, in the order of the route table. */
const FRAMED: [string, ComponentType][] = [
  ["/", GatedHome],
  ["/search", SearchScreen],
  ["/library", LibraryScreen],
  ["/library/liked", LibraryScreen],
  ["/library/recent", LibraryScreen],
  ["/library/playlists", LibraryScreen],
  ["/playlist", PlaylistScreen],
  ["/song", SongScreen],
  ["/artist", ArtistScreen],
  ["/albums", AlbumsScreen],
  ["/artists", ArtistsScreen],
  ["/settings", SettingsScreen],
  ["/community", CommunityScreen],
  ["/magazine", MagazineScreen],
  ["/magazine/article", ArticleScreen],
  ["/billing", BillingScreen],
  ["/help", HelpScreen],
  ["/contact", ContactScreen],
  ["/legal/privacy", PrivacyScreen],
  ["/legal/terms", TermsScreen],
  ["/legal/copyright", CopyrightScreen],
];

/**
 * One frame for every screen inside it: navigation, notice and player bar stay mounted and
 * only the screen area changes. The router moves between addresses in a transition, so
 * while the next screen's chunk loads the current screen stays on show; the loading state
 * appears only when nothing was shown yet. A screen's fault stops at its boundary.
 */
export function Frame() {
  return (
    <MainLayout>
      <ScreenBoundary>
        <Suspense fallback={<ScreenLoading />}>
          <Outlet />
        </Suspense>
      </ScreenBoundary>
    </MainLayout>
  );
}

export function AppRoutes() {
  // The "/" shortcut focuses the search field 100 ms after opening the screen, so its chunk is
  // fetched ahead rather than on the first press: once the first screen is drawn.
  useEffect(() => afterFirstScreen(() => void search.preload(), gateTakesOver()), []);

  return (
    <Routes>
      <Route element={<Frame />}>
        {FRAMED.map(([path, Screen]) => (
          <Route key={path} path={path} element={<Screen />} />
        ))}
      </Route>
      {/* Outside the frame; the player lives above the routes, so the music carries on. */}
      <Route
        path="*"
        element={
          <Suspense fallback={null}>
            <NotFoundScreen />
          </Suspense>
        }
      />
    </Routes>
  );
}
