// The start-up overlay is plain markup in index.html, painted before any script runs. It
// leaves once the client has read its preferences and the first session answer is in. Where
// the entry gate will show ("/" without the guest choice) the gate removes it in the same
// frame as it paints itself, so the frame never shows in between.
import { useEffect } from "react";
import { useSettings } from "../store/SettingsProvider";
import { releaseHome } from "./gatePhase";
import { hasGuestChoice } from "./navigation";

export const BOOT_SPLASH_ID = "boot-splash";
/** The latest the overlay stays when the session is slow to answer. */
export const BOOT_SPLASH_MAX_MS = 1500;
/** The latest it waits for the gate: a gate that never arrives must not hide the page for good. */
export const GATE_HANDOFF_MAX_MS = 10_000;

// Removed at once: a fade would show it blended over the entry gate's own splash.
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** Whether the entry gate takes the overlay over on this page (read once, at start). */
export const gateTakesOver = (): boolean => window.location.pathname === "/" && !hasGuestChoice();

export function BootSplashRemover() {
  const { isHydrated } = useSettings();
  useEffect(() => {
    if (isHydrated && !gateTakesOver()) {
      removeBootSplash();
      return;
    }
    const timer = window.setTimeout(
      () => {
        removeBootSplash();
        if (isHydrated) releaseHome();
      },
      isHydrated ? GATE_HANDOFF_MAX_MS : BOOT_SPLASH_MAX_MS,
    );
    return () => window.clearTimeout(timer);
  }, [isHydrated]);
  return null;
}
