// The song screen's lists below its first view ("Más de ...", related songs), with the song
// rows' code: fetched once the song itself is drawn.
import type { Song } from "../../catalogue/types";
import { Later } from "../cards/Later";
import { SongCard } from "../cards/SongCard";

/** Rows drawn in one go: a longer list comes in a few tasks, none of them long. */
const ROWS_PER_TASK = 5;
const ROW_PX = 64;

export function SongList({ title, songs, onPlay, empty }: { title: string; songs: Song[]; onPlay: (index: number) => void; empty?: string }) {
  return (
    <section className="mt-8" aria-label={title}>
      <h2 className="mb-3 text-xl font-bold">{title}</h2>
      {songs.length === 0 ? (
        <p className="text-foreground-muted">{empty}</p>
      ) : (
        <ul className="flex flex-col">
          {groupsOf(songs).map((start) => {
            const rows = songs.slice(start, start + ROWS_PER_TASK).map((s, offset) => (
              <li key={`${s.id}-${start + offset}`}>
                <SongCard song={s} onPlay={() => onPlay(start + offset)} />
              </li>
            ));
            if (start === 0) return rows;
            return (
              <Later key={start} as="li" minHeight={ROW_PX * Math.min(ROWS_PER_TASK, songs.length - start)}>
                {rows}
              </Later>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** Where each group of rows starts. */
const groupsOf = (songs: readonly Song[]) => Array.from({ length: Math.ceil(songs.length / ROWS_PER_TASK) }, (_, i) => i * ROWS_PER_TASK);
