// The lyrics of the current song, the current line highlighted as the track advances.
import { memo, useEffect, useState } from "react";
import type { Song } from "../catalogue/types";
import { api } from "../catalogue/api";
import { usePlayerTime } from "../playback";
import { currentLyricLine } from "./lyricsLine";

interface LoadedLyrics {
  song: Song;
  texts: string[];
  times: number[];
  pending: boolean;
}

/** Asks for the song's lyrics each time it changes; an answer for an earlier song is dropped. */
function useLyrics(song: Song): LoadedLyrics {
  const [loaded, setLoaded] = useState<LoadedLyrics>({ song, texts: [], times: [], pending: true });
  useEffect(() => {
    let current = true;
    api.getLyrics(song.artist ?? "", song.title ?? "").then(
      (lyrics) => {
        if (!current) return;
        setLoaded({
          song,
          texts: lyrics.lines.map((line) => line.text),
          times: lyrics.lines.map((line) => line.time),
          pending: lyrics.found,
        });
      },
      () => {
        if (current) setLoaded({ song, texts: [], times: [], pending: false });
      },
    );
    return () => {
      current = false;
    };
  }, [song]);
  // Until this song's answer arrives, the previous song's lines are not shown.
  return loaded.song === song ? loaded : { song, texts: [], times: loaded.times, pending: true };
}

export function LyricsView({ song }: { song: Song }) {
  const { texts, times, pending } = useLyrics(song);
  const { currentTime, duration } = usePlayerTime();
  const [line, setLine] = useState(0);
  const next = currentLyricLine(times, texts.length, currentTime, duration, line);
  if (next !== line) setLine(next);

  if (texts.length === 0) {
    return (
      <p role="status" className="pt-16 text-center text-foreground-muted">
        {pending ? "Cargando letra..." : "Letra no disponible"}
      </p>
    );
  }
  return (
    <ol className="mx-auto flex max-w-2xl flex-col gap-2 py-6 text-center" data-testid="lyrics">
      {texts.map((text, i) => (
        <LyricLine key={i} text={text} place={i < next ? "past" : i === next ? "current" : "future"} />
      ))}
    </ol>
  );
}

const PLACE_CLASS = {
  past: "text-base text-foreground/70 bg-black/20",
  current: "text-xl font-bold text-primary bg-primary/10 md:text-2xl",
  future: "text-base text-foreground/50 bg-black/10",
} as const;

const LyricLine = memo(function LyricLine({ text, place }: { text: string; place: keyof typeof PLACE_CLASS }) {
  return (
    <li
      aria-current={place === "current" ? "true" : undefined}
      className={`rounded-lg px-3 py-1.5 transition-all duration-300 ${PLACE_CLASS[place]}`}
      style={place === "current" ? { textShadow: "0 2px 8px rgba(59,130,246,0.4)" } : undefined}
    >
      {text}
    </li>
  );
});
