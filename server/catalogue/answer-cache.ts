// Recent answers of the busiest read-only routes (search, suggestions), as the JSON text
// sent, for the catalogue they were computed from. A rescan that changes the folder builds
// a new catalogue, and the first request after it empties the cache, so no answer outlives
// the records it was made of. Bounded in entries and in size.

import type { Catalogue } from "./seed";

export class AnswerCache {
  private of: Catalogue | null = null;
  private readonly entries = new Map<string, string>();
  private size = 0;

  constructor(
    private readonly maxEntries = 2000,
    /** Characters of JSON kept, about twice as many bytes. */
    private readonly maxSize = 8 * 1024 * 1024,
  ) {}

  /** The answer for `key` over `catalogue`, made by `make` when not kept. */
  get(catalogue: Catalogue, key: string, make: () => string): string {
    if (catalogue !== this.of) {
      this.entries.clear();
      this.size = 0;
      this.of = catalogue;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Most recently used last, so the oldest go first.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const text = make();
    if (text.length + key.length > this.maxSize) return text;
    this.entries.set(key, text);
    this.size += text.length + key.length;
    for (const [oldKey, oldText] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.size <= this.maxSize) break;
      this.entries.delete(oldKey);
      this.size -= oldText.length + oldKey.length;
    }
    return text;
  }

  get count(): number {
    return this.entries.size;
  }
}
