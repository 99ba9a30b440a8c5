// Colour theming from artwork: the one entry point the frame and the player surfaces import.
export {
  DEFAULT_THEME_COLOR,
  baseThemeVariables,
  companionColor,
  hslToRgb,
  luminance,
  mixColors,
  pageTheme,
  quantizeChannel,
  rgbToHsl,
  surfaceTheme,
  themeColor,
  toRgb,
  toRgba,
  type HslColor,
  type RgbColor,
  type SurfaceMode,
  type ThemeSet,
} from "./colour";
export { cachedArtworkColor, extractArtworkColor, getArtworkColor, useArtworkColor } from "./artworkColor";
