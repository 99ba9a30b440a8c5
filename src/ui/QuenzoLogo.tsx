/*
 * Draws the logo as inline SVG, a white Q on a rounded square with a gradient, and can set the
 * name and a tagline beside it. The mark is built first, then joined with the texts into one body,
 * which ends up in a router link or a plain span depending on `href`. Colours come from CSS
 * variables, so the logo follows whatever values its surroundings give them.
 */
import { useId } from "react";
import { Link } from "../lib/router";
import { TAGLINE } from "../config";

export interface QuenzoLogoProps {
  size?: number;
  showText?: boolean;
  tagline?: string;
  /** Empty: the logo is not a link. */
  href?: string;
  className?: string;
}

/**
 * Shared by the gradient stops and the tagline so they change colour at the same pace:
 * `stop-color` acts on the stops, `color` on the tagline text.
 */
const FADE = { transition: "color 500ms var(--ease-smooth), stop-color 500ms var(--ease-smooth)" };

/** The logo mark (own gradient per instance) with the name and tagline beside it. */
export function QuenzoLogo({ size = 44, showText = true, tagline = TAGLINE, href = "/", className = "" }: QuenzoLogoProps) {
  // Every mark needs its own gradient id, or several logos on one page would share one fill.
  const gradientId = `quenzo-logo-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const mark = (
    <svg
      role="img"
      aria-label="Quenzo"
      width={size}
      height={size}
      viewBox="0 0 64 64"
      className="shrink-0 rounded-[25%]"
      style={{ boxShadow: "0 8px 24px var(--music-glow, rgba(59, 130, 246, 0.18))", transition: "box-shadow 500ms var(--ease-smooth)" }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0.12" y1="0.08" x2="0.88" y2="0.92">
          <stop offset="0%" style={{ stopColor: "var(--primary)", ...FADE }} />
          <stop offset="100%" style={{ stopColor: "var(--accent)", ...FADE }} />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="60" height="60" rx="16" fill={`url(#${gradientId})`} />
      <text
        x="32"
        y="40"
        textAnchor="middle"
        fontSize="30"
        fontWeight="700"
        fill="#ffffff"
        fontFamily="Inter, 'Segoe UI', Arial, sans-serif"
      >
        Q
      </text>
    </svg>
  );
  // The visible name is hidden from screen readers because the mark already carries the label
  // "Quenzo"; otherwise it would be read twice.
  const body = (
    <>
      {mark}
      {showText && (
        <span className="flex min-w-0 flex-col leading-tight">
          <span
            className="bg-gradient-to-r from-primary-text to-foreground/85 bg-clip-text text-lg font-bold tracking-wide text-transparent"
            aria-hidden="true"
          >
            QUENZO
          </span>
          <span className="truncate text-[10px] font-semibold uppercase tracking-[0.16em] text-primary-text" style={FADE}>
            {tagline}
          </span>
        </span>
      )}
    </>
  );
  const layout = `inline-flex items-center gap-3 ${className}`;
  // Leaving `href` out gives the default "/" and so a link; an empty string must be passed to get
  // the plain span.
  if (href) {
    return (
      <Link to={href} className={`${layout} rounded-xl`}>
        {body}
      </Link>
    );
  }
  return <span className={layout}>{body}</span>;
}
