// A theme set as inline style: "--" entries become custom properties that the surface's
// descendants resolve, the others style the surface itself.
import type { CSSProperties } from "react";
import type { ThemeSet } from "./theme";

export function themeStyle(set: ThemeSet): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of set) style[name] = value;
  return style as CSSProperties;
}

/**
 * The same, on a solid colour: the colour goes in as the last layer of the `background`
 * shorthand. A separate `backgroundColor` would not do: each new theme rewrites the
 * shorthand, which resets the colour to transparent, and the page shows through.
 */
export function opaqueThemeStyle(set: ThemeSet, solid: string): CSSProperties {
  const style = themeStyle(set) as Record<string, string>;
  style.background = style.background ? `${style.background}, ${solid}` : solid;
  return style as CSSProperties;
}
