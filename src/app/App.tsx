// The whole app: the query cache and the shared state objects around the route table, with
// the page-wide parts that outlive a screen change (start-up overlay, ad sweep, toasts,
// pending-write sync).
import { StrictMode } from "react";
import { BrowserRouter } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { retryCatalogueRequest } from "../catalogue/api";
import { SettingsProvider } from "../store/SettingsProvider";
import { PlayerProvider, QueueProvider } from "../playback";
import { AdSweeper } from "./AdSweeper";
import { AppRoutes } from "./AppRoutes";
import { BootSplashRemover } from "./BootSplash";
import { NoticeHost } from "./NoticeHost";
import { PendingWrites } from "./PendingWrites";

// One query cache for the life of the page, beside the three shared state objects. A failed
// request is asked once more, a timed-out one is not: the screen says so instead.
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: retryCatalogueRequest, refetchOnWindowFocus: false } },
});

export function App() {
  return (
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <SettingsProvider>
          <BootSplashRemover />
          <AdSweeper />
          <PlayerProvider>
            <QueueProvider>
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
