// The bar menu's panels (speed, timer) can be taller than the height its placement assumes,
// so a menu that opens upward moves up by the difference and still ends above the More
// button instead of covering the bar's controls (never closer than 8 px to the top).
import { useCallback } from "react";
import { MENU_HEIGHT } from "./menuPlacement";
import type { MenuPlacement } from "./menuPlacement";

const EDGE_GAP = 8;

export function useFitAbove(placement: MenuPlacement): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || placement.origin !== "bottom") return;
      const fit = () => {
        const top = Math.min(placement.top, placement.top + MENU_HEIGHT - element.offsetHeight);
        element.style.top = `${Math.max(EDGE_GAP, top)}px`;
      };
      fit();
      // The panel changes height when it switches between the list and a sub-panel.
      if (typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(fit);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [placement],
  );
}
