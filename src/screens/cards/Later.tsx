// Draws its children after the screen's first showing, one block at a time: a detail screen
// first commits what fills the first view (cover, title, buttons, first rows), and what lies
// below comes in later tasks, each in a transition of its own, so no single task builds the
// whole screen. An empty block of about the children's height holds the place meanwhile, so
// nothing moves when they arrive.
import { startTransition, useEffect, useState, type ReactNode } from "react";
import { after } from "../../playback/timers";

interface Waiting {
  reveal: () => void;
  settled: boolean;
}

// The blocks wait in the order they were first drawn; the next one is revealed only once the
// one before has been committed (or has gone), so their commits never share a task.
const queue: Waiting[] = [];
let current: Waiting | null = null;

function advance(): void {
  current = queue.shift() ?? null;
  const entry = current;
  if (!entry) return;
  after(0, () => {
    if (current === entry) startTransition(entry.reveal);
  });
}

function settle(entry: Waiting): void {
  if (entry.settled) return;
  entry.settled = true;
  const index = queue.indexOf(entry);
  if (index >= 0) queue.splice(index, 1);
  if (current === entry) advance();
}

function enqueue(entry: Waiting): void {
  queue.push(entry);
  if (!current) advance();
}

export interface LaterProps {
  children: ReactNode;
  minHeight: number;
  /** The element holding the place: a list item when the children are items of a list. */
  as?: "div" | "li";
}

export function Later({ children, minHeight, as: Place = "div" }: LaterProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const entry: Waiting = { reveal: () => setShown(true), settled: false };
    enqueue(entry);
    // Runs once the children are committed (shown changed) or when the block goes away.
    return () => settle(entry);
  }, [shown]);
  if (shown) return <>{children}</>;
  return <Place aria-hidden="true" style={{ minHeight }} />;
}
