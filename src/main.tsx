// The page's entry (index.html loads it): mounts the app (app/App.tsx), then, once the page
// is idle, listens for the install prompt and registers the service worker: neither is needed
// for the first screen, and the browser offers the prompt only after the worker is in.
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { whenIdle } from "./app/idle";
import "./index.css";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");

createRoot(root).render(<App />);

whenIdle(() => {
  void import("./app/installPrompt").then(({ listenForInstallPrompt }) => listenForInstallPrompt());
  void import("./worker/register").then(({ registerServiceWorker }) => registerServiceWorker());
});
