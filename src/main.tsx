// The page's entry (index.html loads it): mounts the app (app/App.tsx), listens for the
// install prompt from the start, and registers the service worker.
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { listenForInstallPrompt } from "./app/installPrompt";
import "./index.css";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");

listenForInstallPrompt();

createRoot(root).render(<App />);

// The worker is registered after the page has loaded; its code need not be in the first load.
void import("./worker/register").then(({ registerServiceWorker }) => registerServiceWorker());
