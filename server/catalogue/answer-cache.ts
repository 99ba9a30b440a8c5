// Recent answers of the busiest read-only routes (search, suggestions), as the JSON text
// sent, for the catalogue they were computed from. A rescan that changes the folder builds
// a new catalogue, and the first request after it empties the cache, so no answer outlives
// the records it was made of. Bounded in entries and in size.
//
// An answer is also kept compressed, in each coding asked for, from its first request in
// that coding: compressing the same popular answer for every request was a large part of
// the work of answering it (and of the garbage made doing so).

import { encodeBody, type ContentCoding } from "../compression";
import type { Catalogue } from "./seed";

export type Encode = (coding: ContentCoding, body: Uint8Array) => Promise<Uint8Array>;
type Bytes = Uint8Array<ArrayBuffer>;

export interface KeptAnswer {
  readonly text: string;
  /** The answer's bytes in `coding`, compressed once while the answer is kept. */
  encoded(coding: ContentCoding): Promise<Bytes>;
}

class Entry implements KeptAnswer {
  private readonly coded = new Map<ContentCoding, Promise<Bytes>>();

  constructor(
    readonly text: string,
    private readonly encode: Encode,
    /** Told the size of each compressed form once it is made (not when the entry went meanwhile). */
    private readonly grew: (entry: Entry, bytes: number) => void,
  ) {}

  encoded(coding: ContentCoding): Promise<Bytes> {
    let bytes = this.coded.get(coding);
    if (!bytes) {
      // A copy of its own size: a small result may be a view into a larger shared buffer.
      bytes = this.encode(coding, Buffer.from(this.text)).then((made) => new Uint8Array(made));
      this.coded.set(coding, bytes);
      bytes.then((made) => this.grew(this, made.byteLength), () => this.coded.delete(coding));
    }
    return bytes;
  }
}

export class AnswerCache {
  private of: Catalogue | null = null;
  private readonly entries = new Map<string, Entry>();
  private readonly sizes = new Map<Entry, number>();
  private size = 0;

  constructor(
    private readonly maxEntries = 2000,
    /** Characters of JSON (and bytes of its compressed forms) kept. */
    private readonly maxSize = 8 * 1024 * 1024,
    private readonly encode: Encode = encodeBody,
  ) {}

  /** The answer for `key` over `catalogue`, made by `make` when not kept. */
  get(catalogue: Catalogue, key: string, make: () => string): string {
    return this.answer(catalogue, key, make).text;
  }

  /** The same, with its compressed forms. */
  answer(catalogue: Catalogue, key: string, make: () => string): KeptAnswer {
    if (catalogue !== this.of) {
      this.entries.clear();
      this.sizes.clear();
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
    const entry = new Entry(text, this.encode, (grown, bytes) => {
      const before = this.sizes.get(grown);
      if (before === undefined) return;
      this.sizes.set(grown, before + bytes);
      this.size += bytes;
      this.trim();
    });
    const size = text.length + key.length;
    if (size > this.maxSize) return entry;
    this.entries.set(key, entry);
    this.sizes.set(entry, size);
    this.size += size;
    this.trim();
    return entry;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.size <= this.maxSize) break;
      this.entries.delete(key);
      this.size -= this.sizes.get(entry) ?? 0;
      this.sizes.delete(entry);
    }
  }

  get count(): number {
    return this.entries.size;
  }
}
