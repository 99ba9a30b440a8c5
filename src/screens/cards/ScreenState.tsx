// What a detail screen shows in place of its content while it loads, fails or finds nothing.
export function ScreenState({ children }: { children: string }) {
  return (
    <div className="flex min-h-[50vh] items-center justify-center p-6 text-center">
      <p role="status" className="text-foreground-muted">
        {children}
      </p>
    </div>
  );
}
