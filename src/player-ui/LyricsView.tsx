// The lyrics of the current song, the current line highlighted as the track advances. Synced
// lines are controls that seek to their time; "Seguir letra" keeps the current line centred.
import * as Switch from "@radix-ui/react-switch";
import { memo, useCallback, useEffect, useId, useRef, useState } from "react";
import type { Song } from "../catalogue/types";
import { api } from "../catalogue/api";
import { usePlayerActions, usePlayerTime } from "../playback";
import { FOLLOW_LYRICS_KEY, readText, writeText } from "../store/storage";
import { currentLyricLine } from "./lyricsLine";

/**
 * An answer together with the song it belongs to. texts and times are parallel: the same index in
 * both is the same line.
 */
interface LoadedLyrics {
  song: Song;
  texts: string[];
  /**
   * In milliseconds; seekToLine divides by 1000 before seeking.
   */
  times: number[];
  /**
   * Matters only while texts is empty, where it chooses between the loading message and the one
   * for unavailable lyrics.
   */
  pending: boolean;
}

/** Asks for the song's lyrics each time it changes; an answer for an earlier song is dropped. */
function useLyrics(song: Song): LoadedLyrics {
  const [loaded, setLoaded] = useState<LoadedLyrics>({ song, texts: [], times: [], pending: true });
  // Songs are compared by identity, so a new object for the same song counts as a change and asks
  // again.
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the song changes or the
    // view unmounts, so a late answer cannot overwrite newer lyrics.
    let current = true;
    // A local song is asked for by artist and title alone, without its id.
    api.getLyrics(song.artist ?? "", song.title ?? "", song.source === "local" ? undefined : song.id).then(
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
        // A failed request ends the wait with no lines, so the unavailable message shows. Nothing
        // retries until the song changes or the view mounts again.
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

/**
 * Only a stored "1" means on; with nothing stored, following starts off.
 */
function useFollowLyrics(): [boolean, (on: boolean) => void] {
  const [follow, setFollow] = useState(() => readText(FOLLOW_LYRICS_KEY) === "1");
  const change = (on: boolean) => {
    // Set before writing, so the switch still moves when storage refuses the write.
    setFollow(on);
    try {
      writeText(FOLLOW_LYRICS_KEY, on ? "1" : "0");
    } catch {
      // a refused write only forgets the choice for the next visit
    }
  };
  return [follow, change];
}

/**
 * Redraws as the playback time advances and works out the current line on each render. That index
 * decides every line's place and triggers the scrolling.
 */
export function LyricsView({ song }: { song: Song }) {
  const { texts, times, pending } = useLyrics(song);
  const { currentTime, duration } = usePlayerTime();
  const { seek, play } = usePlayerActions();
  // The line found last time, handed back to currentLyricLine as its starting point.
  const [line, setLine] = useState(0);
  const next = currentLyricLine(times, texts.length, currentTime, duration, line);
  // Setting state while rendering makes React render again at once, before the children. It ends
  // because next then equals line, so currentLyricLine must return the same index when given its
  // own result; otherwise this would loop.
  if (next !== line) setLine(next);
  const [follow, setFollow] = useFollowLyrics();
  const listRef = useRef<HTMLOListElement>(null);
  const switchId = useId();

  // One time above zero is enough: [0, 12500] is synced and its first line can be clicked too,
  // while [0, 0] or an empty list gives plain text.
  const synced = times.some((t) => t > 0);
  // Stable between polls, so the memoised lines do not redraw every half second.
  const seekToLine = useCallback(
    (index: number) => {
      // A line at 12500 ms seeks to 12.5 s. An index without a time goes to the start of the
      // track.
      seek((times[index] ?? 0) / 1000);
      // Choosing a line while paused also starts playback from there.
      play();
    },
    [times, seek, play],
  );

  // Runs when following is switched on, when the current line moves or when the lines change, not
  // on every time update. It finds the line by the aria-current attribute that LyricLine sets, so
  // changing that attribute would stop the scrolling. Being an effect, it runs once the new line
  // is already marked in the page.
  useEffect(() => {
    if (!follow) return;
    const current = listRef.current?.querySelector<HTMLElement>("[aria-current='true']");
    current?.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [follow, next, texts]);

  // Must stay below all the hooks, since the list appears and disappears between renders of the
  // same component.
  if (texts.length === 0) {
    return (
      <p role="status" className="pt-16 text-center text-foreground-muted">
        {pending ? "Cargando letra..." : "Letra no disponible"}
      </p>
    );
  }
  return (
    <>
      <div className="sticky top-0 z-10 mx-auto flex max-w-2xl justify-end py-2">
        <div className="flex items-center gap-2 rounded-full bg-black/30 px-3 py-1.5 backdrop-blur">
          <label htmlFor={switchId} className="text-xs text-foreground">
            Seguir letra
          </label>
          <Switch.Root
            id={switchId}
            checked={follow}
            onCheckedChange={setFollow}
            className="relative h-5 w-9 shrink-0 rounded-full bg-white/25 transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white data-[state=checked]:bg-primary"
          >
            <Switch.Thumb className="block size-4 translate-x-0.5 rounded-full bg-white transition-transform data-[state=checked]:translate-x-[18px]" />
          </Switch.Root>
        </div>
      </div>
      <ol ref={listRef} className="mx-auto flex max-w-2xl flex-col gap-2 pb-6 text-center" data-testid="lyrics">
        {texts.map((text, i) => (
          <LyricLine
            key={i}
            index={i}
            text={text}
            place={i < next ? "past" : i === next ? "current" : "future"}
            onSeek={synced ? seekToLine : undefined}
          />
        ))}
      </ol>
    </>
  );
}

/**
 * The keys also define the type of LyricLine's place, so a new place starts here.
 */
const PLACE_CLASS = {
  past: "text-base text-foreground/70 bg-black/20",
  current: "quenzo-primary-text text-xl font-bold bg-primary/10 md:text-2xl",
  future: "text-base text-foreground/50 bg-black/10",
} as const;

interface LyricLineProps {
  index: number;
  text: string;
  place: keyof typeof PLACE_CLASS;
  /** Present for synced lyrics: the line seeks to its time. */
  onSeek?: (index: number) => void;
}

const LyricLine = memo(function LyricLine({ index, text, place, onSeek }: LyricLineProps) {
  const className = `block w-full rounded-lg px-3 py-1.5 transition-all duration-300 ${PLACE_CLASS[place]}`;
  const style = place === "current" ? { textShadow: "0 2px 8px rgba(59,130,246,0.4)" } : undefined;
  return (
    <li aria-current={place === "current" ? "true" : undefined}>
      {onSeek ? (
        <button
          type="button"
          onClick={() => onSeek(index)}
          className={`${className} hover:bg-white/10 focus-visible:outline-2 focus-visible:outline-white`}
          style={style}
        >
          {text}
        </button>
      ) : (
        <span className={className} style={style}>
          {text}
        </span>
      )}
    </li>
  );
});
