// A screen's loading state: a quiet outline of what is coming (a picture and a heading, then
// rows of songs) and, for screen readers, the status line that names what loads.

export function ScreenSkeleton({ label, picture = "none" }: { label: string; picture?: "none" | "square" | "round" }) {
  return (
    <div role="status" className="mx-auto w-full max-w-6xl px-4 py-6 md:px-8" data-testid="screen-loading">
      <span className="sr-only">{label}</span>
      <div aria-hidden="true" className="flex animate-pulse flex-col gap-6 opacity-50">
        <div className="flex flex-col gap-4 md:flex-row md:items-end">
          {picture !== "none" && <div className={`size-40 shrink-0 bg-card md:size-48 ${picture === "round" ? "rounded-full" : "rounded-2xl"}`} />}
          <div className="flex min-w-0 flex-1 flex-col gap-3">
            <div className="h-9 w-2/3 max-w-md rounded-lg bg-card" />
            <div className="h-4 w-1/2 max-w-sm rounded bg-card" />
          </div>
        </div>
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
