// Where the bar's menu opens, computed once each time it opens. The bar sits at the bottom
// of the page, so the menu normally opens upward; it keeps 8 px from the viewport's edges
// and lines its right edge up with the More button's.
export const MENU_WIDTH = 240;
/** The menu's assumed height when it opens upward. */
export const MENU_HEIGHT = 260;
const GAP = 8;
/** Free height below the button above which the menu opens downward. */
const ROOM_BELOW = 272;

export interface MenuPlacement {
  top: number;
  left: number;
  origin: "top" | "bottom";
}

export interface ButtonRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export function placeMenu(button: ButtonRect, viewport: { width: number; height: number }): MenuPlacement {
  const left = Math.min(viewport.width - MENU_WIDTH - GAP, Math.max(GAP, button.left - MENU_WIDTH + button.width));
  if (viewport.height - button.bottom > ROOM_BELOW) {
    return { top: button.bottom + GAP, left, origin: "top" };
  }
  return { top: Math.max(GAP, button.top - MENU_HEIGHT - GAP), left, origin: "bottom" };
}
