// Values written to the console that may come from a request (or from a setting) go
// through forLog: a caller chooses their length and content, so a long one is cut short
// and control characters are written as escapes, which keeps one log line one line. An error
// keeps its stack frames (places in this code) on lines of their own.

import { inspect } from "node:util";

/** Longest part of a value that is logged. */
export const LOG_VALUE_MAX = 200;

// Every control character, plus the line and paragraph separators some viewers break on.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const escape = (character: string): string => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`;

/** `value` as one short line of text: at most `max` characters of it, then how many more there were. */
export function forLog(value: unknown, max: number = LOG_VALUE_MAX): string {
  if (value instanceof Error) return errorForLog(value, max);
  const text = typeof value === "string" ? value : inspect(value, { depth: 3, breakLength: Infinity });
  const characters = Array.from(text);
  const more = characters.length - max;
  const kept = more > 0 ? `${characters.slice(0, max).join("")}… (${more} ${more === 1 ? "carácter" : "caracteres"} más)` : text;
  return kept.replace(UNPRINTABLE, escape);
}

/** An error's name and message cut short, then its stack frames (code places, one a line). */
function errorForLog(error: Error, max: number): string {
  const frames = (error.stack ?? "").split("\n").filter((line) => /^\s+at /.test(line));
  return [forLog(`${error.name}: ${error.message}`, max), ...frames].join("\n");
}
