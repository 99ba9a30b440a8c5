// The playlist-creation dialog as each host uses it: nothing of it is fetched before the first
// opening; from then on its texts live as long as the host (CreatePlaylistModalBody.tsx).
import { lazy, Suspense } from "react";
import { useOpenedOnce } from "./useOpenedOnce";
import type { CreatePlaylistModalProps } from "./CreatePlaylistModalBody";

export type { CreatePlaylistModalProps };

const CreatePlaylistModalBody = lazy(() => import("./CreatePlaylistModalBody").then((m) => ({ default: m.CreatePlaylistModalBody })));

export function CreatePlaylistModal(props: CreatePlaylistModalProps) {
  if (!useOpenedOnce(props.open)) return null;
  return (
    <Suspense fallback={null}>
      <CreatePlaylistModalBody {...props} />
    </Suspense>
  );
}
