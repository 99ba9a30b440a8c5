import Music from "lucide-react/icons/music";
import Pause from "lucide-react/icons/pause";
import Play from "lucide-react/icons/play";
import { memo, useCallback, useSyncExternalStore } from "react";
import { getLocalAudioPlayer } from "../../playback";
import type { LocalSong } from "../../store/types";
import type { LocalMusic } from "../../local-music/useLocalMusic";
import { formatLocalDuration, GRID_CLASS } from "./libraryLists";

interface LocalMusicSectionProps {
  music: LocalMusic;
  view: "grid" | "list";
}

function Artwork({ song, size }: { song: LocalSong; size: "row" | "tile" }) {
  const box = size === "row" ? "h-10 w-10 rounded-md" : "aspect-square w-full rounded-xl";
  if (song.artwork) return <img src={song.artwork} alt="" className={`${box} shrink-0 object-cover`} />;
  return (
    <span className={`${box} flex shrink-0 items-center justify-center bg-gradient-to-br from-primary/40 to-accent/40 text-foreground`}>
      <Music size={size === "row" ? 18 : 36} aria-hidden />
    </span>
  );
}

// A row and a tile show the same file the same way to a screen reader; only the look differs.
interface LocalItemProps {
  song: LocalSong;
  playing: boolean;
  missing: boolean;
  onPress: (song: LocalSong) => void;
}

const pressLabel = (song: LocalSong, playing: boolean) => `${playing ? "Pausar" : "Reproducir"} ${song.title}, ${song.artist}`;

const LocalRow = memo(function LocalRow({ song, index, playing, missing, onPress }: LocalItemProps & { index: number }) {
  return (
    <li>
      <button
        type="button"
        onClick={() => onPress(song)}
        aria-label={pressLabel(song, playing)}
        className={`flex w-full items-center gap-3 rounded-xl px-3 py-2 text-left transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary ${playing ? "bg-card" : ""}`}
      >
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
      </button>
    </li>
  );
});

const LocalTile = memo(function LocalTile({ song, playing, missing, onPress }: LocalItemProps) {
  return (
    <li>
      <button
        type="button"
        onClick={() => onPress(song)}
        aria-label={pressLabel(song, playing)}
        className="group w-full rounded-2xl bg-card p-3 text-left transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-primary"
      >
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
      </button>
    </li>
  );
});

/** The imported files, played through the local player (outside the queue). */
export function LocalMusicSection({ music, view }: LocalMusicSectionProps) {
  const local = getLocalAudioPlayer();
  const { songs } = music;
  // Only which file sounds, not its position, so the rows do not redraw with the time.
  const currentId = useSyncExternalStore(local.subscribe, () => {
    const state = local.getState();
    return state.isPlaying ? state.currentSong?.id : undefined;
  });

  // Pressing the file that sounds pauses it: the only way to stop a local file here.
  const press = useCallback(
    (song: LocalSong) => {
      if (song.id === currentId) local.pause();
      else void local.play(song);
    },
    [currentId, local],
  );

  return (
    <section aria-labelledby="library-local" className="space-y-3">
      <button
        type="button"
        onClick={() => songs[0] && press(songs[0])}
        className="flex w-full items-center gap-4 rounded-2xl bg-gradient-to-r from-accent/60 to-primary/40 p-4 text-left transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-xl bg-black/30">
          <Music size={26} aria-hidden />
        </span>
        <span className="min-w-0 flex-1">
          <span id="library-local" className="block text-lg font-bold">
            Mi música
          </span>
          <span className="block text-sm text-foreground-muted">{songs.length} canciones locales</span>
        </span>
        <Play size={22} aria-hidden className="fill-current" />
      </button>
      {view === "list" ? (
        <ol className="space-y-1">
          {songs.map((song, index) => (
            <LocalRow key={song.id} song={song} index={index} playing={song.id === currentId} missing={music.status[song.id] === "missing"} onPress={press} />
          ))}
        </ol>
      ) : (
        <ul className={GRID_CLASS}>
          {songs.map((song) => (
            <LocalTile key={song.id} song={song} playing={song.id === currentId} missing={music.status[song.id] === "missing"} onPress={press} />
          ))}
        </ul>
      )}
    </section>
  );
}
