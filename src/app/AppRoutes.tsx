import { lazy, Suspense, useEffect, type ComponentType, type LazyExoticComponent } from "react";
import { Route, Routes } from "react-router";
import { MainLayout } from "./MainLayout";
import { ScreenBoundary } from "./ScreenBoundary";

// Every screen is its own chunk, fetched when its path is first shown. The first screen's
// style sheet covers only the home screen; the others bring the sheet of every utility.
function screen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
  { firstScreen = false } = {},
): LazyExoticComponent<ComponentType> {
  return lazy(() => Promise.all([load(), firstScreen ? null : import("../allStyles")]).then(([m]) => ({ default: m[name] })));
}

const HomeScreen = screen(() => import("../screens/home/HomeScreen"), "HomeScreen", { firstScreen: true });
/**
 * A screen that can be fetched ahead: once fetched it renders at once, without the short
 * loading pause React gives a lazy component on its first showing.
 */
function preloadedScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  let loaded: ComponentType | null = null;
  const Lazy = screen(load, name);
  const preload = () =>
    load().then(
      (module) => {
        loaded = module[name];
      },
      () => {
        // Offline or a failed fetch: the screen is fetched again when shown.
      },
    );
  function Screen() {
    const Loaded = loaded;
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Screen, preload };
}

const search = preloadedScreen(() => import("../screens/search/SearchScreen"), "SearchScreen");
const SearchScreen = search.Screen;
const LibraryScreen = screen(() => import("../screens/library/LibraryScreen"), "LibraryScreen");
const PlaylistScreen = screen(() => import("../screens/playlist/PlaylistScreen"), "PlaylistScreen");
const SongScreen = screen(() => import("../screens/song/SongScreen"), "SongScreen");
const ArtistScreen = screen(() => import("../screens/artist/ArtistScreen"), "ArtistScreen");
const SettingsScreen = screen(() => import("../screens/settings/SettingsScreen"), "SettingsScreen");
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

/** Paths shown inside the main layout, in the order of the route table. */
const FRAMED: [string, ComponentType][] = [
  ["/", HomeScreen],
  ["/search", SearchScreen],
  ["/library", LibraryScreen],
  ["/library/liked", LibraryScreen],
  ["/library/recent", LibraryScreen],
  ["/library/playlists", LibraryScreen],
  ["/playlist", PlaylistScreen],
  ["/song", SongScreen],
  ["/artist", ArtistScreen],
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

export function AppRoutes() {
  // The "/" shortcut focuses the search field 100 ms after opening the screen, so its chunk is
  // fetched while the page is idle rather than on the first press.
  useEffect(() => {
    if (typeof window.requestIdleCallback !== "function") {
      void search.preload();
      return;
    }
    const id = window.requestIdleCallback(() => void search.preload(), { timeout: 5000 });
    return () => window.cancelIdleCallback(id);
  }, []);

  return (
    <Routes>
      {FRAMED.map(([path, Screen]) => (
        <Route
          key={path}
          path={path}
          element={
            // Each screen brings its own frame: keyed by path, so a change of screen replaces it.
            // A screen's fault stops at its boundary, inside the frame.
            <MainLayout key={path}>
              <ScreenBoundary>
                <Suspense fallback={<p className="p-6 text-foreground-muted">Cargando...</p>}>
                  <Screen />
                </Suspense>
              </ScreenBoundary>
            </MainLayout>
          }
        />
      ))}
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
