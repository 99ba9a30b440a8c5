// The page's entry (index.html loads it): mounts the app (app/App.tsx), then, once the page
// is idle, listens for the install prompt and registers the service worker: neither is needed
// for the first screen, and the browser offers the prompt only after the worker is in.
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { whenIdle } from "./app/idle";
import "./index.css";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");

// As a transition the first render yields to the browser every few milliseconds instead of
// running as one long task; the start-up overlay covers the page meanwhile.
startTransition(() => createRoot(root).render(<App />));

whenIdle(() => {
  void import("./app/installPrompt").then(({ listenForInstallPrompt }) => listenForInstallPrompt());
  void import("./worker/register").then(({ registerServiceWorker }) => registerServiceWorker());
});
