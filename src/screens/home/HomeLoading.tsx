// The home screen's loading layout: a spinning ring over the brand label, in front of
// dimmed placeholders of the welcome block and three carousels.

function CardSkeleton() {
  return (
    <div className="w-40 shrink-0">
      <div className="aspect-square rounded-xl bg-card" />
      <div className="mt-2 h-3 w-3/4 rounded bg-card" />
      <div className="mt-1.5 h-3 w-1/2 rounded bg-card" />
    </div>
  );
}

/**
 * Four 160 px cards and three 16 px gaps need 688 px, more than a phone's width; overflow-hidden
 * cuts the row at the edge, so the placeholder never scrolls or widens the page.
 */
function SectionSkeleton() {
  return (
    <div>
      <div className="mb-3 h-6 w-48 rounded bg-card" />
      <div className="flex gap-4 overflow-hidden">
        {[0, 1, 2, 3].map((key) => (
          <CardSkeleton key={key} />
        ))}
      </div>
    </div>
  );
}

function HeroSkeleton() {
  return (
    <div className="rounded-3xl bg-card/60 p-6 md:p-10">
      <div className="h-5 w-40 rounded-full bg-card" />
      <div className="mt-4 h-10 w-3/4 max-w-lg rounded bg-card" />
      <div className="mt-3 h-4 w-full max-w-2xl rounded bg-card" />
      <div className="mt-6 h-12 w-12 rounded-full bg-card" />
    </div>
  );
}

/**
 * The outer element carries the status role, and both visual layers are aria-hidden, so a screen
 * reader gets only the sr-only sentence. The ring and brand label sit outside the pulsing layer,
 * since inside it they would take its 50% opacity. They are placed 160 px below the top of the
 * relative wrapper, come later in the markup so they paint over the placeholders, and let pointer
 * events through.
 */
export function HomeLoading() {
  return (
    <div data-screen="home" className="relative mx-auto w-full max-w-7xl px-4 py-6 md:px-8" role="status" aria-live="polite">
      <span className="sr-only">Cargando inicio...</span>
      <div className="flex animate-pulse flex-col gap-10 opacity-50" aria-hidden="true">
        <HeroSkeleton />
        <SectionSkeleton />
        <SectionSkeleton />
        <SectionSkeleton />
      </div>
      <div className="pointer-events-none absolute inset-x-0 top-40 flex flex-col items-center gap-3" aria-hidden="true">
        <div className="h-12 w-12 animate-spin rounded-full border-4 border-primary/30 border-t-primary" />
        <p className="text-sm font-semibold tracking-wide text-foreground">Quenzo Music</p>
      </div>
    </div>
  );
}
