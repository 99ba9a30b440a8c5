/*
 * Ties a CSS media query to React, so that a component renders again when the window starts or
 * stops matching it; without `matchMedia` the answer is false.
 */
import { useCallback, useSyncExternalStore } from "react";

/** Whether the window matches `query` now; follows every change. */
export function useMediaQuery(query: string): boolean {
  // Stable per query: a new function on each render would make React unsubscribe and subscribe
  // again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia !== "function") return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  const read = () => typeof window.matchMedia === "function" && window.matchMedia(query).matches;
  return useSyncExternalStore(subscribe, read, () => false);
}
