// Screen chunks. Every screen is fetched when its path is first shown (or ahead, for search).
// The page's first style sheet covers the screens a page can open on; every other screen
// needs the sheet of every utility, so each path that fetches one fetches that sheet with it. The
// page takes the sheet when such a screen is shown, not when it is fetched ahead: taking it
// re-styles everything on the page, a long task that a preload at idle must not cause.
import { createElement, lazy, useInsertionEffect, type ComponentType, type LazyExoticComponent } from "react";
import { fetchAllStyles } from "../allStyles";

type Loader<K extends string> = () => Promise<Record<K, ComponentType>>;
/** Fetches a sheet; the function it settles with adds the sheet to the page (once). */
export type StylesLoader = () => Promise<() => void>;

const loadAllStyles: StylesLoader = () => fetchAllStyles();

interface Fetched {
  component: ComponentType;
  applyStyles: (() => void) | undefined;
}

/** The screen's module together with the styles it needs: the one way a screen is fetched. */
function fetchScreen<K extends string>(load: Loader<K>, name: K, styles: StylesLoader | null): Promise<Fetched> {
  return Promise.all([load(), styles?.()]).then(([module, applyStyles]) => ({ component: module[name], applyStyles }));
}

/** React calls a lazy component's loader when it is first drawn: the screen is being shown. */
function lazyShown<K extends string>(load: Loader<K>, name: K, styles: StylesLoader | null) {
  return lazy(() =>
    fetchScreen(load, name, styles).then(({ component, applyStyles }) => {
      applyStyles?.();
      return { default: component };
    }),
  );
}

export function screen<K extends string>(
  load: Loader<K>,
  name: K,
  { firstScreen = false, styles = loadAllStyles }: { firstScreen?: boolean; styles?: StylesLoader } = {},
): LazyExoticComponent<ComponentType> {
  return lazyShown(load, name, firstScreen ? null : styles);
}

/**
 * A screen that can be fetched ahead: once fetched, with its styles, it renders at once,
 * without the short loading pause React gives a lazy component on its first showing.
 */
export function preloadedScreen<K extends string>(load: Loader<K>, name: K, styles: StylesLoader | null = loadAllStyles) {
  let loaded: Fetched | null = null;
  const Lazy = lazyShown(load, name, styles);
  const preload = () =>
    fetchScreen(load, name, styles).then(
      (fetched) => {
        loaded = fetched;
      },
      () => {
        // Offline or a failed fetch: the screen is fetched again when shown.
      },
    );
  function Screen() {
    const ready = loaded;
    // Before the screen's elements go in, so that they are never laid out or painted without.
    useInsertionEffect(() => ready?.applyStyles?.());
    return createElement(ready?.component ?? Lazy);
  }
  return { Screen, preload };
}
