// The song screen's lists below its first view ("Más de ...", related songs), with the song
// rows' code: fetched once the cover above them is drawn.
import type { Song } from "../../catalogue/types";
import { SongCard } from "../cards/SongCard";

export function SongList({ title, songs, onPlay, empty }: { title: string; songs: Song[]; onPlay: (index: number) => void; empty?: string }) {
  return (
    <section className="mt-8" aria-label={title}>
      <h2 className="mb-3 text-xl font-bold">{title}</h2>
      {songs.length === 0 ? (
        <p className="text-foreground-muted">{empty}</p>
      ) : (
        <ul className="flex flex-col">
          {songs.map((s, index) => (
            <li key={`${s.id}-${index}`}>
              <SongCard song={s} onPlay={() => onPlay(index)} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

