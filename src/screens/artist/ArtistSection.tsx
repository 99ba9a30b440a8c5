// A titled block of the artist page.
import { useId, type ReactNode } from "react";

export interface ArtistSectionProps {
  title: string;
  /** What stands in place of the content when there is none to show. */
  empty: string | false;
  children: ReactNode;
}

export function ArtistSection({ title, empty, children }: ArtistSectionProps) {
  const headingId = useId();
  return (
    <section className="mt-8" aria-labelledby={headingId}>
      <h2 id={headingId} className="mb-3 text-xl font-bold">
        {title}
      </h2>
      {empty ? <p className="text-foreground-muted">{empty}</p> : children}
    </section>
  );
}
