// Recent answers of the busiest read-only routes (search, suggestions), as the UTF-8 bytes
// sent (a kept answer is written out as it is, with no encoding per request), for the
// catalogue they were computed from. A rescan that changes the folder builds
// a new catalogue, and the first request after it empties the cache, so no answer outlives
// the records it was made of. Bounded in entries and in size.

import type { Catalogue } from "./seed";

export class AnswerCache {
  private of: Catalogue | null = null;
  private readonly entries = new Map<string, Uint8Array<ArrayBuffer>>();
  private size = 0;

  constructor(
    private readonly maxEntries = 2000,
    /** Bytes of JSON kept (keys counted by their length). */
    private readonly maxSize = 8 * 1024 * 1024,
  ) {}

  /** The answer for `key` over `catalogue`, made by `make` when not kept. */
  get(catalogue: Catalogue, key: string, make: () => string): Uint8Array<ArrayBuffer> {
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
