// The virtualizer's code comes only with the first long list: short lists never need it.
// Until it has arrived, the list's place is held at its estimated height, so nothing below
// moves when the rows appear.
import { lazy, Suspense } from "react";
import type { VirtualSongListProps } from "./VirtualSongList";

const ROW_ESTIMATE = 64;
const VirtualSongList = lazy(() => import("./VirtualSongList").then((m) => ({ default: m.VirtualSongList })));

export function LazyVirtualSongList(props: VirtualSongListProps) {
  return (
    <Suspense fallback={<div aria-hidden="true" style={{ height: props.songs.length * ROW_ESTIMATE }} />}>
      <VirtualSongList {...props} />
    </Suspense>
  );
}
