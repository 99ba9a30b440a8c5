// The searches listeners asked most recently, kept across restarts (see warm-up.ts): a start
// answers them ahead, before its first listener. The warm-up's own searches are not a
// listener's: they come with WARMING in the request's bindings, which no client can set.

/** The bindings of a warm-up request (Hono's `c.env`). */
export const WARMING = Symbol("warm-up");

/** How many are kept. */
export const RECENT_SEARCHES_KEPT = 64;

export class RecentSearches {
  /** Oldest first. */
  private readonly queries = new Set<string>();

  constructor(private readonly max = RECENT_SEARCHES_KEPT) {}

  /** A search a listener asked. */
  note(query: string): void {
    if (query.trim() === "") return;
    this.queries.delete(query);
    this.queries.add(query);
    if (this.queries.size > this.max) this.queries.delete(this.queries.values().next().value!);
  }

  /** Searches of an earlier run, most recent first: older than any this run notes. */
  keep(earlier: readonly string[]): void {
    const noted = [...this.queries];
    this.queries.clear();
    for (const query of [...earlier].reverse()) this.note(query);
    for (const query of noted) this.note(query);
  }

  /** The `limit` most recent, most recent first. */
  list(limit: number): string[] {
    return [...this.queries].reverse().slice(0, limit);
  }
}

/** Whether a request's bindings mark it as the warm-up's. */
export function isWarmUp(env: unknown): boolean {
  return typeof env === "object" && env !== null && WARMING in env;
}
