// The top of a detail screen: the cover, the title and a line under it.
import { swapToFallback } from "./artistLink";
import type { ReactNode } from "react";

/**
 * "side": the cover sits beside the texts from the medium width up (playlists);
 * "stacked": a larger cover above centred texts (songs).
 */
export type DetailHeaderLayout = "side" | "stacked";

export interface DetailHeaderProps {
  layout: DetailHeaderLayout;
  cover: string;
  /** Shown instead of a cover that cannot load (a typed address on a dead host). */
  fallback?: string;
  /** A small upper-case word above the title, naming what the screen shows. */
  kicker?: string;
  title: ReactNode;
  children: ReactNode;
}

const LOOK = {
  side: {
    header: "flex flex-col items-center gap-6 md:flex-row md:items-end",
    size: 224,
    cover: "h-48 w-48 shrink-0 rounded-xl object-cover shadow-2xl md:h-56 md:w-56",
    texts: "flex min-w-0 flex-col items-center gap-2 text-center md:items-start md:text-left",
    title: "break-words text-3xl font-bold md:text-5xl",
    line: "text-sm text-foreground-muted",
  },
  stacked: {
    header: "flex flex-col items-center gap-4 text-center",
    size: 288,
    cover: "h-64 w-64 rounded-2xl object-cover shadow-2xl md:h-72 md:w-72",
    texts: "flex min-w-0 flex-col gap-1",
    title: "break-words text-2xl font-bold md:text-4xl",
    line: "text-foreground-muted",
  },
} as const;

export function DetailHeader({ layout, cover, fallback, kicker, title, children }: DetailHeaderProps) {
  const look = LOOK[layout];
  return (
    <header className={look.header}>
      <img
        src={cover}
        alt=""
        width={look.size}
        height={look.size}
        // The screen's largest paint: asked for ahead of the tiles and rows below it.
        fetchPriority="high"
        className={look.cover}
        onError={fallback ? (event) => swapToFallback(event.currentTarget, fallback) : undefined}
      />
      <div className={look.texts}>
        {kicker && <p className="text-xs font-semibold uppercase tracking-wider text-foreground-muted">{kicker}</p>}
        <h1 className={look.title}>{title}</h1>
        <p className={look.line}>{children}</p>
      </div>
    </header>
  );
}
