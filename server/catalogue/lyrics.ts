// Invented lyrics for the demo songs: verses of made-up, Spanish-sounding words around a
// chorus that repeats the title. Built from the song's id, so the same song always gets the
// same text. Synced lyrics carry "[milliseconds] words" lines spread over the song.

import { CODAS, LINKING_WORDS, ONSETS, VOWELS } from "./names";
import { createRng, type Rng } from "./prng";

export type LyricsKind = "synced" | "plain" | "none";

function inventedWord(rng: Rng): string {
  let word = "";
  const syllables = rng.int(2, 3);
  for (let i = 0; i < syllables; i += 1) {
    word += rng.pick(ONSETS) + rng.pick(VOWELS) + (i === syllables - 1 ? rng.pick(CODAS) : "");
  }
  return word;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function line(rng: Rng): string {
  const words: string[] = [];
  const length = rng.int(4, 7);
  for (let i = 0; i < length; i += 1) words.push(rng.chance(0.35) ? rng.pick(LINKING_WORDS) : inventedWord(rng));
  return capitalise(words.join(" "));
}

function stanza(rng: Rng): string[] {
  return [line(rng), line(rng), line(rng), line(rng)];
}

/** Stanzas in singing order; the chorus opens with the title. */
function stanzas(rng: Rng, title: string): string[][] {
  const chorus = [title, line(rng), title, line(rng)];
  const verses = rng.int(2, 3);
  const order: string[][] = [];
  for (let v = 0; v < verses; v += 1) order.push(stanza(rng), chorus);
  order.push(chorus);
  return order;
}

export interface LyricsSource {
  ytid: string;
  title: string;
  duration: number;
  lyrics: LyricsKind;
}

/** The lyrics text of a song, or null when the song has none. */
export function buildLyrics(song: LyricsSource): string | null {
  if (song.lyrics === "none") return null;
  const rng = createRng(`lyrics:${song.ytid}`);
  const parts = stanzas(rng, song.title);

  if (song.lyrics === "plain") return parts.map((part) => part.join("\n")).join("\n\n");

  const endMs = (song.duration - 4) * 1000;
  let time = rng.int(3000, 8000);
  const out: string[] = [];
  for (const part of parts) {
    for (const text of part) {
      if (time > endMs) return out.join("\n");
      out.push(`[${time}] ${text}`);
      time += rng.int(2800, 5200);
    }
    out.push("");
    time += rng.int(1500, 4000);
  }
  return out.join("\n").trimEnd();
}
