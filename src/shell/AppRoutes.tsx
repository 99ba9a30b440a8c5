/*
 * Maps the address path to a screen. Each screen is wrapped as a lazy component at module level,
 * and the FRAMED table pairs paths with those components. AppRoutes turns the table into routes
 * inside the main layout and sends unmatched paths to the not-found screen. A new screen needs
 * both a lazy constant and a table row to be reachable.
 */
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from "react";
import { Route, Routes } from "react-router";
import { MainLayout } from "./MainLayout";

// Every screen is its own chunk, fetched when its path is first shown.
function screen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyExoticComponent<ComponentType> {
  // React's lazy expects a module with a default export, while these screens are named exports, so
  // the wanted one is moved: "HomeScreen" gives { default: m.HomeScreen }. The type K ties the
  // name to the module's exports, so a misspelt name fails type checking.
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

/**
 * These constants must stay outside any component. Calling screen during a render would create a
 * new component type each time, and React would remount the screen and lose its state.
 */
const HomeScreen = screen(() => import("../screens/home/HomeScreen"), "HomeScreen");
const SearchScreen = screen(() => import("../screens/search/SearchScreen"), "SearchScreen");
/**
 * Serves four rows of the table. As the layout is keyed by path, going from one library path to
 * another mounts this screen anew.
 */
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
/**
 * Absent from FRAMED on purpose of the table's shape: it is used by the catch-all route, outside
 * the main layout and with nothing drawn while it loads.
 */
const NotFoundScreen = screen(() => import("../screens/info/NotFoundScreen"), "NotFoundScreen");

/** Paths shown inside the main layout, in the order of the route table. */
const FRAMED: [string, LazyExoticComponent<ComponentType>][] = [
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

/**
 * Must be rendered inside a router, since Routes reads the location from it. The catch-all does
 * not depend on coming last, as the router ranks a specific path above a wildcard. Suspense sits
 * inside the layout, so the frame stays visible while a screen's code is loading.
 */
export function AppRoutes() {
  return (
    <Routes>
      {FRAMED.map(([path, Screen]) => (
        <Route
          key={path}
          path={path}
          element={
            // Each screen brings its own frame: keyed by path, so a change of screen replaces it.
            <MainLayout key={path}>
              <Suspense fallback={<p className="p-6 text-foreground-muted">Cargando...</p>}>
                <Screen />
              </Suspense>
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
