// While the listener hides advertising (the `blockAds` preference), the body carries the class
// the style sheet hides ad slots by, and outside ads are swept away as they appear. Mounted
// once for the page, inside the preferences provider.
import { useEffect } from "react";
import { useSettings } from "../store/SettingsProvider";
import { startAdSweep } from "./adSweep";

export const ADS_BLOCKED_CLASS = "ads-blocked";

export function AdSweeper() {
  const { blockAds } = useSettings();
  useEffect(() => {
    const body = document.body;
    body.classList.toggle(ADS_BLOCKED_CLASS, blockAds);
    if (!blockAds) return;
    const stop = startAdSweep();
    return () => {
      stop();
      body.classList.remove(ADS_BLOCKED_CLASS);
    };
  }, [blockAds]);
  return null;
}
