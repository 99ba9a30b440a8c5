/*
 * Drives the router from outside through the address it shows. Navigator hands the navigate
 * function out to the tests, Where prints the address, key and state on show, and renderAt puts
 * both beside a route table or a link under a MemoryRouter. Moves go through act, so the
 * transition that shows the new address is finished before the next expectation. The last group
 * uses the real window.history instead, which outlives a test and has to be put back.
 */
import { Suspense, lazy, useEffect, useRef, type ReactNode } from "react";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { BrowserRouter, Link, MemoryRouter, Outlet, Route, Routes, useLocation, useNavigate, useSearchParams, type NavigateFunction } from "./router";

function Where() {
  const { pathname, search, hash, key, state } = useLocation();
  // State is written as JSON, so a move that carries none reads as the text "null".
  return <output data-testid="where" data-key={key} data-state={JSON.stringify(state)}>{`${pathname}${search}${hash}`}</output>;
}

let navigate: NavigateFunction = () => {};
function Navigator() {
  const navigateHere = useNavigate();
  // Runs after every render of Navigator, so tests call the function of the tree now on screen and
  // not one from an earlier test.
  useEffect(() => {
    navigate = navigateHere;
  });
  return null;
}

const where = () => screen.getByTestId("where");

function Table({ children }: { children?: ReactNode }) {
  return (
    <Routes>
      <Route element={<Layout />}>
        <Route path="/" element={<p>Inicio</p>} />
        <Route path="/library" element={<p>Biblioteca</p>} />
        <Route path="/library/liked" element={<p>Favoritas</p>} />
      </Route>
      <Route path="*" element={<p>No encontrada</p>} />
      {children}
    </Routes>
  );
}

/** Counts its own mounts, so a test can tell a layout kept from one drawn anew. */
let layoutMounts = 0;
function Layout() {
  const mounted = useRef(false);
  // The empty dependency list ties the count to mounting: a layout that stays in place while its
  // child changes adds nothing, one drawn anew adds one.
  useEffect(() => {
    if (!mounted.current) layoutMounts++;
    mounted.current = true;
  }, []);
  return (
    <div data-testid="layout">
      <Outlet />
    </div>
  );
}

function renderAt(entries: string[], ui: ReactNode = <Table />) {
  // The counter is shared by the whole module, so it starts again before each tree is drawn.
  layoutMounts = 0;
  return render(
    <MemoryRouter initialEntries={entries}>
      <Navigator />
      <Where />
      {ui}
    </MemoryRouter>,
  );
}

describe("route table", () => {
  // "/Library/" matches because both sides are compared in lower case without the trailing slash.
  // "/library/other" falls to the catch-all because a path matches whole, never by its beginning.
  it.each([
    ["/", "Inicio"],
    ["/library", "Biblioteca"],
    ["/Library/", "Biblioteca"],
    ["/library/liked?x=1#top", "Favoritas"],
    ["/library/other", "No encontrada"],
    ["/nada", "No encontrada"],
  ])("%s shows %s", (path, text) => {
    renderAt([path]);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("a fixed path wins over a catch-all listed before it", () => {
    render(
      <MemoryRouter initialEntries={["/a"]}>
        <Routes>
          <Route path="*" element={<p>Resto</p>} />
          <Route path="/a" element={<p>A</p>} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByText("A")).toBeInTheDocument();
  });

  it("keeps the layout mounted while the routes inside it change, and leaves it for a route outside", async () => {
    renderAt(["/"]);
    act(() => navigate("/library"));
    expect(await screen.findByText("Biblioteca")).toBeInTheDocument();
    act(() => navigate("/library/liked"));
    expect(await screen.findByText("Favoritas")).toBeInTheDocument();
    // Three addresses were shown inside one layout. The count stays at 1 because React finds the
    // same Layout element at the same place for each of them.
    expect(layoutMounts).toBe(1);
    act(() => navigate("/nada"));
    expect(await screen.findByText("No encontrada")).toBeInTheDocument();
    expect(screen.queryByTestId("layout")).not.toBeInTheDocument();
  });
});

describe("navigation", () => {
  it("steps back and forward, replaces without adding a step, and carries state", async () => {
    renderAt(["/"]);
    act(() => navigate("/library?tab=2", { state: { from: "home" } }));
    expect(where()).toHaveTextContent("/library?tab=2");
    expect(where().dataset.state).toBe('{"from":"home"}');
    // A query alone is read against the current address, so the path /library stays. The replacing
    // entry carries its own state, here none, and does not inherit the one from "home".
    act(() => navigate("?tab=3", { replace: true }));
    expect(where()).toHaveTextContent("/library?tab=3");
    expect(where().dataset.state).toBe("null");
    act(() => navigate(-1));
    // An anchored pattern is needed because a plain string matches any part of the text, and "/"
    // is part of every address.
    expect(where()).toHaveTextContent(/^\/$/);
    act(() => navigate(1));
    expect(where()).toHaveTextContent("/library?tab=3");
    // Steps are held within the list: with two entries and the second on show, 5 ends at the same
    // entry and nothing changes.
    act(() => navigate(5));
    expect(where()).toHaveTextContent("/library?tab=3");
  });

  it("gives the first address the key 'default' and each address moved to a key of its own", () => {
    renderAt(["/"]);
    expect(where().dataset.key).toBe("default");
    act(() => navigate("/library"));
    const first = where().dataset.key;
    // The same path again is still a push with a new key, which is how two visits to one address
    // are told apart.
    act(() => navigate("/library"));
    expect(first).not.toBe("default");
    expect(where().dataset.key).not.toBe(first);
  });

  it("keeps the current screen on show while the next one is still loading", async () => {
    // A screen whose code is still on its way, as a lazily loaded one is.
    let release: () => void = () => {};
    // React calls this loader when Slow is first drawn, and that is when `release` gets its real
    // function. Releasing before the move to /slow would call the empty placeholder and the screen
    // would never arrive.
    const Slow = lazy(() => new Promise<{ default: () => ReactNode }>((done) => (release = () => done({ default: () => <p>Lenta</p> }))));
    renderAt(
      ["/"],
      <Suspense fallback={<p>Cargando</p>}>
        <Routes>
          <Route path="/" element={<p>Inicio</p>} />
          <Route path="/slow" element={<Slow />} />
        </Routes>
      </Suspense>,
    );
    act(() => navigate("/slow"));
    expect(screen.getByText("Inicio")).toBeInTheDocument();
    expect(screen.queryByText("Cargando")).not.toBeInTheDocument();
    // The asynchronous act lets the resolved promise reach React and the suspended transition
    // finish before the next line looks for the screen.
    await act(async () => release());
    expect(await screen.findByText("Lenta")).toBeInTheDocument();
  });
});

describe("Link", () => {
  it("moves inside the app on a plain click and leaves modified clicks to the browser", async () => {
    const user = userEvent.setup();
    renderAt(["/"], <Link to="/library?tab=1">Ir</Link>);
    const link = screen.getByRole("link", { name: "Ir" });
    expect(link).toHaveAttribute("href", "/library?tab=1");
    // jsdom follows no link: a click left to the browser changes nothing here.
    await user.keyboard("{Control>}");
    // Control is still held down from the line before, so the click counts as modified and Link
    // returns without cancelling it or navigating.
    await user.click(link);
    await user.keyboard("{/Control}");
    expect(where()).toHaveTextContent(/^\/$/);
    await user.click(link);
    expect(where()).toHaveTextContent("/library?tab=1");
  });

  it("a click that its own handler cancels does not move", async () => {
    const user = userEvent.setup();
    // Link calls the given onClick first and then looks at defaultPrevented, so cancelling here
    // stops the move.
    renderAt(["/"], <Link to="/library" onClick={(e) => e.preventDefault()}>Ir</Link>);
    await user.click(screen.getByRole("link", { name: "Ir" }));
    expect(where()).toHaveTextContent(/^\/$/);
  });

  it("a link to the address on show replaces it instead of adding a step", async () => {
    const user = userEvent.setup();
    // The last entry, /library, is the one on show, so the link points at the current address. Had
    // the click added a step, going back once would land on /library again instead of "/".
    renderAt(["/", "/library"], <Link to="/library">Aquí</Link>);
    await user.click(screen.getByRole("link", { name: "Aquí" }));
    act(() => navigate(-1));
    expect(where()).toHaveTextContent(/^\/$/);
  });
});

describe("useSearchParams", () => {
  it("reads the query and sets it from the current one, keeping the path", () => {
    let set: ReturnType<typeof useSearchParams>[1] = () => {};
    function Sort() {
      const [params, setParams] = useSearchParams();
      // Passes the setter out of the component, as Navigator does with navigate, so the test can
      // call it after the render.
      useEffect(() => {
        set = setParams;
      });
      return <p>{`orden ${params.get("sort") ?? "-"}`}</p>;
    }
    renderAt(["/albums?sort=name&x=1"], <Sort />);
    expect(screen.getByText("orden name")).toBeInTheDocument();
    act(() =>
      set((current) => {
        // Works on a copy of the current query, so x=1 survives; setting an existing name keeps
        // its position, which gives sort=year&x=1 in that order.
        const next = new URLSearchParams(current);
        next.set("sort", "year");
        return next;
      }, { replace: true }),
    );
    expect(screen.getByText("orden year")).toBeInTheDocument();
    expect(where()).toHaveTextContent("/albums?sort=year&x=1");
    // The list still holds one entry, so stepping back has nowhere to go. With a push there would
    // be two, and this would show sort=name again.
    act(() => navigate(-1));
    // Replaced: there is no step back to the old order.
    expect(where()).toHaveTextContent("/albums?sort=year&x=1");
  });
});

describe("BrowserRouter", () => {
  // The address and history state belong to the window and would otherwise carry over into the
  // next test.
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("writes moves into the browser's history and follows its back button and outside changes", async () => {
    // Has to come before the render: the router reads the address and entry state when it is
    // created, and a null state gives the key "default".
    window.history.replaceState(null, "", "/");
    const before = window.history.length;
    render(
      <BrowserRouter>
        <Navigator />
        <Where />
      </BrowserRouter>,
    );
    expect(where().dataset.key).toBe("default");
    act(() => navigate("/library", { state: 7 }));
    expect(window.location.pathname).toBe("/library");
    expect(window.history.length).toBe(before + 1);
    const key = where().dataset.key;
    // The entry keeps its key and state, read again when the page comes back to it.
    expect(window.history.state).toEqual({ key, usr: 7 });
    // The browser steps back asynchronously and announces it with popstate, so the wait is set up
    // before the move. The router's own listener was added at mounting and runs before this one,
    // so the address is already read when the promise resolves.
    const back = new Promise((done) => window.addEventListener("popstate", done, { once: true }));
    act(() => navigate(-1));
    await act(async () => void (await back));
    expect(where()).toHaveTextContent(/^\/$/);
    expect(where().dataset.key).toBe("default");
    // Another part of the page moving the address and telling with a popstate event.
    act(() => {
      // pushState alone fires no popstate, so without the dispatched event the router would go on
      // showing "/".
      window.history.pushState({}, "", "/settings");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(where()).toHaveTextContent("/settings");
  });
});
