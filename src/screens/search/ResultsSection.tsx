// A block of search results, with its title under "all".
import type { ReactNode } from "react";

export function Section({ title, children }: { title: string | null; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3" aria-label={title ?? undefined}>
      {title && <h2 className="text-xl font-bold text-foreground">{title}</h2>}
      {children}
    </section>
  );
}
