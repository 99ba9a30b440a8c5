// Swipe down to close the full-screen player. The offset follows the finger only downward
// (a move back up keeps the last offset), the overlay moves 0.4 of it and fades to at
// least 0.6, and a release after more than 80 px of finger travel closes.
export const SWIPE_CLOSE_PX = 80;
const FOLLOW = 0.4;

export interface Swipe {
  startY: number;
  offset: number;
}

export function swipeStart(y: number): Swipe {
  return { startY: y, offset: 0 };
}

export function swipeMove(swipe: Swipe, y: number): Swipe {
  const delta = y - swipe.startY;
  return delta > 0 ? { ...swipe, offset: delta } : swipe;
}

/** Whether releasing now closes the overlay. */
export function swipeCloses(swipe: Swipe): boolean {
  return swipe.offset > SWIPE_CLOSE_PX;
}

/** Style of the overlay for a drag offset: follows without transition, springs back with one. */
export function swipeStyle(offset: number): { transform: string; opacity: number; transition: string } {
  if (offset > 0) {
    return {
      transform: `translateY(${FOLLOW * offset}px)`,
      opacity: Math.max(0.6, 1 - offset / 300),
      transition: "none",
    };
  }
  return {
    transform: "translateY(0px)",
    opacity: 1,
    transition: "transform 0.3s var(--ease-spring), opacity 0.3s var(--ease-spring)",
  };
}

/**
 * Whether a swipe that starts on `target` may close the overlay: on the header or the grab
 * handle (marked `data-swipe="close"`), or on a list (`data-swipe="list"`) already at its
 * top, so scrolling a list back up scrolls it. Never from a drag handle or a slider, whose
 * own drags move downward too.
 */
export function swipeMayClose(target: EventTarget | null, root: Element): boolean {
  if (!(target instanceof Element) || !root.contains(target)) return false;
  for (let el: Element | null = target; el && el !== root.parentElement; el = el.parentElement) {
    if (el.getAttribute("aria-roledescription") === "sortable" || el.hasAttribute("data-drag-handle")) return false;
    if (el.tagName === "INPUT" && el.getAttribute("type") === "range") return false;
    const zone = el.getAttribute("data-swipe");
    if (zone === "close") return true;
    if (zone === "list") return el.scrollTop <= 0;
  }
  return false;
}
