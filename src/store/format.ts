// Number and duration texts shown across the screens.

/** `value / unit` with one decimal, rounded half up on the decimal value itself. */
function oneDecimal(value: number, unit: number): string {
  // Rounding in tenths of the unit first: `(1150 / 1000).toFixed(1)` would see the binary
  // 1.149999… and give "1.1" instead of "1.2".
  return (Math.round(value / (unit / 10)) / 10).toFixed(1);
}

/** 999 → "999", 12345 → "12.3K", 1500000 → "1.5M". */
export function formatNumber(value: number): string {
  if (value >= 1_000_000) return `${oneDecimal(value, 1_000_000)}M`;
  if (value >= 1000) return `${oneDecimal(value, 1000)}K`;
  return String(value);
}

/** Seconds as a clock text: "m:ss", or "h:mm:ss" from one hour up. Unusable input → "0:00". */
export function formatDuration(seconds?: number | null): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return "0:00";
  const total = Math.floor(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = String(total % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${secs}` : `${minutes}:${secs}`;
}

/** A count with its noun in singular for one: (1, "canción", "canciones") → "1 canción". `shown` is the number as written (e.g. formatNumber's "72.2K"). */
export function plural(count: number, one: string, many: string, shown: string = String(count)): string {
  return `${shown} ${count === 1 ? one : many}`;
}

/** "{n} canciones", in singular for one. */
export const songCount = (count: number): string => plural(count, "canción", "canciones");
