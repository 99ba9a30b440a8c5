// Text matching for search, suggestions and look-ups.
//
// Ranking rules (higher is better):
// - how a field matches decides first: exact > prefix > word-prefix > substring;
// - for the same kind of match, the field decides: title > artist > album (> tags: a
//   song's genre, and "top hits" for the most played);
// - a query whose every word starts some word of the record (in any field, any order)
//   still matches, below every single-field match;
// - ties keep catalogue order.
// Matching ignores case, accents and runs of spaces or punctuation, so "cancion" finds
// "Canción" and "ROSA  vega" finds "Rosa Vega".

// Letters that Unicode does not decompose into a base letter and a mark, spelled as a reader
// without them types them ("odegard" for "Ødegård", "strasse" for "Straße").
const FOLDS: Record<string, string> = { ø: "o", æ: "ae", œ: "oe", ß: "ss", ł: "l", đ: "d", ð: "d", þ: "th", ı: "i", ħ: "h", ŧ: "t", ŋ: "n", ĸ: "k" };
const FOLDABLE = new RegExp(`[${Object.keys(FOLDS).join("")}]`, "g");
const foldLetters = (lower: string): string => lower.replace(FOLDABLE, (letter) => FOLDS[letter]!);

// Printable ASCII has no marks to take off nor letters to fold: most names and titles are
// lowered and split at punctuation without the Unicode passes (a start does this for every
// title of a folder before it answers).
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Lower case, accents removed (and "ø", "ß"... folded), punctuation turned into single spaces. */
export function normalizeText(text: string): string {
  if (PRINTABLE_ASCII.test(text)) return text.toLowerCase().replace(/[^a-z0-9]+/g, " ").trim();
  return foldLetters(text.normalize("NFD").replace(/\p{M}+/gu, "").toLowerCase())
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export const MatchKind = {
  none: 0,
  substring: 1,
  wordPrefix: 2,
  prefix: 3,
  exact: 4,
} as const;
export type MatchKind = (typeof MatchKind)[keyof typeof MatchKind];

/** How `query` (already normalised, non-empty) matches `field` (already normalised). */
export function matchKind(query: string, field: string): MatchKind {
  if (query === "" || field === "") return MatchKind.none;
  if (field === query) return MatchKind.exact;
  if (field.startsWith(query)) return MatchKind.prefix;
  if (field.includes(` ${query}`)) return MatchKind.wordPrefix;
  if (field.includes(query)) return MatchKind.substring;
  return MatchKind.none;
}

function everyWordStartsAWord(query: string, fields: readonly string[]): boolean {
  const words = fields.join(" ").split(" ");
  return query.split(" ").every((q) => words.some((w) => w.startsWith(q)));
}

/**
 * Score of a record whose fields are listed from the most to the least important
 * (for songs: title, artist, album). 0 means no match.
 */
export function rankFields(query: string, fields: readonly string[]): number {
  let best = 0;
  fields.forEach((field, index) => {
    const kind = matchKind(query, field);
    if (kind === MatchKind.none) return;
    const score = kind * (fields.length + 1) + (fields.length - index);
    if (score > best) best = score;
  });
  if (best === 0 && query.includes(" ") && everyWordStartsAWord(query, fields)) return 1;
  return best;
}

/** Items that match, best first; ties keep input order. `fields` gives normalised fields. */
export function rankItems<T>(items: readonly T[], rawQuery: string, fields: (item: T) => readonly string[]): T[] {
  const query = normalizeText(rawQuery);
  if (query === "") return [];
  return items
    .map((item, index) => ({ item, index, score: rankFields(query, fields(item)) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.item);
}
