// The page's entry (index.html loads it): mounts the app (app/App.tsx), then, once the first
// screen is drawn and the page idle, listens for the install prompt and registers the service
// worker: neither is needed for the first screen, and the browser offers the prompt only
// after the worker is in.
import { createRoot } from "react-dom/client";
import { App, firstScreenReady } from "./app/App";
import { gateTakesOver } from "./app/BootSplash";
import { afterFirstScreen } from "./app/gatePhase";
import { applyPageSheet } from "./pageSheet";
import { after } from "./playback/timers";
import "./index.css";

const FIRST_SCREEN_WAIT_MS = 1000;

const styled = applyPageSheet();
const root = document.getElementById("root");
if (!root) throw new Error("missing #root");

// A returning guest's home is drawn in the first render when its chunk is in by then (it
// usually is: it was asked for while this script ran). Drawn later, through the loading
// fallback, React would reveal it no sooner than 300 ms afterwards, and the home's hold and
// its largest paint would start that much later. A slow chunk holds the page back 1 s at most.
// Either way the page's sheet is in first.
const reactRoot = createRoot(root);
let rendered = false;
const render = () => {
  if (rendered) return;
  rendered = true;
  // Not as a transition: in slices, the first render broke its third of a second of work into
  // short pieces but showed the screen 250-600 ms later (4x CPU; the home, the library and an
  // artist, six loads each).
  reactRoot.render(<App />);
};
void Promise.all([firstScreenReady, styled]).then(render);
after(FIRST_SCREEN_WAIT_MS, () => void styled.then(render));

afterFirstScreen(() => {
  void import("./app/installPrompt").then(({ listenForInstallPrompt }) => listenForInstallPrompt());
  void import("./worker/register").then(({ registerServiceWorker }) => registerServiceWorker());
}, gateTakesOver());
