// Screen chunks. Every screen is fetched when its path is first shown (or ahead, for search).
// The first screen's style sheet covers only the home screen; every other screen needs the
// sheet of every utility, so each path that fetches a screen fetches that sheet with it.
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from "react";

type Loader<K extends string> = () => Promise<Record<K, ComponentType>>;
export type StylesLoader = () => Promise<unknown>;

const loadAllStyles: StylesLoader = () => import("../allStyles");

/** The screen's module together with the styles it needs: the one way a screen is fetched. */
function fetchScreen<K extends string>(load: Loader<K>, name: K, styles: StylesLoader | null): Promise<ComponentType> {
  return Promise.all([load(), styles?.()]).then(([module]) => module[name]);
}

export function screen<K extends string>(
  load: Loader<K>,
  name: K,
  { firstScreen = false, styles = loadAllStyles }: { firstScreen?: boolean; styles?: StylesLoader } = {},
): LazyExoticComponent<ComponentType> {
  return lazy(() => fetchScreen(load, name, firstScreen ? null : styles).then((component) => ({ default: component })));
}

/**
 * A screen that can be fetched ahead: once fetched, with its styles, it renders at once,
 * without the short loading pause React gives a lazy component on its first showing.
 */
export function preloadedScreen<K extends string>(load: Loader<K>, name: K, styles: StylesLoader | null = loadAllStyles) {
  let loaded: ComponentType | null = null;
  const Lazy = styles ? screen(load, name, { styles }) : screen(load, name, { firstScreen: true });
  const preload = () =>
    fetchScreen(load, name, styles).then(
      (component) => {
        loaded = component;
      },
      () => {
        // Offline or a failed fetch: the screen is fetched again when shown.
      },
    );
  function Screen() {
    return createElement(loaded ?? Lazy);
  }
  return { Screen, preload };
}
