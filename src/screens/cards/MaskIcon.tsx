// The icons that repeat on every row and tile (play, heart, more), drawn as one element each:
// the shape is a CSS mask over the text colour (cards.css), so a list of a hundred rows holds
// no hundred inline SVG trees. Purely decorative: the buttons carry the labels.
import "./cards.css";

export type MaskIconName = "play" | "heart" | "heart-filled" | "more";

export function MaskIcon({ name, className = "" }: { name: MaskIconName; className?: string }) {
  return <span aria-hidden="true" className={`quenzo-icon quenzo-icon-${name} ${className}`} />;
}
