// The playlist's songs as numbered rows. A row plays the whole playlist from its position;
// on an own playlist its menu also offers to take the song out. Long playlists draw only
// the rows near the visible part of the page's scroll area; an album on several discs shows
// each disc under its heading.
import { memo, useMemo } from "react";
import ListMinus from "lucide-react/icons/list-minus";
import type { Song } from "../../catalogue/types";
import { Later } from "../cards/Later";
import { SongCard } from "../cards/SongCard";
import type { SongMenuItem } from "../cards/SongMenu";
import { LazyVirtualSongList as VirtualSongList } from "../cards/LazyVirtualSongList";
import type { DiscGroup } from "./playlistRules";

export interface PlaylistSongListProps {
  songs: readonly Song[];
  onPlayAt: (index: number) => void;
  /** Given only on the listener's own playlist. */
  onRemove?: ((song: Song) => void) | undefined;
}

/** From this many songs on, only the rows near the visible part are drawn. */
export const VIRTUAL_FROM = 80;

export function PlaylistSongList(props: PlaylistSongListProps) {
  const { songs, onPlayAt, onRemove } = props;
  if (songs.length < VIRTUAL_FROM) return <PlainSongList {...props} />;
  return (
    <VirtualSongList
      songs={songs}
      overscan={10}
      renderRow={(song, index) => <PlaylistRow song={song} index={index} onPlayAt={onPlayAt} onRemove={onRemove} />}
    />
  );
}

/** Rows drawn with the screen's first showing: about what the first view holds on a phone. */
export const FIRST_ROWS = 6;
/** A row's height, for the place held by the rows drawn later. */
const ROW_PX = 64;

function PlainSongList({ songs, onPlayAt, onRemove }: PlaylistSongListProps) {
  const row = (song: Song, index: number) => (
    <li key={`${song.id}-${index}`}>
      <PlaylistRow song={song} index={index} onPlayAt={onPlayAt} onRemove={onRemove} />
    </li>
  );
  return (
    <ol className="flex flex-col">
      {songs.slice(0, FIRST_ROWS).map(row)}
      {songs.length > FIRST_ROWS && (
        <Later as="li" minHeight={ROW_PX * (songs.length - FIRST_ROWS)}>
          {songs.slice(FIRST_ROWS).map((song, offset) => row(song, FIRST_ROWS + offset))}
        </Later>
      )}
    </ol>
  );
}

/** An album on more than one disc: each disc under its own heading, numbered from 1. */
export function DiscSongList({ groups, onPlayAt }: { groups: readonly DiscGroup[]; onPlayAt: (index: number) => void }) {
  return groups.map((group) => (
    <section key={`${group.disc}-${group.start}`} aria-labelledby={`disc-${group.disc}-${group.start}`} className="mt-2 first:mt-0">
      <h2 id={`disc-${group.disc}-${group.start}`} className="px-2 pb-1 pt-3 text-sm font-semibold uppercase tracking-wider text-foreground-muted">
        Disco {group.disc}
      </h2>
      <ol className="flex flex-col">
        {group.songs.map((song, index) => (
          <li key={`${song.id}-${group.start + index}`}>
            <PlaylistRow song={song} index={group.start + index} number={index + 1} onPlayAt={onPlayAt} onRemove={undefined} />
          </li>
        ))}
      </ol>
    </section>
  ));
}

const PlaylistRow = memo(function PlaylistRow({
  song,
  index,
  number = index + 1,
  onPlayAt,
  onRemove,
}: {
  song: Song;
  index: number;
  /** The number shown; the position in the whole list unless given. */
  number?: number;
  onPlayAt: (index: number) => void;
  onRemove: ((song: Song) => void) | undefined;
}) {
  // Stable per row, so the memoised row does not redraw when the screen does.
  const onPlay = useMemo(() => () => onPlayAt(index), [onPlayAt, index]);
  const menuItems = useMemo<SongMenuItem[] | undefined>(
    () =>
      onRemove && [
        { label: "Quitar de esta playlist", icon: <ListMinus className="h-4 w-4" aria-hidden="true" />, onSelect: () => onRemove(song) },
      ],
    [onRemove, song],
  );
  return <SongCard song={song} index={number} showIndex onPlay={onPlay} menuItems={menuItems} />;
});
