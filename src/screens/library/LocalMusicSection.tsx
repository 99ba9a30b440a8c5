/*
 * Draws the imported songs as a header button over a numbered list or a grid of tiles, and turns
 * presses into playback. The songs in `music` are mapped into player songs once per `songs` array;
 * an item passes back only its index, which is looked up in that mapped list, and the same list
 * becomes the queue. So the drawn order and the mapped order must stay the same. Two small
 * selectors read the player: one id marks the item that sounds, the other decides between toggling
 * and starting a new queue.
 */
import Music from "lucide-react/icons/music";
import Pause from "lucide-react/icons/pause";
import Play from "lucide-react/icons/play";
import { memo, useCallback, useMemo } from "react";
import type { ReactNode } from "react";
import { isLocalSong, songOfLocal, usePlayerActions, usePlayerSelector, useQueue } from "../../playback";
import type { PlayerState } from "../../playback";
import type { LocalSong } from "../../store/types";
import { plural } from "../../store/format";
import type { LocalMusic } from "../../local-music/useLocalMusic";
import { formatLocalDuration, GRID_CLASS } from "./libraryLists";

/**
 * `music` brings the songs and a status per song id. `view` picks the markup only; both views
 * share the same press handler and the same flags.
 */
interface LocalMusicSectionProps {
  music: LocalMusic;
  view: "grid" | "list";
}

function Artwork({ song, size }: { song: LocalSong; size: "row" | "tile" }) {
  // The image and the icon fallback share this class string, so a song without artwork takes the
  // same space and the text beside or below it stays aligned.
  const box = size === "row" ? "h-10 w-10 rounded-md" : "aspect-square w-full rounded-xl";
  // An empty artwork string falls through to the icon just like an absent one. The `alt` is empty
  // because the title is already given in the button around it.
  if (song.artwork) return <img src={song.artwork} alt="" className={`${box} shrink-0 object-cover`} />;
  return (
    <span className={`${box} flex shrink-0 items-center justify-center bg-gradient-to-br from-primary/40 to-accent/40 text-foreground`}>
      <Music size={size === "row" ? 18 : 36} aria-hidden />
    </span>
  );
}

// A row and a tile are one button that says the same to a screen reader; only the look differs.
interface LocalItemProps {
  song: LocalSong;
  /**
   * Zero-based position in `songs`, which is also the position in the queue list. A row shows it
   * plus one, so index 0 reads "1".
   */
  index: number;
  /**
   * True only while this song sounds; a paused current song counts as not playing and loses its
   * highlight.
   */
  playing: boolean;
  /**
   * Only adds the text asking to import the file again; the item can still be pressed.
   */
  missing: boolean;
  /**
   * Takes the index as an argument so that one function serves every item. A closure made per item
   * would be new on each render and defeat the `memo` around rows and tiles.
   */
  onPress: (index: number) => void;
}

/**
 * As the `aria-label` it replaces the button's inner text as the accessible name, so a playing
 * song "A" by "B" is announced as "Pausar A, B", without row number or duration.
 */
const pressLabel = (song: LocalSong, playing: boolean) => `${playing ? "Pausar" : "Reproducir"} ${song.title}, ${song.artist}`;

/**
 * Renders an `li`, so its caller must sit directly inside an `ol` or `ul`. `missing` is left out
 * of the props because only the row and the tile turn it into text, each in its own place.
 */
function LocalItem({ song, index, playing, onPress, className, children }: Omit<LocalItemProps, "missing"> & { className: string; children: ReactNode }) {
  return (
    <li>
      <button type="button" onClick={() => onPress(index)} aria-label={pressLabel(song, playing)} className={`w-full text-left transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary ${className}`}>
        {children}
      </button>
    </li>
  );
}

/**
 * `memo` compares props shallowly, so pausing changes `playing` for one row and leaves the others
 * alone. `missing` is split off before the spread because `LocalItem` does not accept it.
 */
const LocalRow = memo(function LocalRow({ missing, ...item }: LocalItemProps) {
  const { song, index, playing } = item;
  return (
    <LocalItem {...item} className={`flex items-center gap-3 rounded-xl px-3 py-2 ${playing ? "bg-card" : ""}`}>
      <span className={`w-6 text-center text-sm tabular-nums ${playing ? "text-primary-text" : "text-foreground-muted"}`}>{index + 1}</span>
      <Artwork song={song} size="row" />
      <span className="min-w-0 flex-1">
        <span className={`block truncate font-medium ${playing ? "text-primary-text" : ""}`}>{song.title}</span>
        <span className="block truncate text-sm text-foreground-muted">
          {song.artist}
          {missing && " · Vuelve a importarlo"}
        </span>
      </span>
      <span className="text-sm tabular-nums text-foreground-muted">{formatLocalDuration(song.duration)}</span>
    </LocalItem>
  );
});

/**
 * The badge shows the pause icon while the song plays, matching the "Pausar" label: it tells what
 * a press will do.
 */
const LocalTile = memo(function LocalTile({ missing, ...item }: LocalItemProps) {
  const { song, playing } = item;
  return (
    <LocalItem {...item} className="group rounded-2xl bg-card p-3">
      <span className="relative block">
        <Artwork song={song} size="tile" />
        {playing && (
          <span className="absolute bottom-2 right-2 flex h-8 w-8 items-center justify-center rounded-full bg-primary-strong text-primary-foreground">
            <Pause size={16} aria-hidden />
          </span>
        )}
      </span>
      <span className={`mt-2 block truncate font-medium ${playing ? "text-primary-text" : ""}`}>{song.title}</span>
      <span className="block truncate text-sm text-foreground-muted">{song.artist}</span>
      {missing && <span className="mt-1 block text-xs text-foreground-muted">Vuelve a importarlo</span>}
    </LocalItem>
  );
});

// Which local song sounds, not its position, so the rows do not redraw with the time.
const pickPlayingLocal = (s: PlayerState): string | undefined =>
  s.isPlaying && s.currentSong && isLocalSong(s.currentSong) ? s.currentSong.id : undefined;
/**
 * Unlike the selector above, this ignores `isPlaying`, so a paused song still counts as current
 * and a press resumes it instead of restarting the queue.
 */
const pickCurrentId = (s: PlayerState): string | undefined => s.currentSong?.id;

/** The imported files, played by the shared player with the list shown as the queue. */
export function LocalMusicSection({ music, view }: LocalMusicSectionProps) {
  const { songs } = music;
  const { setQueue } = useQueue();
  const { togglePlay } = usePlayerActions();
  // Compared below with the local song's own id, so the highlight depends on `songOfLocal` keeping
  // that id.
  const playingId = usePlayerSelector(pickPlayingLocal);
  const currentId = usePlayerSelector(pickCurrentId);
  // `map` keeps order and length, which lets an index from `songs` address this list. The memo
  // also matters for redraws: a fresh array on each render would rebuild `press` and with it
  // redraw every item.
  const list = useMemo(() => songs.map(songOfLocal), [songs]);

  // The current file pauses or continues; any other starts the list from it.
  const press = useCallback(
    (index: number) => {
      const song = list[index];
      // The header calls `press(0)` even when nothing has been imported; the lookup then gives
      // undefined and the press does nothing.
      if (!song) return;
      // With songs a, b, c and b current, `press(1)` toggles b, while `press(2)` queues all three
      // starting at c. The header follows the same rule: it toggles when the first song is
      // current, else starts from the first. Because `currentId` is a dependency, `press` is
      // rebuilt when the song changes and all items redraw then.
      if (song.id === currentId) togglePlay();
      else setQueue(list, index);
    },
    [list, currentId, togglePlay, setQueue],
  );

  // The section takes its name from the "Mi música" span inside the header button, so that id must
  // stay in step. Items are keyed by song id, which therefore has to be unique. Only the exact
  // status "missing" sets the flag; a song with no status entry shows no note.
  return (
    <section aria-labelledby="library-local" className="space-y-3">
      <button
        type="button"
        onClick={() => press(0)}
        className="flex w-full items-center gap-4 rounded-2xl bg-gradient-to-r from-accent/60 to-primary/40 p-4 text-left transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-black/30">
          <Music size={26} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span id="library-local" className="block text-lg font-bold">
            Mi música
          </span>
          <span className="block text-sm text-foreground-muted">{plural(songs.length, "canción local", "canciones locales")}</span>
        </span>
        <Play size={22} aria-hidden className="fill-current" />
      </button>
      {view === "list" ? (
        <ol className="space-y-1">
          {songs.map((song, index) => (
            <LocalRow key={song.id} song={song} index={index} playing={song.id === playingId} missing={music.status[song.id] === "missing"} onPress={press} />
          ))}
        </ol>
      ) : (
        <ul className={GRID_CLASS}>
          {songs.map((song, index) => (
            <LocalTile key={song.id} song={song} index={index} playing={song.id === playingId} missing={music.status[song.id] === "missing"} onPress={press} />
          ))}
        </ul>
      )}
    </section>
  );
}
