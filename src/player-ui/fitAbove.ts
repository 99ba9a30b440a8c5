// The bar menu's height changes with its panel (speed, timer) and with the pointer (44 px
// rows on touch screens), so once drawn it is placed again by its measured height: an
// upward menu ends 8 px above the More button instead of covering the bar's controls, and
// one that no longer fits below opens upward.
import { useCallback } from "react";
import { placeMenu } from "./menuPlacement";
import type { MenuPlacement } from "./menuPlacement";

export function useFitAbove(placement: MenuPlacement): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (element: HTMLElement | null) => {
      const anchor = placement.anchor;
      if (!element || !anchor) return;
      const fit = () => {
        const placed = placeMenu(anchor, { width: window.innerWidth, height: window.innerHeight }, element.offsetHeight);
        element.style.top = `${placed.top}px`;
        element.style.transformOrigin = placed.origin === "top" ? "top right" : "bottom right";
      };
      fit();
      if (typeof ResizeObserver === "undefined") return;
      const observer = new ResizeObserver(fit);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [placement],
  );
}
