// The client's router: addresses in the browser's history (or in memory, for tests), a route
// table of fixed paths with one catch-all, links and a navigate function. Small on purpose: it
// is part of the first script every screen waits for.
// - Paths match whole, ignoring letter case and a trailing slash; "*" catches the rest. A
//   route without a path is a layout: its element shows the matched child through <Outlet />.
// - A new address is shown in a transition, so while the next screen's code or data loads
//   (it suspends) the current screen stays on show rather than a loading fallback.
// - The first address of a visit has the key "default"; every address moved to gets its own,
//   kept in the history entry, so a reload or a step back still tells it apart.
// - Scrolling is left to the frame and the browser.
import {
  Children,
  createContext,
  isValidElement,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type AnchorHTMLAttributes,
  type Ref,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from "react";

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  /** What the navigation that led here carried (`state` of navigate or Link), or null. */
  state: unknown;
  key: string;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export type NavigateFunction = (to: string | number, options?: NavigateOptions) => void;

/** Where the addresses live: the browser's history, or a list in memory. */
interface Navigator {
  current(): Location;
  push(location: Location): void;
  replace(location: Location): void;
  go(delta: number): void;
  listen(listener: () => void): () => void;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

/** `to` read against `from`: absolute paths, "?query" and "#part" alone, and relative paths. */
function resolve(to: string, from: Location, state: unknown): Location {
  const base = new URL(`${from.pathname}${from.search}`, "http://local");
  const url = new URL(to, base);
  return { pathname: url.pathname, search: url.search, hash: url.hash, state: state ?? null, key: newKey() };
}

export const hrefOf = (location: Pick<Location, "pathname" | "search" | "hash">) => `${location.pathname}${location.search}${location.hash}`;

function browserNavigator(): Navigator {
  const read = (): Location => {
    const { pathname, search, hash } = window.location;
    const entry = window.history.state as { key?: unknown; usr?: unknown } | null;
    const key = typeof entry?.key === "string" ? entry.key : "default";
    return { pathname, search, hash, state: entry?.usr ?? null, key };
  };
  let current = read();
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  const write = (location: Location, how: "pushState" | "replaceState") => {
    window.history[how]({ usr: location.state, key: location.key }, "", hrefOf(location));
    current = location;
    tell();
  };
  return {
    current: () => current,
    push: (location) => write(location, "pushState"),
    replace: (location) => write(location, "replaceState"),
    go: (delta) => window.history.go(delta),
    listen(listener) {
      if (listeners.size === 0) window.addEventListener("popstate", onPop);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener("popstate", onPop);
      };
    },
  };
  function onPop() {
    current = read();
    tell();
  }
}

function memoryNavigator(initialEntries: string[], initialIndex: number | undefined): Navigator {
  const start: Location = { pathname: "/", search: "", hash: "", state: null, key: "default" };
  const entries = (initialEntries.length > 0 ? initialEntries : ["/"]).map((entry, i) => ({ ...resolve(entry, start, null), key: i === 0 ? "default" : newKey() }));
  let index = Math.min(Math.max(initialIndex ?? entries.length - 1, 0), entries.length - 1);
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  return {
    current: () => entries[index] as Location,
    push(location) {
      entries.splice(index + 1, entries.length, location);
      index = entries.length - 1;
      tell();
    },
    replace(location) {
      entries[index] = location;
      tell();
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      tell();
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const NavigatorContext = createContext<Navigator | null>(null);
const LocationContext = createContext<Location | null>(null);
const OutletContext = createContext<ReactNode>(null);

function Router({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const [location, setLocation] = useState(navigator.current);
  useLayoutEffect(() => {
    const show = () => startTransition(() => setLocation(navigator.current()));
    const stop = navigator.listen(show);
    // A move made while the tree was first being drawn, before this listened.
    show();
    return stop;
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <LocationContext.Provider value={location}>{children}</LocationContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The app's router: the address bar and the browser's back and forward. */
export function BrowserRouter({ children }: { children?: ReactNode }) {
  const [navigator] = useState(browserNavigator);
  return <Router navigator={navigator}>{children}</Router>;
}

/** A router over a list of addresses kept in memory (tests); the last one is shown unless told. */
export function MemoryRouter({ initialEntries = ["/"], initialIndex, children }: { initialEntries?: string[]; initialIndex?: number; children?: ReactNode }) {
  const [navigator] = useState(() => memoryNavigator(initialEntries, initialIndex));
  return <Router navigator={navigator}>{children}</Router>;
}

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("used outside a router");
  return navigator;
}

export function useLocation(): Location {
  const location = useContext(LocationContext);
  if (!location) throw new Error("useLocation used outside a router");
  return location;
}

/** A number steps through the history (-1 is back); a path is read against the current address. */
export function useNavigate(): NavigateFunction {
  const navigator = useNavigator();
  return useCallback(
    (to, options = {}) => {
      if (typeof to === "number") {
        navigator.go(to);
        return;
      }
      const next = resolve(to, navigator.current(), options.state);
      if (options.replace) navigator.replace(next);
      else navigator.push(next);
    },
    [navigator],
  );
}

type SearchParamsInit = URLSearchParams | string | Record<string, string>;

export function useSearchParams(): [URLSearchParams, (next: SearchParamsInit | ((current: URLSearchParams) => SearchParamsInit), options?: NavigateOptions) => void] {
  const { search } = useLocation();
  const navigate = useNavigate();
  const navigator = useNavigator();
  const params = useMemo(() => new URLSearchParams(search), [search]);
  const setParams = useCallback(
    (next: SearchParamsInit | ((current: URLSearchParams) => SearchParamsInit), options?: NavigateOptions) => {
      const value = typeof next === "function" ? next(new URLSearchParams(navigator.current().search)) : next;
      navigate(`?${new URLSearchParams(value).toString()}`, options);
    },
    [navigate, navigator],
  );
  return [params, setParams];
}

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  /** By default a link to the address on show replaces it rather than adding a step. */
  replace?: boolean;
  state?: unknown;
  ref?: Ref<HTMLAnchorElement>;
}

const plainClick = (event: MouseEvent<HTMLAnchorElement>, target: string | undefined) =>
  event.button === 0 && (!target || target === "_self") && !event.metaKey && !event.altKey && !event.ctrlKey && !event.shiftKey;

/** An ordinary link (it opens in a new tab, can be copied) that moves inside the app on a plain click. */
export function Link({ to, replace, state, onClick, target, ...rest }: LinkProps) {
  const location = useLocation();
  const navigator = useNavigator();
  const navigate = useNavigate();
  const href = hrefOf(resolve(to, location, null));
  const click = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || !plainClick(event, target)) return;
    event.preventDefault();
    navigate(to, { replace: replace ?? href === hrefOf(navigator.current()), state });
  };
  return <a {...rest} href={href} target={target} onClick={click} />;
}

export interface RouteProps {
  /** A fixed path, or "*" for every other; none for a layout around its child routes. */
  path?: string;
  element?: ReactNode;
  children?: ReactNode;
}

/** One entry of a route table; only <Routes> reads it, it draws nothing itself. */
export function Route(_props: RouteProps): ReactElement | null {
  return null;
}

/** An address's path as the route table compares it. */
export const normalisePath = (path: string) => (path.length > 1 ? path.replace(/\/+$/, "") : path).toLowerCase();

/** Every route chain of the table, in order: a layout, then the child route that ends it. */
function branches(children: ReactNode, above: RouteProps[] = []): { path: string; chain: RouteProps[] }[] {
  const found: { path: string; chain: RouteProps[] }[] = [];
  Children.forEach(children, (child) => {
    if (!isValidElement<RouteProps>(child)) return;
    const route = child.props;
    const chain = [...above, route];
    if (route.path === undefined) found.push(...branches(route.children, chain));
    else found.push({ path: route.path, chain });
  });
  return found;
}

/** Draws the first route whose path is the address's; "*" only when no path matches. */
export function Routes({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const all = branches(children);
  const wanted = normalisePath(pathname);
  const match = all.find((b) => b.path !== "*" && normalisePath(b.path) === wanted) ?? all.find((b) => b.path === "*");
  if (!match) return null;
  return match.chain.reduceRight<ReactNode>(
    (outlet, route) => <OutletContext.Provider value={outlet}>{route.element ?? <Outlet />}</OutletContext.Provider>,
    null,
  );
}

/** Where a layout route shows its matched child. */
export function Outlet() {
  return <>{useContext(OutletContext)}</>;
}
