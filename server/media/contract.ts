// What the media and video-service routes need to know about a demo track.
// The catalogue owns the seed; media renders audio and artwork from these facts alone.

export interface TrackMedia {
  /** Video id of the track (the song's `ytid`). */
  id: string;
  title: string;
  /** Whole seconds, 60 to 240. */
  durationSec: number;
  /** Deterministic seed for the synthesised audio; distinct per track. */
  audioSeed: number;
  /** Same-origin artwork address (built with `artworkPath`). */
  artworkUrl: string;
  /** false: the stand-in player answers error 150 for it. */
  embeddable: boolean;
  /** true: the stand-in player fails the first load of it in each page with a transient error. */
  flaky: boolean;
  /**
   * A file of the music folder, served as it is instead of synthesised audio: `path` its
   * real path (the bytes of a name that is not UTF-8), `root` the folder's real path.
   */
  file?: { path: string | Buffer; root: string; contentType: string };
}

export type TrackLookup = (videoId: string) => TrackMedia | undefined;

/** An artwork picture: a base colour, a second colour, a pattern, or a fully transparent picture. */
export interface ArtworkSpec {
  /** Six hex digits, e.g. "3b82f6". */
  base: string;
  /** Six hex digits. */
  accent: string;
  /** 0..7: which simple shape pattern is drawn. */
  pattern: number;
  /** A fully transparent picture (every pixel alpha 0). */
  transparent?: boolean;
}
