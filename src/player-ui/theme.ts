// Colour theming from artwork. Interim version: the default colour for everything, until the
// artwork colour maths lands. Signatures are final.
export interface RgbColor {
  r: number;
  g: number;
  b: number;
}

export type ThemeSet = [name: string, value: string][];
export type SurfaceMode = "bar" | "expanded" | "pip";

export const DEFAULT_THEME_COLOR: RgbColor = { r: 59, g: 130, b: 246 };

export function pageTheme(_colour: RgbColor | null): ThemeSet {
  return [
    ["--primary", "rgb(59, 130, 246)"],
    ["--accent", "rgb(39, 36, 188)"],
    ["--background", "rgb(5, 7, 13)"],
  ];
}

export function surfaceTheme(_colour: RgbColor | null, _mode: SurfaceMode = "bar"): ThemeSet {
  return [["--primary", "rgb(59, 130, 246)"]];
}

/** Colour tracking: the artwork colour of `thumbnail`, or null until known / when none. */
export function useArtworkColor(_thumbnail: string | undefined): RgbColor | null {
  return null;
}
