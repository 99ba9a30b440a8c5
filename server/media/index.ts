export type { ArtworkSpec, TrackLookup, TrackMedia } from "./contract";
export {
  ART_SIZE,
  PATTERN_COUNT,
  SPECIAL_ARTWORK,
  TRANSPARENT_ARTWORK,
  artworkName,
  artworkPath,
  artworkPng,
  demoArtwork,
  parseArtworkName,
  renderArtwork,
} from "./artwork";
export { SAMPLE_RATE, renderTrackWav, sampleCount, trackWav, tuneFor } from "./audio";
export type { Mode, Tune } from "./audio";
export { LruCache } from "./lru";
export { crc32, encodePng } from "./png";
export { parseRange } from "./range";
export type { RangeResult } from "./range";
export { createMediaRoutes } from "./routes";
