// Where the bar's menu opens, computed each time it opens and again once its height is
// measured (44 px rows on touch screens make it taller than on a desktop). The bar sits at
// the bottom of the page, so the menu normally opens upward; it keeps 8 px from the
// viewport's edges and lines its right edge up with the More button's.
export const MENU_WIDTH = 240;
/** The menu's assumed height until it is measured. */
export const MENU_HEIGHT = 260;
const GAP = 8;
/** Free height below the button, beyond the menu's own, needed to open downward. */
const ROOM_BELOW_EXTRA = 12;

export interface MenuPlacement {
  top: number;
  left: number;
  origin: "top" | "bottom";
  /** The button it was placed for, to place it again by its measured height. */
  anchor?: ButtonRect;
}

export interface ButtonRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export function placeMenu(button: ButtonRect, viewport: { width: number; height: number }, height = MENU_HEIGHT): MenuPlacement {
  const left = Math.min(viewport.width - MENU_WIDTH - GAP, Math.max(GAP, button.left - MENU_WIDTH + button.width));
  const anchor = { top: button.top, bottom: button.bottom, left: button.left, width: button.width };
  if (viewport.height - button.bottom > height + ROOM_BELOW_EXTRA) {
    return { top: button.bottom + GAP, left, origin: "top", anchor };
  }
  return { top: Math.max(GAP, button.top - height - GAP), left, origin: "bottom", anchor };
}
