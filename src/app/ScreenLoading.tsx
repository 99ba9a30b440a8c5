// What the screen area shows while a screen's code is still on its way (only on the first
// screen of a visit: later changes of screen keep the current one until the next is ready).
// A quiet outline of a heading and a few rows; the status line is for screen readers.

export function ScreenLoading() {
  return (
    <div role="status" className="mx-auto w-full max-w-6xl px-4 py-6 md:px-8" data-testid="screen-loading">
      <span className="sr-only">Cargando…</span>
      <div aria-hidden="true" className="flex animate-pulse flex-col gap-6 opacity-50">
        <div className="h-9 w-2/3 max-w-md rounded-lg bg-card" />
        <div className="h-4 w-1/2 max-w-sm rounded bg-card" />
        <div className="flex flex-col gap-3">
          {[0, 1, 2, 3, 4].map((row) => (
            <div key={row} className="flex items-center gap-3">
              <div className="size-12 shrink-0 rounded-lg bg-card" />
              <div className="flex min-w-0 flex-1 flex-col gap-2">
                <div className="h-3.5 w-3/5 rounded bg-card" />
                <div className="h-3 w-2/5 rounded bg-card" />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
