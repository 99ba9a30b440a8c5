// The home screen. What the first screen needs is only the loading layout: the content's
// code (cards, carousels, queries) loads while that layout is held anyway, and the curated
// document is asked for at once rather than after that code arrives. Every showing first
// holds the loading layout for 500 ms, counted from when the screen is shown and the curated
// entry is in, even when the document is cached. The content is drawn during the hold, out
// of sight behind the loading layout and as a transition (in short slices), so that the end
// of the hold only has to show it: drawn then, it was one long task that held back the
// covers, the screen's largest paint.
import { startTransition, useEffect, useLayoutEffect, useState, type ComponentType } from "react";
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
// Once here, a later showing draws it without waiting a turn for the module.
let loadedContent: ComponentType<HomeData> | null = null;

export function HomeScreen() {
  const data = useHomeData();
  const { curated } = data;
  const curatedLoading = curated.isPending;
  const [hold, setHold] = useState(true);
  const [Content, setContent] = useState<ComponentType<HomeData> | null>(() => loadedContent);
  const [failure, setFailure] = useState<unknown>(null);
  useEffect(() => {
    if (Content) return;
    let live = true;
    // The code comes during the hold, not after it.
    loadHomeContent().then(
      (m) => live && setContent(() => m.HomeContent),
      (error: unknown) => live && setFailure(error),
    );
    return () => {
      live = false;
    };
  }, [Content]);
  const curatedDocument = curated.data;
  useEffect(() => {
    if (curatedDocument !== undefined) warmCovers(curatedDocument);
  }, [curatedDocument]);
  // From the commit that puts the loading layout on screen, not from the passive effects
  // React runs after the paint, on a busy phone that much later.
  useLayoutEffect(() => {
    if (curatedLoading) return;
    return after(HOLD_MS, () => startTransition(() => setHold(false)));
  }, [curatedLoading]);
  const ready = !curatedLoading && Content !== null;
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (ready && !drawn) startTransition(() => setDrawn(true));
  }, [ready, drawn]);
  // A chunk that cannot be fetched is the screen's fault: its boundary offers to try again.
  if (failure) throw failure;
  const shown = drawn && !hold;
  return (
    <>
      {!shown && <HomeLoading />}
      {drawn && Content && (
        <div hidden={!shown}>
          <Content {...data} />
        </div>
      )}
    </>
  );
}
