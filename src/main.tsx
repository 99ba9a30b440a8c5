import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { retryCatalogueRequest } from "./catalogue/api";
import { SettingsProvider } from "./store/SettingsProvider";
import { PlayerProvider, QueueProvider } from "./playback";
import { AppRoutes } from "./shell/AppRoutes";
import { BootSplashRemover } from "./shell/BootSplash";
import { NoticeHost } from "./shell/NoticeHost";
import { PendingWrites } from "./shell/PendingWrites";
import { listenForInstallPrompt } from "./shell/installPrompt";
import "./index.css";

// One query cache for the life of the page, beside the three shared state objects. A failed
// request is asked once more, a timed-out one is not: the screen says so instead.
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: retryCatalogueRequest, refetchOnWindowFocus: false } },
});

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");

listenForInstallPrompt();

createRoot(root).render(
  <StrictMode>
    <QueryClientProvider client={queryClient}>
      <SettingsProvider>
        <BootSplashRemover />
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
  </StrictMode>,
);

// The worker is registered after the page has loaded; its code need not be in the first load.
void import("./worker/register").then(({ registerServiceWorker }) => registerServiceWorker());
