// Launches the system Chromium through playwright-core (never a downloaded browser).
import { chromium, type Browser } from "playwright-core";

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  // An empty path is refused like an unset one, before any launch is tried.
  if (!executablePath) throw new Error("CHROME_PATH is not set (run the browser tests through npm run test:e2e)");
  // The autoplay flag lets sound start without a click, which the smoke test needs because it
  // loads its track from script.
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}
