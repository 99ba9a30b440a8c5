// Follows the current song's artwork colour and hands the page theme up. Loaded after the
// first screen: until it arrives the style sheet's defaults are the default colour's theme.
import { useEffect, useMemo } from "react";
import { pageTheme, useArtworkColor, type ThemeSet } from "../player-ui/theme";

export function PageThemeTracker({ thumbnail, onTheme }: { thumbnail: string; onTheme: (theme: ThemeSet) => void }) {
  const colour = useArtworkColor(thumbnail);
  // Rebuilt only when the colour changes.
  const theme = useMemo(() => pageTheme(colour), [colour]);
  useEffect(() => onTheme(theme), [theme, onTheme]);
  return null;
}
