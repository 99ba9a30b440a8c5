// Parsing of a single-range "Range: bytes=..." request header.

export type RangeResult =
  /** Serve the whole body (no header, a header we do not handle, or several ranges). */
  | { kind: "full" }
  | { kind: "partial"; start: number; end: number }
  /** The range lies wholly outside the body. */
  | { kind: "unsatisfiable" };

const SINGLE = /^bytes=(\d*)-(\d*)$/;

/** `end` is inclusive, as in Content-Range. */
export function parseRange(header: string | undefined | null, size: number): RangeResult {
  if (!header) return { kind: "full" };
  const m = SINGLE.exec(header.trim());
  // Malformed headers and multi-range requests may be answered with the whole body.
  if (!m) return { kind: "full" };
  const [, a = "", b = ""] = m;
  if (a === "" && b === "") return { kind: "full" };
  if (a === "") {
    // Suffix range: the last n bytes.
    const n = Number(b);
    if (n === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "partial", start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  // "a-b" with b < a is not a valid range at all, so it is ignored rather than refused.
  if (b !== "" && Number(b) < start) return { kind: "full" };
  if (start >= size) return { kind: "unsatisfiable" };
  return { kind: "partial", start, end: b === "" ? size - 1 : Math.min(Number(b), size - 1) };
}
