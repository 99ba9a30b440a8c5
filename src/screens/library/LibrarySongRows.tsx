// Song rows of the library. A signed-in listener's liked songs have no upper bound, so a
// long list draws only the rows near the visible part of the layout's scroll area.
import { memo, useMemo } from "react";
import type { Song } from "../../catalogue/types";
import { SongCard } from "../cards";
import { LazyVirtualSongList as VirtualSongList } from "../cards/LazyVirtualSongList";

/** From this many rows on, only those near the visible part are drawn. */
export const VIRTUAL_ROWS_FROM = 80;

interface SongRowsProps {
  songs: readonly Song[];
  onPlay: (index: number) => void;
}

const Row = memo(function Row({ song, index, onPlay }: { song: Song; index: number; onPlay: (index: number) => void }) {
  const play = useMemo(() => () => onPlay(index), [onPlay, index]);
  return <SongCard song={song} index={index + 1} showIndex onPlay={play} />;
});

export function LibrarySongRows(props: SongRowsProps) {
  if (props.songs.length >= VIRTUAL_ROWS_FROM) {
    return (
      <VirtualSongList
        songs={props.songs}
        overscan={8}
        renderRow={(song, index) => <Row song={song} index={index} onPlay={props.onPlay} />}
      />
    );
  }
  return (
    <ol className="space-y-1">
      {props.songs.map((song, index) => (
        <li key={`${song.id}-${index}`}>
          <Row song={song} index={index} onPlay={props.onPlay} />
        </li>
      ))}
    </ol>
  );
}
