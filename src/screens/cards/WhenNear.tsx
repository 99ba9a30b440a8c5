// Draws its children only once their place comes near the visible part of the screen area;
// until then an empty block of about their height holds the place. Long screens thus build
// what shows first, and the rest as the listener scrolls towards it (focus moving down the
// page scrolls it too, so keyboard users reach every part).
import { useEffect, useRef, useState, type ReactNode } from "react";

/** How far ahead of the visible part a block is drawn. */
const AHEAD_PX = 600;

/** The nearest ancestor that scrolls vertically: the observer must watch inside it. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

export function WhenNear({ children, minHeight }: { children: ReactNode; minHeight: number }) {
  const place = useRef<HTMLDivElement>(null);
  // Without an observer (old browsers, tests) everything is drawn at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = place.current;
    if (near || !element) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root: scrollParent(element),
      rootMargin: `${AHEAD_PX}px 0px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  if (near) return <>{children}</>;
  return <div ref={place} aria-hidden="true" style={{ minHeight }} />;
}
