// Small, valid audio files built in memory for tests: tagged MP3 (ID3v2.3), FLAC (Vorbis
// comments and a picture block), Ogg Opus (comment header) and an untagged WAV tone.
// The MP3 and Opus frames carry silence; the FLAC and WAV frames carry a 440 Hz tone.

export interface FixtureTags {
  /**
   * An empty string counts as no tag: the builders test for truthiness and write nothing for it.
   */
  title?: string;
  artist?: string;
  album?: string;
  /** A PNG to embed as the front cover. */
  cover?: Uint8Array;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Keeps the low byte of each character, which is enough for format markers and MIME types but not
 * for tag text.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

/**
 * Copies the parts into one new buffer, so a part may appear several times, as the silent MP3
 * frame does.
 */
function concat(parts: readonly (Uint8Array | readonly number[])[]): Uint8Array<ArrayBuffer> {
  const total = parts.reduce((n, part) => n + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * The byte order follows the container: little-endian for Ogg, Vorbis comments and WAV, big-endian
 * for PNG, ID3 and FLAC. For example, u16le(417) gives [0xa1, 0x01].
 */
const u16le = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const u32le = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const u32be = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u24be = (n: number) => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

// ---------------------------------------------------------------------------
// PNG (stored deflate blocks, so no compressor is needed)

const CRC32_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // PNG's CRC works on the lowest bit first, hence the right shifts and the reversed polynomial.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final shift turns the signed
 * XOR result into an unsigned number; an empty IEND chunk gives 0xae426082.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC32_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * `a` sums the bytes from 1 and `b` sums the successive values of `a`. For bytes 1 and 2, `a` goes
 * 2, 4 and `b` goes 2, 6, giving 0x00060004.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const body = concat([ascii(type), data]);
  // The length counts the data alone, while the CRC also covers the four type letters.
  return concat([u32be(data.length), body, u32be(crc32(body))]);
}

/** A `size` x `size` RGB picture: a diagonal gradient from `from` to `to`. */
export function makePng(size = 16, from: [number, number, number] = [255, 64, 128], to: [number, number, number] = [32, 96, 255]): Uint8Array {
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0); // filter: none
    for (let x = 0; x < size; x++) {
      // Runs from 0 in the top left corner to 1 in the bottom right. The `|| 1` avoids dividing by
      // zero for a one-pixel picture.
      const t = (x + y) / (2 * (size - 1) || 1);
      for (let c = 0; c < 3; c++) rows.push(Math.round(from[c]! + (to[c]! - from[c]!) * t));
    }
  }
  // Each row takes 1 + 3 * size bytes, so 16 pixels make 784 bytes. The block's length field has
  // 16 bits: size 147 (64974 bytes) still fits, 148 does not.
  const raw = Uint8Array.from(rows);
  // One stored block holds up to 65535 bytes; enough for the small pictures made here.
  const zlib = concat([[0x78, 0x01, 0x01], u16le(raw.length), u16le(~raw.length & 0xffff), raw, u32be(adler32(raw))]);
  const header = concat([u32be(size), u32be(size), [8, 2, 0, 0, 0]]);
  return concat([[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pngChunk("IHDR", header), pngChunk("IDAT", zlib), pngChunk("IEND", new Uint8Array(0))]);
}

// ---------------------------------------------------------------------------
// MP3: ID3v2.3 tag, then silent MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, mono)

const syncsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/**
 * In ID3v2.3 a frame's size is a plain 32-bit number; the size of the whole tag is the syncsafe
 * one.
 */
function id3Frame(id: string, body: Uint8Array): Uint8Array {
  return concat([ascii(id), u32be(body.length), [0, 0], body]);
}

/** UTF-16 with a byte-order mark (encoding 1), as ID3v2.3 writes non-Latin text. */
function id3Text(text: string): Uint8Array {
  const units: number[] = [0xff, 0xfe];
  // charCodeAt yields UTF-16 units, so characters outside the basic plane come out as surrogate
  // pairs. Low byte first matches the mark 0xff, 0xfe.
  for (let i = 0; i < text.length; i++) units.push(...u16le(text.charCodeAt(i)));
  return concat([[1], units]);
}

export function makeMp3(tags: FixtureTags = {}, seconds = 1): Uint8Array {
  const frames: Uint8Array[] = [];
  if (tags.title) frames.push(id3Frame("TIT2", id3Text(tags.title)));
  if (tags.artist) frames.push(id3Frame("TPE1", id3Text(tags.artist)));
  if (tags.album) frames.push(id3Frame("TALB", id3Text(tags.album)));
  // Text encoding 0, the MIME type with its closing zero, picture type 3 (front cover), then an
  // empty description.
  if (tags.cover) frames.push(id3Frame("APIC", concat([[0], ascii("image/png"), [0, 3, 0], tags.cover])));
  const body = concat(frames);
  // The size leaves out the ten header bytes and uses seven bits per byte: 200 becomes [0, 0, 1,
  // 72]. Without tags the file starts directly with audio.
  const tag = frames.length ? concat([ascii("ID3"), [3, 0, 0], syncsafe(body.length), body]) : new Uint8Array(0);
  const frameLength = 417; // 144 * 128000 / 44100, no padding
  const frame = new Uint8Array(frameLength);
  frame.set([0xff, 0xfb, 0x90, 0xc0]); // all-zero side information: silence
  // A frame holds 1152 samples, so one second needs 38.3 frames, rounded up to 39, which play for
  // about 1.02 s.
  const count = Math.ceil((seconds * 44100) / 1152);
  return concat([tag, ...Array.from({ length: count }, () => frame)]);
}

// ---------------------------------------------------------------------------
// FLAC: STREAMINFO, VORBIS_COMMENT, PICTURE, then verbatim frames of a tone

const FLAC_RATE = 8000;
/**
 * The frame header in makeFlac encodes this block size and the rate in its byte 0xc4, so these
 * values must change together.
 */
const FLAC_BLOCK = 4096;

function crc8(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

/**
 * Closes a FLAC frame and covers all of it before this point, including the header's own CRC-8.
 */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b << 8;
    for (let k = 0; k < 8; k++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function vorbisComments(tags: FixtureTags, extra: string[] = []): Uint8Array {
  const entries = [
    tags.title ? `TITLE=${tags.title}` : "",
    tags.artist ? `ARTIST=${tags.artist}` : "",
    tags.album ? `ALBUM=${tags.album}` : "",
    ...extra,
  ]
    .filter(Boolean)
    .map(utf8);
  const vendor = utf8("quenzo-fixtures");
  // Lengths are counted in encoded bytes, not characters: "TITLE=Uno" is 9, and an accented letter
  // adds 2. Absent tags were filtered out before the count is written.
  return concat([u32le(vendor.length), vendor, u32le(entries.length), ...entries.flatMap((e) => [u32le(e.length), e])]);
}

function flacPicture(png: Uint8Array): Uint8Array {
  const mime = ascii("image/png");
  // States 16 x 16 pixels at 24 bits, so the cover should have makePng's default size.
  return concat([u32be(3), u32be(mime.length), mime, u32be(0), u32be(16), u32be(16), u32be(24), u32be(0), u32be(png.length), png]);
}

/**
 * `offset` is the number of samples already written; it lets the wave run on without a jump from
 * one FLAC frame to the next.
 */
function tone(samples: number, rate: number, offset = 0): number[] {
  return Array.from({ length: samples }, (_, i) => Math.round(Math.sin((2 * Math.PI * 440 * (i + offset)) / rate) * 8000));
}

export function makeFlac(tags: FixtureTags = {}, frames = 2): Uint8Array {
  const total = frames * FLAC_BLOCK;
  const info = new Uint8Array(34);
  info.set([FLAC_BLOCK >>> 8, FLAC_BLOCK & 0xff, FLAC_BLOCK >>> 8, FLAC_BLOCK & 0xff], 0);
  // min/max frame size unknown (0); then 20 bits rate, 3 bits channels-1, 5 bits bps-1, 36 bits samples
  info[10] = (FLAC_RATE >>> 12) & 0xff;
  // For 8000 Hz, mono and 16 bits, bytes 10 to 13 become 0x01, 0xf4, 0x00 and 0xf0.
  info[11] = (FLAC_RATE >>> 4) & 0xff;
  info[12] = ((FLAC_RATE & 0x0f) << 4) | (0 << 1) | ((16 - 1) >>> 4);
  info[13] = (((16 - 1) & 0x0f) << 4) | 0; // top 4 bits of the sample count are 0
  info.set(u32be(total), 14);
  const blocks: [number, Uint8Array][] = [
    [0, info],
    [4, vorbisComments(tags)],
  ];
  if (tags.cover) blocks.push([6, flacPicture(tags.cover)]);
  // The top bit marks the last metadata block. It is set by position because the picture block is
  // optional.
  const meta = blocks.map(([type, data], i) => concat([[(i === blocks.length - 1 ? 0x80 : 0) | type], u24be(data.length), data]));
  const audio: Uint8Array[] = [];
  for (let f = 0; f < frames; f++) {
    // The last byte is the frame number, which fits this one-byte form up to 127.
    const header = Uint8Array.from([0xff, 0xf8, 0xc4, 0x08, f]);
    const samples = tone(FLAC_BLOCK, FLAC_RATE, f * FLAC_BLOCK).flatMap((s) => [(s >> 8) & 0xff, s & 0xff]);
    const body = concat([header, [crc8(header)], [0x02], samples]);
    audio.push(concat([body, [crc16(body) >>> 8, crc16(body) & 0xff]]));
  }
  return concat([ascii("fLaC"), ...meta, ...audio]);
}

// ---------------------------------------------------------------------------
// Ogg Opus: identification and comment headers, then silent 20 ms packets

const OGG_CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n << 24;
    // Ogg's CRC takes the highest bit first, the reverse of the PNG table, so the two tables
    // cannot be shared.
    for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  // Starts at 0 with no final inversion, unlike the PNG checksum.
  for (const b of bytes) crc = ((crc << 8) ^ (OGG_CRC_TABLE[((crc >>> 24) ^ b) & 0xff] ?? 0)) >>> 0;
  return crc >>> 0;
}

function oggPage(packets: Uint8Array[], flags: number, granule: number, sequence: number): Uint8Array {
  const segments: number[] = [];
  for (const packet of packets) {
    let left = packet.length;
    // A value below 255 ends a packet: 300 bytes become 255, 45, and exactly 255 bytes become 255,
    // 0. The comparison must therefore include 255.
    while (left >= 255) {
      segments.push(255);
      left -= 255;
    }
    segments.push(left);
  }
  // The segment count is one byte, so a page holds at most 255 entries; for makeOggOpus that means
  // 255 audio packets, or 5.1 seconds.
  const header = concat([ascii("OggS"), [0, flags], u32le(granule), u32le(0), u32le(0x51e7), u32le(sequence), u32le(0), [segments.length], segments]);
  const page = concat([header, ...packets]);
  // The checksum is computed while its own field, at offset 22, is still zero, so it has to be
  // written last.
  page.set(u32le(oggCrc(page)), 22);
  return page;
}

export function makeOggOpus(tags: FixtureTags = {}, seconds = 1): Uint8Array {
  const preSkip = 312;
  const head = concat([ascii("OpusHead"), [1, 1], u16le(preSkip), u32le(48000), u16le(0), [0]]);
  const comments = concat([ascii("OpusTags"), vorbisComments(tags)]);
  // Fifty packets of 20 ms make a second. Each adds 960 samples at 48 kHz, so one second ends at
  // position 312 + 48000 = 48312.
  const packets = Array.from({ length: Math.round(seconds * 50) }, () => Uint8Array.from([0xf8, 0xff, 0xfe]));
  return concat([
    oggPage([head], 0x02, 0, 0),
    oggPage([comments], 0, 0, 1),
    oggPage(packets, 0x04, preSkip + packets.length * 960, 2),
  ]);
}

// ---------------------------------------------------------------------------
// WAV: 16-bit mono PCM tone, no tags

export function makeWav(seconds = 1, rate = 8000): Uint8Array {
  // The mask turns negative samples into two's complement: -1 becomes 0xffff.
  const samples = tone(Math.round(seconds * rate), rate).flatMap((s) => u16le(s & 0xffff));
  const data = Uint8Array.from(samples);
  // The RIFF size leaves out its own first 8 bytes: 36 more header bytes plus the data, so 16036
  // for the default second.
  return concat([
    ascii("RIFF"),
    u32le(36 + data.length),
    ascii("WAVEfmt "),
    u32le(16),
    u16le(1),
    u16le(1),
    u32le(rate),
    u32le(rate * 2),
    u16le(2),
    u16le(16),
    ascii("data"),
    u32le(data.length),
    data,
  ]);
}
