/*
 * Draws the footer from texts the caller has already translated, so it reads no language setting
 * itself. Internal pages go through the router's Link and change screen without a page load; the
 * maker's credit is a plain anchor that opens a new tab.
 */
import { Link } from "../lib/router";
import { MAKER_SITE_URL } from "../config";

/**
 * A null version, as before the number is known, leaves the version line out. The className is
 * added after the footer's own classes and does not replace them.
 */
export interface SiteFooterProps {
  billing: string;
  help: string;
  privacy: string;
  version: string | null;
  className?: string;
}

const LINK = "inline-flex min-h-6 items-center rounded px-1 transition-colors hover:text-foreground focus-visible:outline-2 focus-visible:outline-primary";

/** Secondary pages, rights notice, version line and the maker's credit. */
export function SiteFooter({ billing, help, privacy, version, className = "" }: SiteFooterProps) {
  return (
    <footer className={`flex flex-col items-center gap-0.5 text-center text-xs text-foreground-muted ${className}`}>
      <Link to="/billing" className={LINK}>
        {billing}
      </Link>
      <Link to="/help" className={LINK}>
        {help}
      </Link>
      <p className="flex flex-wrap items-center justify-center gap-1">
        <Link to="/legal/privacy" className={LINK}>
          {privacy}
        </Link>
        <span aria-hidden="true">•</span>
        <Link to="/legal/terms" className={LINK}>
          Términos
        </Link>
        <span aria-hidden="true">•</span>
        <Link to="/legal/copyright" className={LINK}>
          DMCA
        </Link>
      </p>
      <Link to="/contact" className={LINK}>
        Contacto
      </Link>
      <p>© 2024 Quenzo. Todos los derechos reservados.</p>
      {version && <p>Versión {version}</p>}
      <p>
        Powered by{" "}
        <a href={MAKER_SITE_URL} target="_blank" rel="noreferrer" className={`font-semibold text-primary-text ${LINK}`}>
          Tarnwick
        </a>
      </p>
    </footer>
  );
}
