// The two ways into the whole catalogue, all albums and all artists, as small links.
import Disc3 from "lucide-react/icons/disc-3";
import Users from "lucide-react/icons/users";
import { Link } from "../../lib/router";

/**
 * Shared by both links so they keep one look; `min-h-11` gives a press target 44 px high at the
 * default root size, though the text is small.
 */
const LINK =
  "inline-flex min-h-11 items-center gap-1.5 rounded-full bg-card px-3 text-sm font-semibold text-foreground transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/**
 * `className` is added after the nav's own classes; the empty default keeps the word "undefined"
 * out of the attribute.
 */
export function BrowseLinks({ className = "" }: { className?: string }) {
  return (
    <nav aria-label="Explorar el catálogo" className={`flex flex-wrap gap-2 ${className}`}>
      <Link to="/albums" className={LINK}>
        <Disc3 aria-hidden="true" className="h-4 w-4" />
        Todos los álbumes
      </Link>
      <Link to="/artists" className={LINK}>
        <Users aria-hidden="true" className="h-4 w-4" />
        Todos los artistas
      </Link>
    </nav>
  );
}
