// What a screen shows in place of its content while it loads, fails or finds nothing. A
// failure that asking again may cure comes with "Reintentar".

const RETRY_BUTTON =
  "inline-flex min-h-11 items-center justify-center rounded-full bg-card px-5 text-sm font-semibold text-foreground transition-colors hover:bg-card-hover focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";

/** The "Reintentar" button of every failure line. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" onClick={onRetry} className={RETRY_BUTTON}>
      Reintentar
    </button>
  );
}

/** A failure line with its retry button, for a part of a screen that failed. */
export function FailureNotice({ children, onRetry, className = "" }: { children: string; onRetry: () => void; className?: string }) {
  return (
    <div className={`flex flex-wrap items-center gap-3 ${className}`}>
      <p role="alert" className="text-sm text-red-400">
        {children}
      </p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

export function ScreenState({ children, onRetry }: { children: string; onRetry?: () => void }) {
  return (
    <div className="flex min-h-[50vh] flex-col items-center justify-center gap-4 p-6 text-center">
      {/* A new element for the failure, so that it is announced as an alert when it appears. */}
      <p key={onRetry ? "alert" : "status"} role={onRetry ? "alert" : "status"} className="text-foreground-muted">
        {children}
      </p>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </div>
  );
}
