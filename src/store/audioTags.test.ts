/*
 * Builds tagged files byte by byte and compares what the parsers read back, so no binary fixtures
 * are needed. Small text and integer encoders feed the frame and tag builders, which nest into an
 * ID3v2 tag, while the FLAC and Ogg builders wrap a shared comment block. Tables of cases cover
 * the file-name helpers and the ID3v2 variants. Property tests then feed random bytes, since
 * damaged input must give an empty or partial result and never an exception.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isAudioFileName, parseFileName, parseFlac, parseId3v1, parseId3v2, parseOgg } from "./audioTags";

// ---------------------------------------------------------------------------
// Fixture builders

const bytes = (...parts: Array<ArrayLike<number>>): Uint8Array => {
  const out: number[] = [];
  for (const part of parts) out.push(...Array.from(part));
  return Uint8Array.from(out);
};
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Takes one 16-bit unit per character, so test strings must avoid characters that need a surrogate
 * pair, such as emoji.
 */
const utf16 = (s: string, le: boolean) =>
  bytes(...Array.from(s, (c) => {
    const code = c.charCodeAt(0);
    return le ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff];
  }));
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];

type Version = 2 | 3 | 4;

/**
 * The three versions differ in layout: 2.2 has a three-byte size and no flags, 2.3 a plain 32-bit
 * size, 2.4 a syncsafe one. A 200-byte frame is sized 0, 0, 0, 200 in 2.3 but 0, 0, 1, 72 in 2.4.
 */
function frame(version: Version, id: string, data: Uint8Array, formatFlags = 0): Uint8Array {
  if (version === 2) return bytes(ascii(id), [(data.length >> 16) & 0xff, (data.length >> 8) & 0xff, data.length & 0xff], data);
  const size = version === 3 ? be32(data.length) : syncsafe(data.length);
  return bytes(ascii(id), size, [0, formatFlags], data);
}

/**
 * declaredSize can be set apart from the body, and flags lands in byte 5, where the parser looks
 * for unsynchronisation (0x80) and the extended header (0x40).
 */
function tag(version: Version, body: Uint8Array, flags = 0, declaredSize = body.length): Uint8Array {
  return bytes(ascii("ID3"), [version, 0, flags], syncsafe(declaredSize), body);
}

/**
 * Encoding byte 0 marks Latin-1. The ascii helper keeps any code up to 255, so accented letters
 * such as ó pass through as one byte.
 */
const latin1Text = (s: string) => bytes([0], ascii(s));

// ---------------------------------------------------------------------------

describe("parseFileName", () => {
  // Only the first spaced dash separates, so a later "- Remix" stays in the title. " - Title" is
  // trimmed first, which removes the space the separator needs on its left, and a dot at index 0
  // is not taken as an extension.
  it.each([
    ["Rosalía - Malamente.mp3", "Malamente", "Rosalía"],
    ["Bad Bunny - Tití Me Preguntó - Remix.flac", "Tití Me Preguntó - Remix", "Bad Bunny"],
    ["Artista – Canción.ogg", "Canción", "Artista"],
    ["03 - Intro.mp3", "Intro", "Desconocido"],
    ["solo titulo.m4a", "solo titulo", "Desconocido"],
    ["a-b.mp3", "a-b", "Desconocido"],
    [" - Title.mp3", "- Title", "Desconocido"],
    ["no.extension.here.wav", "no.extension.here", "Desconocido"],
    [".mp3", ".mp3", "Desconocido"],
  ])("%j → title %j, artist %j", (name, title, artist) => {
    expect(parseFileName(name)).toEqual({ title, artist });
  });
});

describe("isAudioFileName", () => {
  it.each([
    ["song.mp3", true],
    ["SONG.FLAC", true],
    ["a.wav", true],
    ["a.ogg", true],
    ["a.m4a", true],
    ["a.aac", true],
    ["cover.jpg", false],
    ["notes.mp3.txt", false],
    [".mp3", false],
    ["mp3", false],
  ])("%j → %s", (name, expected) => {
    expect(isAudioFileName(name)).toBe(expected);
  });
});

describe("parseId3v2", () => {
  const cover = bytes([0], ascii("image/jpeg"), [0, 3, 0], new Uint8Array(4000).fill(0xaa));

  // Each case isolates one parser branch. In the extended header case the size field says 6, and
  // 2.3 does not count the field itself, so 4 + 6 = 10 bytes are skipped before the first frame.
  // The data length case must drop four bytes before the encoding byte is read. The unsupported
  // version is made by changing byte 3 of a valid tag to 5.
  it.each<[string, Uint8Array, { title?: string; artist?: string }]>([
    [
      "v2.3 Latin-1",
      tag(3, bytes(frame(3, "TIT2", latin1Text("Canci\u00f3n")), frame(3, "TPE1", latin1Text("Rosal\u00eda")))),
      { title: "Canción", artist: "Rosalía" },
    ],
    [
      "v2.3 UTF-16 with BOM, terminated",
      tag(3, bytes(frame(3, "TIT2", bytes([1, 0xff, 0xfe], utf16("Señor", true), [0, 0])), frame(3, "TPE1", bytes([1, 0xfe, 0xff], utf16("Ñu", false))))),
      { title: "Señor", artist: "Ñu" },
    ],
    [
      "v2.4 UTF-8 with several artists",
      tag(4, bytes(frame(4, "TPE1", bytes([3], utf8("Björk\u0000Sigur Rós"))), frame(4, "TIT2", bytes([3], utf8("Ísland"))))),
      { title: "Ísland", artist: "Björk, Sigur Rós" },
    ],
    ["v2.4 UTF-16BE", tag(4, frame(4, "TIT2", bytes([2], utf16("Otoño", false)))), { title: "Otoño" }],
    ["v2.2 three-letter frames", tag(2, bytes(frame(2, "TT2", latin1Text("Viejo")), frame(2, "TP1", latin1Text("Trío")))), { title: "Viejo", artist: "Trío" }],
    [
      "cover art before the text frames, then padding",
      tag(3, bytes(frame(3, "APIC", cover), frame(3, "TIT2", latin1Text("Tras la portada")), new Uint8Array(512))),
      { title: "Tras la portada" },
    ],
    [
      "v2.3 text after the terminator is ignored",
      tag(3, frame(3, "TIT2", bytes([0], ascii("Uno"), [0], ascii("basura")))),
      { title: "Uno" },
    ],
    [
      "a compressed frame is skipped",
      tag(3, bytes(frame(3, "TIT2", latin1Text("zlib?"), 0x80), frame(3, "TPE1", latin1Text("Visible")))),
      { artist: "Visible" },
    ],
    [
      "an empty title is no title",
      tag(3, bytes(frame(3, "TIT2", latin1Text("   ")), frame(3, "TPE1", latin1Text("X")))),
      { artist: "X" },
    ],
    [
      "v2.3 extended header",
      tag(3, bytes(be32(6), [0, 0], be32(0), frame(3, "TIT2", latin1Text("Tras cabecera"))), 0x40),
      { title: "Tras cabecera" },
    ],
    [
      "v2.4 frame with a data length indicator",
      tag(4, frame(4, "TIT2", bytes(syncsafe(4), latin1Text("Uno")), 0x01)),
      { title: "Uno" },
    ],
    ["an unknown text encoding", tag(3, frame(3, "TIT2", bytes([9], ascii("??")))), {}],
    ["an unsupported major version", tag(4, frame(4, "TIT2", latin1Text("x"))).map((b, i) => (i === 3 ? 5 : b)), {}],
    ["no tag at all", ascii("RIFF....WAVEfmt "), {}],
  ])("%s", (_case, input, expected) => {
    expect(parseId3v2(input)).toEqual(expected);
  });

  it("undoes v2.3 whole-tag unsynchronisation", () => {
    const plain = frame(3, "TIT2", bytes([0, 0xff, 0x41]));
    // Inserts a zero after each 0xFF, yet the frame's size field still counts the 3 original
    // bytes. The parser must therefore undo this over the whole body before it reads any frame.
    const unsynced = bytes(...Array.from(plain, (b) => (b === 0xff ? [0xff, 0x00] : [b])));
    expect(parseId3v2(tag(3, unsynced, 0x80))).toEqual({ title: "\u00ffA" });
  });

  it("stops at a frame that runs past the bytes it was given", () => {
    const full = tag(3, bytes(frame(3, "TIT2", latin1Text("Entero")), frame(3, "TPE1", latin1Text("Cortado a medias"))));
    // The tag header still declares the full size, so the body is limited by the bytes present.
    // The artist frame then overruns them, and the title already read must survive.
    expect(parseId3v2(full.subarray(0, full.length - 5))).toEqual({ title: "Entero" });
  });

  it("stops at a frame whose declared size is absurd", () => {
    const broken = tag(3, bytes(ascii("TIT2"), be32(0x7fffffff), [0, 0], latin1Text("x")));
    expect(parseId3v2(broken)).toEqual({});
  });

  it("never throws on arbitrary tag bodies and gives only trimmed, non-empty text", () => {
    // The header is kept valid so that random flags and bodies reach the frame loop instead of
    // being turned away at the marker.
    fc.assert(
      fc.property(fc.constantFrom<Version>(2, 3, 4), fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 300 }), (version, flags, body) => {
        const result = parseId3v2(tag(version, body, flags));
        for (const value of Object.values(result)) expect(typeof value === "string" && value.trim() === value && value !== "").toBe(true);
      }),
    );
  });
});

describe("parseId3v1", () => {
  const v1 = (title: string, artist: string) =>
    bytes(ascii("TAG"), ascii(title.padEnd(30, "\u0000")), ascii(artist.padEnd(30, "\u0000")), new Uint8Array(65));

  it("reads title and artist from the last 128 bytes", () => {
    // The 50 leading bytes show that the marker is located from the end: 178 - 128 = 50.
    expect(parseId3v1(bytes(new Uint8Array(50), v1("Vieja escuela", "Grupo")))).toEqual({ title: "Vieja escuela", artist: "Grupo" });
  });

  it.each([
    ["no marker", new Uint8Array(128)],
    ["too short", ascii("TAG")],
  ])("gives nothing with %s", (_case, input) => {
    expect(parseId3v1(input)).toEqual({});
  });
});

describe("Vorbis comments", () => {
  // Lengths count UTF-8 bytes, not characters: "title=Río" has 9 characters but is stored with
  // length 10.
  const comment = (entries: string[]) =>
    bytes(le32(6), ascii("vendor"), le32(entries.length), ...entries.flatMap((e) => [le32(utf8(e).length), utf8(e)]));

  function flac(entries: string[]) {
    // A type 0 block of 34 bytes without the last-block bit, so the parser has to step over it to
    // reach the comments.
    const streamInfo = bytes([0x00, 0, 0, 34], new Uint8Array(34));
    const body = comment(entries);
    // 0x84 combines the last-block bit 0x80 with type 4. The parser must test the type before the
    // last-block bit, or this block would be missed.
    return bytes(ascii("fLaC"), streamInfo, [0x84, (body.length >> 16) & 0xff, (body.length >> 8) & 0xff, body.length & 0xff], body);
  }

  /** Packets laid into Ogg pages of at most `perPage` lacing segments. */
  function ogg(packets: Uint8Array[], perPage: number) {
    const lacing: number[] = [];
    const data: number[][] = [];
    for (const packet of packets) {
      // A packet is split into 255-byte segments and ends with a shorter one (maybe empty).
      for (let offset = 0; ; offset += 255) {
        const n = Math.min(255, packet.length - offset);
        lacing.push(n);
        data.push(Array.from(packet.subarray(offset, offset + n)));
        // A full segment means the packet goes on: 400 bytes give 255 and 145, while exactly 255
        // give 255 and 0.
        if (n < 255) break;
      }
    }
    const pages: Uint8Array[] = [];
    // Pages are cut by segment count, not at packet ends, which lets a packet continue on the next
    // page.
    for (let i = 0; i < lacing.length; i += perPage) {
      const segs = lacing.slice(i, i + perPage);
      // 4 + 22 + 1 bytes put the segment count at offset 26, where the parser reads it. The 22
      // header bytes between can stay zero because it does not look at them.
      pages.push(bytes(ascii("OggS"), new Uint8Array(22), [segs.length], segs, data.slice(i, i + perPage).flat()));
    }
    return bytes(...pages);
  }

  it("reads FLAC title and every artist, ignoring case of field names", () => {
    expect(parseFlac(flac(["title=Río", "ARTIST=Uno", "Artist=Dos", "GENRE=pop"]))).toEqual({ title: "Río", artist: "Uno, Dos" });
  });

  it("reads an Ogg Vorbis comment packet that spans pages", () => {
    const ident = bytes([1], ascii("vorbis"), new Uint8Array(23));
    const long = "x".repeat(400);
    const packet = bytes([3], ascii("vorbis"), comment([`COMMENT=${long}`, "TITLE=Largo", "ARTIST=Banda"]), [1]);
    // The packets take 30 and 465 bytes, so the segments are 30, 255 and 210. At two per page the
    // second packet breaks after its first 255 bytes, and the long filler pushes title and artist
    // onto the second page.
    expect(parseOgg(ogg([ident, packet], 2))).toEqual({ title: "Largo", artist: "Banda" });
  });

  it("reads an Opus comment packet", () => {
    const head = bytes(ascii("OpusHead"), new Uint8Array(11));
    expect(parseOgg(ogg([head, bytes(ascii("OpusTags"), comment(["TITLE=Opus"]))], 10))).toEqual({ title: "Opus" });
  });

  it("gives nothing for a truncated FLAC comment block", () => {
    const file = flac(["TITLE=Cortado"]);
    // The block now claims more bytes than remain, so it is refused whole instead of yielding a
    // shortened title.
    expect(parseFlac(file.subarray(0, file.length - 3))).toEqual({});
  });

  it("never throws on arbitrary bytes", () => {
    // The fixed markers let random tails get past the first check of the FLAC and Ogg parsers. No
    // result is compared; an exception is what would fail the property.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), (tail) => {
        parseFlac(bytes(ascii("fLaC"), tail));
        parseOgg(bytes(ascii("OggS"), tail));
        parseId3v1(tail);
      }),
    );
  });
});
