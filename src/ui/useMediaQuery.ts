import { useCallback, useSyncExternalStore } from "react";

/** Whether the media condition holds, following its changes. False where media queries are unknown. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia !== "function") return () => {};
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  const read = () => typeof window.matchMedia === "function" && window.matchMedia(query).matches;
  return useSyncExternalStore(subscribe, read, () => false);
}

/** The medium breakpoint: sidebar and top bar from here up, bottom navigation below. */
export const WIDE_QUERY = "(min-width: 768px)";

export function useIsWide(): boolean {
  return useMediaQuery(WIDE_QUERY);
}
