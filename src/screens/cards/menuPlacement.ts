// Where a song row's menu opens, computed when it opens from the "more" button's rectangle
// in the visible area, and again once the menu's height is measured (its entries are 44 px
// tall on touch screens). Until then it counts on 220 px; it is laid out 240 px wide with
// 8 px gaps, but drawn 224 px wide, so it ends 16 px short of the button's edge.

export const MENU_WIDTH = 224;
const LAYOUT_WIDTH = 240;
export const MENU_HEIGHT = 220;
const GAP = 8;
/** Room below the button needed to open downwards. */
const ROOM_BELOW = 232;
/** Height of one more entry, for menus that carry a screen's own entries. */
export const MENU_ENTRY_HEIGHT = 40;

export interface MenuPosition {
  top: number;
  left: number;
  /** The edge the menu grows from. */
  side: "top" | "bottom";
}

export interface ButtonRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export function menuPosition(button: ButtonRect, viewport: { width: number; height: number }, extraHeight = 0): MenuPosition {
  const below = viewport.height - button.bottom > ROOM_BELOW + extraHeight;
  const top = below ? button.bottom + GAP : Math.max(GAP, button.top - MENU_HEIGHT - extraHeight - GAP);
  const left = Math.min(Math.max(GAP, button.left + button.width - LAYOUT_WIDTH), viewport.width - LAYOUT_WIDTH - GAP);
  return { top, left, side: below ? "top" : "bottom" };
}
