// Synced lyrics from an .lrc file, turned into the lyrics text the client reads: one
// "[milliseconds] words" line per timed line, in time order.
//
// LRC lines carry one or more "[mm:ss]", "[mm:ss.xx]" or "[mm:ss.xxx]" stamps before their
// words; "[ar:...]"-style lines are metadata, and "[offset:+/-ms]" shifts every stamp
// (positive is earlier). Lines without a stamp are dropped.

const STAMP = /^\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/;
const OFFSET = /^\[offset:\s*([+-]?\d+)\s*\]$/i;

export function lrcToLyrics(source: string): string | null {
  const lines: { time: number; text: string }[] = [];
  let offset = 0;
  for (const raw of source.replace(/^\uFEFF/, "").split(/\r?\n|\r/)) {
    const line = raw.trim();
    const shift = OFFSET.exec(line);
    if (shift) {
      offset = Number(shift[1]);
      continue;
    }
    const times: number[] = [];
    let rest = line;
    for (let m = STAMP.exec(rest); m; m = STAMP.exec(rest)) {
      const fraction = m[3] ?? "0";
      const ms = Number(m[1]) * 60_000 + Number(m[2]) * 1000 + Math.round(Number(fraction) * 10 ** (3 - fraction.length));
      times.push(ms);
      rest = rest.slice(m[0].length);
    }
    const text = rest.trim();
    if (times.length === 0 || text === "") continue;
    for (const time of times) lines.push({ time, text });
  }
  if (lines.length === 0) return null;
  // Stable sort keeps lines with the same stamp in file order. A stamp of 0 would read as
  // "untimed" to the client, so the first instant is 1 ms.
  lines.sort((a, b) => a.time - b.time);
  return lines.map(({ time, text }) => `[${Math.max(1, time - offset)}] ${text}`).join("\n");
}
