// Recent answers of the busiest read-only routes (search, suggestions), as the UTF-8 bytes
// sent (a kept answer is written out as it is, with no encoding per request), for the songs
// and names they were computed from (a catalogue's songByKey and nameByKey: all that search
// and suggestions read of it). A rescan that changes the folder builds new ones, and the
// first request after it empties the cache, so no answer outlives the records it was made
// of; a catalogue made whole from the same songs (after a large folder's start) keeps them,
// and so does one built from rows unchanged since the songs were made from them one by one
// (Catalogue.answersOf): right after a restart, the popular answers are not all made twice.
// Bounded in entries and in size.

import type { Catalogue } from "./seed";

export class AnswerCache {
  private songs: Catalogue["songByKey"] | null = null;
  private names: Catalogue["nameByKey"] | null = null;
  private readonly entries = new Map<string, Uint8Array<ArrayBuffer>>();
  private size = 0;

  constructor(
    private readonly maxEntries = 2000,
    /** Bytes of JSON kept (keys counted by their length). */
    private readonly maxSize = 8 * 1024 * 1024,
  ) {}

  /** The answer for `key` over `catalogue`, made by `make` when not kept. */
  get(catalogue: Catalogue, key: string, make: () => string): Uint8Array<ArrayBuffer> {
    if (catalogue.songByKey !== this.songs || catalogue.nameByKey !== this.names) {
      // A catalogue that says it answers alike keeps the answers (see Catalogue.answersOf).
      if (catalogue.answersOf === undefined || catalogue.answersOf !== this.songs) {
        this.entries.clear();
        this.size = 0;
      }
      this.songs = catalogue.songByKey;
      this.names = catalogue.nameByKey;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Most recently used last, so the oldest go first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const bytes = Buffer.from(make());
    if (bytes.byteLength + key.length > this.maxSize) return bytes;
    this.entries.set(key, bytes);
    this.size += bytes.byteLength + key.length;
    for (const [oldKey, oldBytes] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.size <= this.maxSize) break;
      this.entries.delete(oldKey);
      this.size -= oldBytes.byteLength + oldKey.length;
    }
    return bytes;
  }

  get count(): number {
    return this.entries.size;
  }
}
