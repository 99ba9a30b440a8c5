// While the listener hides advertising (the `blockAds` preference), the body carries the class
// the style sheet hides ad slots by, and outside ads are swept away as they appear. Mounted
// once for the page, inside the preferences provider.
import { useEffect } from "react";
import { useSettings } from "../store/SettingsProvider";
import { whenIdle } from "./idle";

export const ADS_BLOCKED_CLASS = "ads-blocked";

export function AdSweeper() {
  const { blockAds } = useSettings();
  useEffect(() => {
    const body = document.body;
    body.classList.toggle(ADS_BLOCKED_CLASS, blockAds);
    if (!blockAds) return;
    // Only listeners who hide advertising need the sweep, so it is not part of the first load.
    // It starts once the page is idle: the class above already hides the slots meanwhile.
    let stop: (() => void) | null = null;
    let ended = false;
    const cancelIdle = whenIdle(() => {
      void import("./adSweep").then(({ startAdSweep }) => {
        if (!ended) stop = startAdSweep();
      });
    });
    return () => {
      ended = true;
      cancelIdle();
      stop?.();
      body.classList.remove(ADS_BLOCKED_CLASS);
    };
  }, [blockAds]);
  return null;
}
