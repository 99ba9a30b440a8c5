// Every timer of the playback core goes through here, so tests can swap the clock
// (vi.useFakeTimers replaces the globals these read at call time).

/** Runs `fn` once after `ms`; returns a function that cancels it. */
export function after(ms: number, fn: () => void): () => void {
  const id = globalThis.setTimeout(fn, ms);
  return () => globalThis.clearTimeout(id);
}

/** Runs `fn` every `ms`; returns a function that stops it. */
export function every(ms: number, fn: () => void): () => void {
  const id = globalThis.setInterval(fn, ms);
  return () => globalThis.clearInterval(id);
}
