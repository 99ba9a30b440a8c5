/*
 * Pins the exact texts that format.ts gives for counts, durations and song totals. Tables run
 * pairs of input and expected text through one assertion each, so a new edge case is one more row.
 */
import { describe, expect, it } from "vitest";
import { formatDuration, formatNumber, plural, songCount } from "./format";

describe("formatNumber", () => {
  // 12345 / 100 is 123.45, which rounds to 123 tenths and gives "12.3K"; 999_949 gives 9999.49
  // tenths, so it still rounds down to "999.9K".
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [12345, "12.3K"],
    [1150, "1.2K"], // 1.15 has no exact binary form; the half still rounds up
    [999_949, "999.9K"],
    [1_000_000, "1.0M"],
    [1_500_000, "1.5M"],
    [1_150_000, "1.2M"],
    [23_456_789, "23.5M"],
  ])("%d → %s", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe("formatDuration", () => {
  // Fractions are cut, not rounded, so 59.9 stays "0:59".
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [59.9, "0:59"],
    [60, "1:00"],
    [185, "3:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [36_000, "10:00:00"],
  ])("%d s → %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([undefined, null, Number.NaN, Number.POSITIVE_INFINITY, -1])("%s → 0:00", (seconds) => {
    expect(formatDuration(seconds)).toBe("0:00");
  });
});

describe("plural", () => {
  it.each([
    [0, "0 canciones"],
    [1, "1 canción"],
    [2, "2 canciones"],
    [200, "200 canciones"],
  ])("%s songs → %s", (count, text) => {
    expect(songCount(count)).toBe(text);
  });

  it("shows the number as written and picks the noun by the count itself", () => {
    expect(plural(72_200, "suscriptor", "suscriptores", formatNumber(72_200))).toBe("72.2K suscriptores");
    expect(plural(1, "minuto", "minutos")).toBe("1 minuto");
  });
});
