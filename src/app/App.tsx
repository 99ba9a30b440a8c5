// The whole app: the query cache and the shared state objects around the route table, with
// the page-wide parts that outlive a screen change (start-up overlay, ad sweep, toasts,
// pending-write sync).
import { StrictMode } from "react";
import { BrowserRouter } from "../lib/router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { api, retryCatalogueRequest } from "../catalogue/api";
import { fetchScreenDataEarly } from "../screens/earlyData";
import { curatedQuery } from "../screens/home/curatedQuery";
import { SettingsProvider } from "../store/SettingsProvider";
import { PlayerProvider, QueueProvider } from "../playback";
import { after } from "../playback/timers";
import type { WhenToLoad } from "../playback";
import { AdSweeper } from "./AdSweeper";
import { AppRoutes, preloadHome, preloadOpeningScreen } from "./AppRoutes";
import { hasGuestChoice } from "./navigation";
import { BootSplashRemover, gateTakesOver } from "./BootSplash";
import { afterFirstScreen } from "./gatePhase";
import { NoticeHost } from "./NoticeHost";
import { PendingWrites } from "./PendingWrites";

// One query cache for the life of the page, beside the three shared state objects. A failed
// request is asked once more, a timed-out one is not: the screen says so instead.
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: retryCatalogueRequest, refetchOnWindowFocus: false } },
});

// A returning guest opening "/" sees the home at once: its data and code are asked for now,
// not once the frame has rendered and the screen's chunk has arrived. (Behind the entry gate
// the home waits for the gate instead.)
// The opening screen's code is asked for in a task right after the page's script rather than
// in it: adding a preload link for each of its files took about 35 ms with a slow CPU, on top
// of the script's own evaluation, already the page's longest task.
function inATaskOfItsOwn(preload: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => after(0, resolve)).then(preload);
}

/** Settles when the first render can show the first screen at once (see main.tsx). */
export let firstScreenReady: Promise<void> = Promise.resolve();
if (window.location.pathname === "/" && hasGuestChoice()) {
  // The first covers are the home's largest paint: asked for as soon as the document is in.
  void queryClient
    .prefetchQuery(curatedQuery(api))
    .then(() => import("../screens/home/leadingCovers"))
    .then(({ warmCovers }) => {
      const curated = queryClient.getQueryData(curatedQuery(api).queryKey);
      if (curated !== undefined) warmCovers(curated);
    });
  firstScreenReady = inATaskOfItsOwn(preloadHome);
} else {
  void fetchScreenDataEarly(queryClient, api);
  firstScreenReady = inATaskOfItsOwn(() => preloadOpeningScreen(window.location.pathname));
}

// The video engine's and the queue operations' code wait for the first screen to be drawn
// (a song to play, the video to show or a queue operation asks for it at once); the video
// service's script is asked for at start all the same.
const afterTheFirstScreen: WhenToLoad = (load) => afterFirstScreen(load, gateTakesOver());

export function App() {
  return (
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <SettingsProvider>
          <BootSplashRemover />
          <AdSweeper />
          <PlayerProvider startEngine={afterTheFirstScreen}>
            <QueueProvider startOperations={afterTheFirstScreen}>
              <BrowserRouter>
                <AppRoutes />
              </BrowserRouter>
              <NoticeHost />
              <PendingWrites />
            </QueueProvider>
          </PlayerProvider>
        </SettingsProvider>
      </QueryClientProvider>
    </StrictMode>
  );
}
