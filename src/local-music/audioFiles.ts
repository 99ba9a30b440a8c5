// Which files count as audio, and what a file's name says when its tags say nothing.

export const AUDIO_EXTENSIONS = [".mp3", ".wav", ".ogg", ".flac", ".m4a", ".aac"] as const;

export const UNKNOWN_ARTIST = "Desconocido";

export function isAudioFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return AUDIO_EXTENSIONS.some((ext) => lower.endsWith(ext) && lower.length > ext.length);
}

// ---------------------------------------------------------------------------
// File names

const SEPARATOR = /\s+[-–—]\s+/;

/**
 * "Artist - Title.mp3" → artist and title; "03 - Title.mp3" → a track number, not an
 * artist; anything else → the name without its extension and an unknown artist.
 */
export function parseFileName(fileName: string): { title: string; artist: string } {
  const dot = fileName.lastIndexOf(".");
  const base = (dot > 0 ? fileName.slice(0, dot) : fileName).trim();
  const match = SEPARATOR.exec(base);
  if (match) {
    const left = base.slice(0, match.index).trim();
    const right = base.slice(match.index + match[0].length).trim();
    if (left && right) {
      return /^\d+$/.test(left) ? { title: right, artist: UNKNOWN_ARTIST } : { title: right, artist: left };
    }
  }
  return { title: base || fileName, artist: UNKNOWN_ARTIST };
}
