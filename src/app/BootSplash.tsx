// The start-up overlay is plain markup in index.html, painted before any script runs. It
// leaves once the client has read its preferences and the first session answer is in, so the
// entry gate or the screen takes over without a flash of the frame in between.
import { useEffect } from "react";
import { useSettings } from "../store/SettingsProvider";

export const BOOT_SPLASH_ID = "boot-splash";
/** The latest the overlay stays when the session is slow to answer. */
export const BOOT_SPLASH_MAX_MS = 1500;

// Removed at once: a fade would show it blended over the entry gate's own splash.
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}

export function BootSplashRemover() {
  const { isHydrated } = useSettings();
  useEffect(() => {
    if (isHydrated) {
      removeBootSplash();
      return;
    }
    const timer = window.setTimeout(() => removeBootSplash(), BOOT_SPLASH_MAX_MS);
    return () => window.clearTimeout(timer);
  }, [isHydrated]);
  return null;
}
