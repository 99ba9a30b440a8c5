// A search index in SQLite that answers with the ranking rules of search.ts without looking
// at every record.
//
// Each record is a row of normalised fields (most important first) under an integer key
// whose order is the catalogue order. The ranking of search.ts is a series of tiers, best
// first: for each kind of match (exact, prefix, word-prefix, substring), each field in
// turn; then "every query word starts some word of the record". A record ranks in the first
// tier it appears in, and ties keep key order, so taking the tiers in turn, each in key
// order, gives exactly the ranking, and the search stops as soon as it has enough.
//
// - exact: a B-tree index on each field;
// - prefix and word-prefix: an FTS5 word index (phrase queries; "^" anchors to the field's
//   start), which holds the same words as the normalised text;
// - substring: an FTS5 trigram index (LIKE), for queries of three characters or more;
//   shorter ones scan, which only happens when the tiers above found too little;
// - every word: the word index, each word a prefix, anywhere in the record.

import type Database from "better-sqlite3";
import { MatchKind, normalizeText, rankFields } from "./search";

export interface KeyRange {
  from: number;
  to: number;
}

export class SearchIndex {
  private readonly stmt: {
    put: Database.Statement;
    remove: Database.Statement;
    exact: Database.Statement[];
    prefix: Database.Statement[];
    startsWith: Database.Statement[];
    phrase: Database.Statement[];
    like: Database.Statement[];
    scan: Database.Statement[];
    everyWord: Database.Statement;
    has: Database.Statement;
    wordMatches: Database.Statement;
    triMatches: Database.Statement;
    scanAll: Database.Statement;
    fields: Database.Statement;
    count: Database.Statement;
  };

  /** `name` prefixes the tables; `fields` names the columns, most important first. */
  constructor(
    private readonly db: Database.Database,
    readonly name: string,
    readonly fields: readonly string[],
  ) {
    const keys = `${name}_keys`;
    const words = `${name}_words`;
    const tri = `${name}_tri`;
    const columns = fields.join(", ");
    const fts = (table: string, tokenize: string, extra = "", cols = columns) =>
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${table} USING fts5(${cols}, content='${keys}', content_rowid='key', tokenize="${tokenize}"${extra})`;
    const newValues = fields.map((f) => `new.${f}`).join(", ");
    const oldValues = fields.map((f) => `old.${f}`).join(", ");
    // One word table per field as well, so a field's matches are found without walking the
    // entries of words that only other fields hold (a word in every album title, say).
    const fieldWords = fields.length > 1 ? fields.map((_, i) => `${name}_w${i}`) : [words];
    const perField = fields.length > 1 ? fields : [];
    const wordUse = "unicode61 remove_diacritics 0";
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${keys} (key INTEGER PRIMARY KEY, ${fields.map((f) => `${f} TEXT NOT NULL`).join(", ")});
      ${fields.map((f) => `CREATE INDEX IF NOT EXISTS ${keys}_${f} ON ${keys} (${f});`).join("\n")}
      ${fts(words, wordUse, ", prefix='1 2 3'")};
      ${fts(tri, "trigram")};
      ${perField.map((f, i) => `${fts(fieldWords[i]!, wordUse, ", prefix='1 2 3'", f)};`).join("\n")}
      CREATE TRIGGER IF NOT EXISTS ${keys}_ai AFTER INSERT ON ${keys} BEGIN
        INSERT INTO ${words} (rowid, ${columns}) VALUES (new.key, ${newValues});
        INSERT INTO ${tri} (rowid, ${columns}) VALUES (new.key, ${newValues});
        ${perField.map((f, i) => `INSERT INTO ${fieldWords[i]} (rowid, ${f}) VALUES (new.key, new.${f});`).join("\n")}
      END;
      CREATE TRIGGER IF NOT EXISTS ${keys}_ad AFTER DELETE ON ${keys} BEGIN
        INSERT INTO ${words} (${words}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        INSERT INTO ${tri} (${tri}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        ${perField.map((f, i) => `INSERT INTO ${fieldWords[i]} (${fieldWords[i]}, rowid, ${f}) VALUES ('delete', old.key, old.${f});`).join("\n")}
      END;
      CREATE TRIGGER IF NOT EXISTS ${keys}_au AFTER UPDATE ON ${keys} BEGIN
        INSERT INTO ${words} (${words}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        INSERT INTO ${tri} (${tri}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        ${perField.map((f, i) => `INSERT INTO ${fieldWords[i]} (${fieldWords[i]}, rowid, ${f}) VALUES ('delete', old.key, old.${f});`).join("\n")}
        INSERT INTO ${words} (rowid, ${columns}) VALUES (new.key, ${newValues});
        INSERT INTO ${tri} (rowid, ${columns}) VALUES (new.key, ${newValues});
        ${perField.map((f, i) => `INSERT INTO ${fieldWords[i]} (rowid, ${f}) VALUES (new.key, new.${f});`).join("\n")}
      END;
    `);
    const range = "key BETWEEN ? AND ?";
    const rowRange = "rowid BETWEEN ? AND ?";
    this.stmt = {
      put: db.prepare(
        `INSERT INTO ${keys} (key, ${columns}) VALUES (?, ${fields.map(() => "?").join(", ")})
         ON CONFLICT (key) DO UPDATE SET ${fields.map((f) => `${f} = excluded.${f}`).join(", ")}
         WHERE ${fields.map((f) => `${f} IS NOT excluded.${f}`).join(" OR ")}`,
      ),
      remove: db.prepare(`DELETE FROM ${keys} WHERE key = ?`),
      exact: fields.map((f) => db.prepare(`SELECT key FROM ${keys} WHERE ${f} = ? AND ${range} ORDER BY key LIMIT ?`).pluck()),
      prefix: fieldWords.map((table) => db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck()),
      // No key range here: given one, the planner may walk the keys instead of the field's index.
      startsWith: fields.map((f) => db.prepare(`SELECT key FROM ${keys} WHERE ${f} >= ? AND ${f} < ? LIMIT ?`).pluck()),
      phrase: fieldWords.map((table) => db.prepare(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck()),
      like: fields.map((f) => db.prepare(`SELECT rowid FROM ${tri} WHERE ${f} LIKE ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck()),
      scan: fields.map((f) => db.prepare(`SELECT key FROM ${keys} WHERE instr(${f}, ?) > 0 AND ${range} ORDER BY key LIMIT ?`).pluck()),
      everyWord: db.prepare(`SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck(),
      has: db.prepare(`SELECT 1 FROM ${keys} WHERE key = ?`).pluck(),
      wordMatches: db.prepare(`SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck(),
      triMatches: db.prepare(`SELECT rowid FROM ${tri} WHERE ${tri} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck(),
      fields: db.prepare(`SELECT ${columns} FROM ${keys} WHERE key = ?`).raw(),
      count: db.prepare(`SELECT count(*) FROM ${keys}`).pluck(),
      scanAll: db.prepare(`SELECT key FROM ${keys} WHERE (${fields.map((f) => `instr(${f}, @query) > 0`).join(" OR ")}) AND key BETWEEN @from AND @to ORDER BY key LIMIT @limit`).pluck(),
    };
  }

  /** Adds or replaces a record; `fields` are normalised with normalizeText. */
  put(key: number, fields: readonly string[]): void {
    this.stmt.put.run(key, ...fields);
  }

  remove(key: number): void {
    this.stmt.remove.run(key);
  }

  has(key: number): boolean {
    return this.stmt.has.get(key) !== undefined;
  }

  /** Keys matching `query` (normalised, non-empty) by `kind` in field `field`, in key order. */
  tier(kind: MatchKind, field: number, query: string, limit: number, range: KeyRange = ALL): number[] {
    const column = this.fields[field]!;
    const phrase = `"${query}"`;
    switch (kind) {
      case MatchKind.exact:
        return this.stmt.exact[field]!.all(query, range.from, range.to, limit) as number[];
      case MatchKind.prefix: {
        // Fields that start with the query, through the field's own B-tree index: cheap
        // unless there are very many, and then the word index finds the first ones at once.
        const starting = this.stmt.startsWith[field]!.all(query, `${query}\u{10FFFF}`, STARTS_WITH_CAP + 1) as number[];
        if (starting.length <= STARTS_WITH_CAP) {
          return starting.filter((key) => key >= range.from && key <= range.to).sort((a, b) => a - b).slice(0, limit);
        }
        return this.stmt.prefix[field]!.all(`{${column}} : ^ ${phrase} *`, range.from, range.to, limit) as number[];
      }
      case MatchKind.wordPrefix:
        return this.stmt.phrase[field]!.all(`{${column}} : ${phrase} *`, range.from, range.to, limit) as number[];
      case MatchKind.substring:
        if (query.length >= 3) return this.stmt.like[field]!.all(`%${query}%`, range.from, range.to, limit) as number[];
        if (this.isLarge()) return [];
        return this.stmt.scan[field]!.all(query, range.from, range.to, limit) as number[];
      default:
        return [];
    }
  }

  /** Keys where every word of a several-word query starts some word of some field (or of `field`). */
  everyWordTier(query: string, limit: number, range: KeyRange = ALL, field?: number): number[] {
    if (!query.includes(" ")) return [];
    const words = query.split(" ").map((word) => `"${word}" *`).join(" AND ");
    if (field === undefined) return this.stmt.everyWord.all(words, range.from, range.to, limit) as number[];
    return this.stmt.phrase[field]!.all(`{${this.fields[field]!}} : (${words})`, range.from, range.to, limit) as number[];
  }

  private rowCount = { value: 0, at: -Infinity };

  /**
   * Whether there are too many records to scan for one- and two-character substrings (the
   * trigram index needs three): in a large catalogue such a query has plenty of word
   * matches, and a mid-word match of one or two letters is left out rather than read from
   * every record.
   */
  private isLarge(): boolean {
    if (performance.now() - this.rowCount.at > 10_000) {
      this.rowCount = { value: this.stmt.count.get() as number, at: performance.now() };
    }
    return this.rowCount.value > SCAN_MAX;
  }

  /**
   * The best `limit` keys for `rawQuery`, best first (the ranking of rankItems).
   * A key whose fields `fieldsOf` does not know (a record not loaded yet) takes no place.
   *
   * Most queries match few records: one word-index query then finds every record with a
   * word-prefix match in any field (exact and prefix matches are word-prefix matches too),
   * and one trigram query every other substring match; both are ranked here with
   * rankFields. A query that matches too many records for that goes tier by tier instead,
   * stopping as soon as it has enough.
   */
  search(rawQuery: string, limit: number, options: SearchOptions = {}): number[] {
    const { range = ALL } = options;
    // The caller usually holds the fields already (the loaded catalogue); else they are read here.
    const fieldsOf = options.fieldsOf ?? ((key: number) => this.stmt.fields.get(key) as string[] | undefined);
    const accept = (key: number) => fieldsOf(key) !== undefined;
    const query = normalizeText(rawQuery);
    if (query === "" || !safeQuery(query)) return [];
    const out: number[] = [];
    const taken = new Set<number>();
    const take = (keys: number[]) => {
      for (const key of keys) {
        if (out.length === limit) return;
        if (taken.has(key)) continue;
        taken.add(key);
        if (accept(key)) out.push(key);
      }
    };
    const ranked = (keys: number[]): number[] =>
      keys
        .filter((key) => !taken.has(key))
        .map((key) => {
          const fields = fieldsOf(key);
          return { key, score: fields ? rankFields(query, fields) : 0 };
        })
        .filter((entry) => entry.score > 0)
        .sort((a, b) => b.score - a.score || a.key - b.key)
        .map((entry) => entry.key);
    const room = limit * 4;

    const wordRows = this.stmt.wordMatches.all(`"${query}" *`, range.from, range.to, room + 1) as number[];
    if (wordRows.length <= room) {
      take(ranked(wordRows));
      if (out.length === limit) return out;
      const otherRows = (query.length >= 3
        ? this.stmt.triMatches.all(`"${query}"`, range.from, range.to, room + wordRows.length + 1)
        : this.isLarge() ? [] : this.stmt.scanAll.all({ query, from: range.from, to: range.to, limit: room + wordRows.length + 1 })) as number[];
      if (otherRows.length <= room + wordRows.length) {
        take(ranked(otherRows));
      } else {
        for (let field = 0; field < this.fields.length && out.length < limit; field++) {
          take(this.tier(MatchKind.substring, field, query, limit - out.length + taken.size, range));
        }
      }
    } else {
      for (const kind of KINDS) {
        for (let field = 0; field < this.fields.length; field++) {
          if (out.length === limit) return out;
          take(this.tier(kind, field, query, limit - out.length + taken.size, range));
        }
      }
    }
    if (out.length < limit) take(this.everyWordTier(query, limit - out.length + taken.size, range));
    return out;
  }

  /**
   * Every key that matches `rawQuery`, best first (the whole ranking of rankItems), for
   * indexes small enough to rank all their matches: every single-field match is a substring
   * of its field, so the trigram index (or, below three characters, a scan) and the
   * every-word query find them all.
   */
  rankAll(rawQuery: string, options: SearchOptions = {}): number[] {
    const { range = ALL } = options;
    const fieldsOf = options.fieldsOf ?? ((key: number) => this.stmt.fields.get(key) as string[] | undefined);
    const query = normalizeText(rawQuery);
    if (query === "" || !safeQuery(query)) return [];
    const candidates = new Set(
      (query.length >= 3
        ? this.stmt.triMatches.all(`"${query}"`, range.from, range.to, -1)
        : this.stmt.scanAll.all({ query, from: range.from, to: range.to, limit: -1 })) as number[],
    );
    for (const key of this.everyWordTier(query, -1, range)) candidates.add(key);
    const scored: { key: number; score: number }[] = [];
    for (const key of candidates) {
      const fields = fieldsOf(key);
      const score = fields ? rankFields(query, fields) : 0;
      if (score > 0) scored.push({ key, score });
    }
    return scored.sort((a, b) => b.score - a.score || a.key - b.key).map((entry) => entry.key);
  }
}

export interface SearchOptions {
  /** Only keys in this range. */
  range?: KeyRange;
  /**
   * The normalised fields of a key, or undefined for a key that must take no place (a record
   * the caller has not loaded yet).
   */
  fieldsOf?: (key: number) => readonly string[] | undefined;
}

/** Records above which one- and two-character substrings are not scanned for. */
const SCAN_MAX = 20_000;

/** Above this many fields starting with the query, the prefix tier reads the word index instead. */
const STARTS_WITH_CAP = 200;

export const ALL: KeyRange = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER };

export const KINDS = [MatchKind.exact, MatchKind.prefix, MatchKind.wordPrefix, MatchKind.substring] as const;

/**
 * normalizeText leaves letters, digits and single spaces, so a query never carries FTS5
 * syntax; this is the guard that keeps it so.
 */
function safeQuery(query: string): boolean {
  return /^[\p{L}\p{N} ]+$/u.test(query);
}
