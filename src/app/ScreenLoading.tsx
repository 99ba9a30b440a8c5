// What the screen area shows while a screen's code is still on its way (only on the first
// screen of a visit: later changes of screen keep the current one until the next is ready).
import { ScreenSkeleton } from "../ui/ScreenSkeleton";

export function ScreenLoading() {
  return <ScreenSkeleton label="Cargando…" />;
}
