// Removes outside advertising from the page while the listener hides it.
import { AD_NETWORK_DOMAINS, SOCIAL_BAR_ELEMENT_ID } from "../config";

export const AD_SWEEP_INTERVAL_MS = 2000;

function frameSource(frame: Element): string {
  return frame.getAttribute("src") ?? "";
}

/** One sweep over `doc`; returns how many elements were removed. */
export function sweepAds(doc: Document = document): number {
  const found = new Set<Element>();
  doc.querySelectorAll("ins.adsbygoogle").forEach((el) => found.add(el));
  doc.querySelectorAll('[id^="google_ads"]').forEach((el) => found.add(el));
  doc.querySelectorAll("iframe, frame").forEach((frame) => {
    const src = frameSource(frame);
    if (src && AD_NETWORK_DOMAINS.some((domain) => src.includes(domain))) found.add(frame);
  });
  const socialBar = doc.getElementById(SOCIAL_BAR_ELEMENT_ID);
  if (socialBar) found.add(socialBar);

  for (const el of found) el.remove();
  return found.size;
}

/** Sweeps at once, then every 2000 ms; the returned function stops it. */
export function startAdSweep(doc: Document = document): () => void {
  sweepAds(doc);
  const timer = window.setInterval(() => sweepAds(doc), AD_SWEEP_INTERVAL_MS);
  return () => window.clearInterval(timer);
}
