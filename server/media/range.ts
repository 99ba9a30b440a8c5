// Parsing of a single-range "Range: bytes=..." request header, and the If-Range check.

export type RangeResult =
  /** Serve the whole body (no header, a header we do not handle, or several ranges). */
  | { kind: "full" }
  | { kind: "partial"; start: number; end: number }
  /** The range lies wholly outside the body. */
  | { kind: "unsatisfiable" };

// The unit is case-insensitive ("BYTES=0-10" is the same request).
const SINGLE = /^bytes=(\d*)-(\d*)$/i;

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

/** What the server knows of the current body, to compare with an If-Range condition. */
export interface Validators {
  /** A strong entity tag, quotes included. */
  etag: string;
  /** Modification time in milliseconds, when the body has one. */
  lastModifiedMs?: number;
}

/**
 * Whether a Range request may be honoured: without If-Range always; with it only when it
 * names the current body (a strong, equal entity tag, or the exact last-modified date).
 * Otherwise the client holds an older copy and must get the whole new body.
 */
export function ifRangeHolds(ifRange: string | undefined | null, validators: Validators): boolean {
  if (ifRange === undefined || ifRange === null) return true;
  const condition = ifRange.trim();
  if (condition.startsWith('"') || condition.startsWith("W/")) return condition === validators.etag;
  if (validators.lastModifiedMs === undefined) return false;
  const date = Date.parse(condition);
  return Number.isFinite(date) && date === Math.floor(validators.lastModifiedMs / 1000) * 1000;
}

/** The range to serve for a request's headers. */
export function requestedRange(headers: { range?: string | undefined; ifRange?: string | undefined }, size: number, validators: Validators): RangeResult {
  if (!ifRangeHolds(headers.ifRange, validators)) return { kind: "full" };
  return parseRange(headers.range, size);
}
