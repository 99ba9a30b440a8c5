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
import { MatchKind, normalizeText } from "./search";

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
    phrase: Database.Statement[];
    like: Database.Statement[];
    scan: Database.Statement[];
    everyWord: Database.Statement;
    has: Database.Statement;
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
    const fts = (table: string, tokenize: string) =>
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${table} USING fts5(${columns}, content='${keys}', content_rowid='key', tokenize="${tokenize}", detail=full)`;
    const newValues = fields.map((f) => `new.${f}`).join(", ");
    const oldValues = fields.map((f) => `old.${f}`).join(", ");
    db.exec(`
      CREATE TABLE IF NOT EXISTS ${keys} (key INTEGER PRIMARY KEY, ${fields.map((f) => `${f} TEXT NOT NULL`).join(", ")});
      ${fields.map((f) => `CREATE INDEX IF NOT EXISTS ${keys}_${f} ON ${keys} (${f});`).join("\n")}
      ${fts(words, "unicode61 remove_diacritics 0")};
      ${fts(tri, "trigram")};
      CREATE TRIGGER IF NOT EXISTS ${keys}_ai AFTER INSERT ON ${keys} BEGIN
        INSERT INTO ${words} (rowid, ${columns}) VALUES (new.key, ${newValues});
        INSERT INTO ${tri} (rowid, ${columns}) VALUES (new.key, ${newValues});
      END;
      CREATE TRIGGER IF NOT EXISTS ${keys}_ad AFTER DELETE ON ${keys} BEGIN
        INSERT INTO ${words} (${words}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        INSERT INTO ${tri} (${tri}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
      END;
      CREATE TRIGGER IF NOT EXISTS ${keys}_au AFTER UPDATE ON ${keys} BEGIN
        INSERT INTO ${words} (${words}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        INSERT INTO ${tri} (${tri}, rowid, ${columns}) VALUES ('delete', old.key, ${oldValues});
        INSERT INTO ${words} (rowid, ${columns}) VALUES (new.key, ${newValues});
        INSERT INTO ${tri} (rowid, ${columns}) VALUES (new.key, ${newValues});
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
      prefix: fields.map(() => db.prepare(`SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck()),
      phrase: fields.map(() => db.prepare(`SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck()),
      like: fields.map((f) => db.prepare(`SELECT rowid FROM ${tri} WHERE ${f} LIKE ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck()),
      scan: fields.map((f) => db.prepare(`SELECT key FROM ${keys} WHERE instr(${f}, ?) > 0 AND ${range} ORDER BY key LIMIT ?`).pluck()),
      everyWord: db.prepare(`SELECT rowid FROM ${words} WHERE ${words} MATCH ? AND ${rowRange} ORDER BY rowid LIMIT ?`).pluck(),
      has: db.prepare(`SELECT 1 FROM ${keys} WHERE key = ?`).pluck(),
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
      case MatchKind.prefix:
        return this.stmt.prefix[field]!.all(`{${column}} : ^ ${phrase} *`, range.from, range.to, limit) as number[];
      case MatchKind.wordPrefix:
        return this.stmt.phrase[field]!.all(`{${column}} : ${phrase} *`, range.from, range.to, limit) as number[];
      case MatchKind.substring:
        if (query.length >= 3) return this.stmt.like[field]!.all(`%${query}%`, range.from, range.to, limit) as number[];
        return this.stmt.scan[field]!.all(query, range.from, range.to, limit) as number[];
      default:
        return [];
    }
  }

  /** Keys where every word of a several-word query starts some word of some field (or of `field`). */
  everyWordTier(query: string, limit: number, range: KeyRange = ALL, field?: number): number[] {
    if (!query.includes(" ")) return [];
    const words = query.split(" ").map((word) => `"${word}" *`).join(" AND ");
    const expression = field === undefined ? words : `{${this.fields[field]!}} : (${words})`;
    return this.stmt.everyWord.all(expression, range.from, range.to, limit) as number[];
  }

  /**
   * The best `limit` keys for `rawQuery`, best first (the ranking of rankItems).
   * `accept` can refuse a key (a record not loaded yet), which then takes no place.
   */
  search(rawQuery: string, limit: number, accept: (key: number) => boolean = () => true, range: KeyRange = ALL): number[] {
    const query = normalizeText(rawQuery);
    if (query === "" || !safeQuery(query)) return [];
    const taken = new Set<number>();
    const out: number[] = [];
    const take = (keys: number[]) => {
      for (const key of keys) {
        if (out.length === limit) return;
        if (taken.has(key)) continue;
        taken.add(key);
        if (accept(key)) out.push(key);
      }
    };
    for (const kind of KINDS) {
      for (let field = 0; field < this.fields.length; field++) {
        if (out.length === limit) return out;
        take(this.tier(kind, field, query, limit - out.length + taken.size, range));
      }
    }
    if (out.length < limit) take(this.everyWordTier(query, limit - out.length + taken.size, range));
    return out;
  }
}

export const ALL: KeyRange = { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER };

export const KINDS = [MatchKind.exact, MatchKind.prefix, MatchKind.wordPrefix, MatchKind.substring] as const;

/**
 * normalizeText leaves letters, digits and single spaces, so a query never carries FTS5
 * syntax; this is the guard that keeps it so.
 */
function safeQuery(query: string): boolean {
  return /^[\p{L}\p{N} ]+$/u.test(query);
}
