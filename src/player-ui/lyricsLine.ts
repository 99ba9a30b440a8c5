// Which lyric line is current. Synchronised lyrics (any time above 0): the last line whose
// start is not later than now, or the first line before the first start. Unsynchronised
// lyrics are spread evenly over the track. While the length is unknown (0) the line stays.
export function currentLyricLine(
  times: readonly number[],
  count: number,
  currentTime: number,
  duration: number,
  previous: number,
): number {
  if (count === 0) return 0;
  if (duration === 0) return previous;
  if (times.some((t) => t > 0)) {
    const now = currentTime * 1000;
    let line = 0;
    for (let i = 0; i < count; i++) {
      if ((times[i] ?? 0) > now) break;
      line = i;
    }
    return line;
  }
  return Math.min(count - 1, Math.floor(Math.min(1, currentTime / duration) * count));
}
