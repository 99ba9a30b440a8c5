// The home screen. What the first screen needs is only the loading layout: the content's
// code (cards, carousels, queries) loads while that layout is held anyway, and the curated
// document is asked for at once rather than after that code arrives. Every showing first
// holds the loading layout for 500 ms, counted from when the screen is shown and the curated
// entry is in, even when the document is cached.
import { createElement, lazy, startTransition, Suspense, useEffect, useState, type ComponentType } from "react";
import { after } from "../../playback/timers";
import { HomeLoading } from "./HomeLoading";
import { warmCovers } from "./leadingCovers";
import { useHomeData, type HomeData } from "./useHomeData";

export const HOLD_MS = 500;

/** The content's code; asked for ahead by the route table when a page opens on the home. */
export const loadHomeContent = () =>
  import("./HomeContent").then((m) => {
    loadedContent = m.HomeContent;
    return m;
  });
// Once here, drawn directly: the lazy form would first suspend, for a turn at least.
let loadedContent: ComponentType<HomeData> | null = null;
const LazyContent = lazy(() => loadHomeContent().then((m) => ({ default: m.HomeContent })));

export function HomeScreen() {
  const data = useHomeData();
  const { curated } = data;
  const curatedLoading = curated.isPending;
  const [hold, setHold] = useState(true);
  useEffect(() => {
    // The code comes during the hold, not after it.
    void loadHomeContent();
  }, []);
  const curatedDocument = curated.data;
  useEffect(() => {
    if (curatedDocument !== undefined) warmCovers(curatedDocument);
  }, [curatedDocument]);
  useEffect(() => {
    if (curatedLoading) return;
    // The content is drawn in short slices (a transition), never as one long task.
    return after(HOLD_MS, () => startTransition(() => setHold(false)));
  }, [curatedLoading]);
  if (curatedLoading || hold) return <HomeLoading />;
  if (loadedContent) return createElement(loadedContent, data);
  return (
    <Suspense fallback={<HomeLoading />}>
      <LazyContent {...data} />
    </Suspense>
  );
}
