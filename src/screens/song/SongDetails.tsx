// The song's album (a link to it), track number, year and genre, as a list of terms.
import { Link } from "../../lib/router";
import type { Song } from "../../catalogue/types";
import { songFacts } from "./songRules";

/**
 * Keeps the order `songFacts` gives. A fact with an `href` becomes a link, the others plain text.
 * Labels serve as React keys, so they have to differ within one song.
 */
export function SongDetails({ song }: { song: Song }) {
  const facts = songFacts(song);
  // Without facts nothing is drawn, so no empty list or top margin is left behind.
  if (facts.length === 0) return null;
  return (
    <dl className="mx-auto mt-4 flex max-w-xl flex-wrap justify-center gap-x-6 gap-y-2 text-sm">
      {facts.map((fact) => (
        <div key={fact.label} className="flex min-w-0 gap-1.5">
          <dt className="text-foreground-muted">{fact.label}:</dt>
          <dd className="min-w-0 truncate font-medium text-foreground">
            {fact.href ? (
              <Link to={fact.href} className="hover:underline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary">
                {fact.value}
              </Link>
            ) : (
              fact.value
            )}
          </dd>
        </div>
      ))}
    </dl>
  );
}
