// A theme set as inline style: "--" entries become custom properties that the surface's
// descendants resolve, the others style the surface itself.
import type { CSSProperties } from "react";
import type { ThemeSet } from "./theme";

export function themeStyle(set: ThemeSet): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, value] of set) style[name] = value;
  return style as CSSProperties;
}
